import { navigationRef } from '@/navigation/navigation';

/**
 * The browser's back button is the web's system back action. Each screen
 * pushed on the stack gets a history entry; going back in the browser asks
 * the top screen to go back, exactly like Android's back (so a running test
 * asks first). A screen that closes by its own controls takes its entry with it.
 */

// Screens on the stack that the browser's history has entries for.
let depth = 1;
// history.go() calls of ours whose popstate is still to come.
let ownPops = 0;

function stackDepth(): number {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.length ?? 1)
    : 1;
}

/** Called on every change of the stack: adds or drops history entries to match it. */
export function syncBrowserHistory(): void {
  const n = stackDepth();
  while (depth < n) {
    depth++;
    window.history.pushState({ zarelDepth: depth }, '');
  }
  if (depth > n) {
    const extra = depth - n;
    depth = n;
    ownPops++;
    window.history.go(-extra);
  }
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  if (depth <= 1) return;
  depth--;
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.goBack();
  // A screen that held the back action (a test under way) is still there:
  // give it its entry back, so that the next back asks again.
  setTimeout(syncBrowserHistory, 0);
}

export function followBrowserBack(): () => void {
  depth = 1;
  ownPops = 0;
  window.history.replaceState({ zarelDepth: 1 }, '');
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
