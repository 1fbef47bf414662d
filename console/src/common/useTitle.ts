import { useEffect } from 'react';

/** The tab's title names the screen, so a screen reader hears that the screen changed. */
export function useTitle(screen: string): void {
  useEffect(() => {
    document.title = `${screen} · زاريل`;
  }, [screen]);
}
