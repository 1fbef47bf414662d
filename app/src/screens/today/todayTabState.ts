import { textForm } from '@/api/reading';
import { ScreenState } from '@/screens/common/ScreenState';
import { useScreenState } from '@/screens/common/useScreenState';

import type { Due } from './due';
import { loadToday, type TodayData } from './todayLoad';

/**
 * The tab's state: `loaderKey`, a fresh value on every `refresh`, is the
 * Loader's React key, so a refresh makes a new Loader that loads from the
 * spinner again. The operations are bound, so a view may take them apart.
 */
export class TodayTabState extends ScreenState {
  loaderKey = 0;

  /** The three reads the Loader runs. */
  load = (): Promise<TodayData> => loadToday(this.deps.server);

  refresh = (): void => {
    if (!this.isShown) return;
    this.loaderKey++;
    this.changed();
  };

  /** Opens an entry; whatever the opened screen gives back, the tab reloads. */
  open = async (due: Due): Promise<void> => {
    const { push } = this.deps;
    if (due.kind === 'written') {
      await push<boolean, 'Written'>('Written', { task: due.record });
    } else {
      await push<void, 'Exam'>('Exam', {
        assignmentId: textForm(due.record.id),
      });
    }
    this.refresh();
  };

  /** Opens the join screen; reloads only after a join. */
  _join = async (): Promise<void> => {
    const joined = await this.deps.push<boolean, 'Join'>('Join', {});
    if (joined === true) this.refresh();
  };
}

export function useTodayTabState(): TodayTabState {
  return useScreenState((deps) => new TodayTabState(deps));
}
