/*
 * Repeats a load for as long as the component using it is mounted, and hands back the data and the
 * error text. Each round sets the timer for the next only after its own reply or failure, so a
 * slow server delays the rounds instead of piling them up.
 */
import { useEffect, useState } from 'react';
import { failureText } from '../api/ApiError';
import { useLatest } from './useLatest';

/** Every `everyMs` while the screen is shown: one request at a time, the last reply kept. */
export function usePoll<T>(
  load: () => Promise<T>,
  everyMs: number,
  key: string,
) {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loadRef = useLatest(load);

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const round = async () => {
      try {
        const d = await loadRef.current();
        // A reply that lands after the cleanup is dropped, and no further timer is set.
        if (!current) return;
        setData(d);
        setError(null);
      } catch (e) {
        if (current) setError(failureText(e));
      }
      if (current) timer = setTimeout(round, everyMs);
    };
    void round();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [everyMs, key, loadRef]);

  return { data, error, refresh: () => loadRef.current().then(setData) };
}
