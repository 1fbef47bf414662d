import { useEffect } from 'react';

function ask(event: BeforeUnloadEvent): void {
  // The browser shows its own words; the event only has to be cancelled.
  event.preventDefault();
  event.returnValue = '';
}

/** While `active`, closing or reloading the page brings up the browser's leave prompt. */
export function useLeavePrompt(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
