import { useCallback, useState } from 'react';

import { textForm } from '@/api/reading';
import { push, useMounted } from '@/navigation/navigation';

import type { Due } from './due';

/**
 * The tab's state: `loaderKey`, a fresh value on every `refresh`, is the
 * Loader's React key, so a refresh makes a new Loader that loads from the
 * spinner again.
 */
export function useTodayTabState() {
  const [loaderKey, setLoaderKey] = useState(0);
  const mounted = useMounted();

  const refresh = useCallback(() => {
    if (mounted.current) setLoaderKey((k) => k + 1);
  }, [mounted]);

  /** Opens an entry; whatever the opened screen gives back, the tab reloads. */
  const open = useCallback(
    async (due: Due) => {
      if (due.kind === 'written') {
        await push<boolean, 'Written'>('Written', { task: due.record });
      } else {
        await push<void, 'Exam'>('Exam', {
          assignmentId: textForm(due.record.id),
        });
      }
      refresh();
    },
    [refresh],
  );

  /** Opens the join screen; reloads only after a join. */
  const _join = useCallback(async () => {
    const joined = await push<boolean, 'Join'>('Join', {});
    if (joined === true) refresh();
  }, [refresh]);

  return { loaderKey, refresh, open, _join };
}
