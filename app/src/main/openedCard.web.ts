/**
 * The card link the page was opened with (a phone's camera app opens
 * `<server>/card#v=1&u=…&k=…`), or null. The address bar and this history
 * entry are set to the app's root at once, so the card key is left neither
 * on screen nor in the history for the back button or a later visitor.
 */
export function takeOpenedCard(): string | null {
  if (typeof window === 'undefined' || window.location.pathname !== '/card')
    return null;
  const link = window.location.href;
  window.history.replaceState(null, '', '/');
  return link;
}
