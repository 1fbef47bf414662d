/**
 * The phone's back action reaches the stack by itself; only the web needs its
 * history kept in step (browserBack.web.ts).
 */
export function followBrowserBack(): () => void {
  return () => undefined;
}

export function syncBrowserHistory(): void {}
