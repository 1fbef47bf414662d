import { useEffect, useState } from 'react';

/**
 * False until the page has first fallen idle after the caller mounted (or
 * `limitMs` has passed): for a part that shows nothing until later (a dialog
 * not yet asked for), so that mounting it stays off the screen's first frames.
 */
export function useMountedWhenIdle(limitMs = 1000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const done = () => setIdle(true);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: limitMs });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }, [limitMs]);
  return idle;
}
