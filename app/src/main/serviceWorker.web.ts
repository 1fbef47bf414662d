/**
 * Registers the service worker (web/serviceWorker.js) that keeps the app's
 * files on the device. Only production exports have it: the development
 * server serves no sw.js and must always give the newest code.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  // After the page has loaded, so the worker's downloads never delay the first screen.
  window.addEventListener('load', () => {
    // A page drawn from the kept copy asks for a newer build at once, in the
    // background; a new worker found fills its own copy and is drawn from on
    // the next visit.
    const kept = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => (kept ? registration.update() : undefined))
      .catch(() => {
        // Without the worker the app still works, only not offline.
      });
  });
}
