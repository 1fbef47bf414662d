/** Which way along the tab list a key moves: +1 to the next tab, -1 to the one before. */
function step(
  key: string,
  rightToLeft: boolean,
): number | 'first' | 'last' | 0 {
  if (key === 'Home') return 'first';
  if (key === 'End') return 'last';
  // The next tab stands to the left in a right-to-left page.
  if (key === 'ArrowLeft') return rightToLeft ? 1 : -1;
  if (key === 'ArrowRight') return rightToLeft ? -1 : 1;
  return 0;
}

/**
 * One destination of the tab bar as a tab of a real tab list: the list is one
 * Tab stop (the selected tab; the others leave the tab order), the arrow keys
 * move between tabs in the order they stand on screen, Home and End go to
 * either end, and Space selects as Enter does.
 */
export function tabKeyProps(
  selected: boolean,
  select: () => void,
): Record<string, unknown> {
  return {
    tabIndex: selected ? 0 : -1,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        select();
        return;
      }
      const here = event.currentTarget as HTMLElement | null;
      const list = here?.closest('[role="tablist"]');
      if (!here || !list) return;
      const move = step(event.key, getComputedStyle(list).direction === 'rtl');
      if (move === 0) return;
      const tabs = Array.from(
        list.querySelectorAll<HTMLElement>('[role="tab"]'),
      );
      const at = tabs.indexOf(here);
      const to =
        move === 'first'
          ? 0
          : move === 'last'
            ? tabs.length - 1
            : (at + move + tabs.length) % tabs.length;
      event.preventDefault();
      tabs[to]?.focus();
    },
  };
}
