import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the page has first fallen idle after it mounted
 * (or `limitMs` has passed), or at once when `now`: for a part that shows
 * nothing until later (a dialog not yet asked for), so that mounting it stays
 * off the screen's first frames. Only this component draws again then, not
 * the screen around it. Once drawn, they stay.
 */
export function MountWhenIdle({
  now = false,
  limitMs = 1000,
  children,
}: {
  now?: boolean;
  limitMs?: number;
  children: ReactNode;
}) {
  const [drawn, setDrawn] = useState(now);
  // Asked for before the page fell idle: drawn from this render on.
  if (now && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    const done = () => setDrawn(true);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: limitMs });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }, [drawn, limitMs]);
  return drawn ? children : null;
}
