/**
 * Has the screen reader say `text` politely, after what it is reading now.
 *
 * Browsers read a live region's changes only when the region was already in
 * the page before them: a view that appears together with its words is not
 * announced. So one hidden region lives in the document for the whole run.
 */
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let clearing: ReturnType<typeof setTimeout> | null = null;

// Long enough to be read out; then the words leave, so that reading the page
// later does not come upon an old message at its end.
const KEEP_MS = 7000;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('role', 'status');
  region.setAttribute('data-testid', 'announcer');
  // Off screen to the eye, in the tree for assistive technology.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/**
 * `keep`: a short message, left in the region (at the end of the page) so that it can be read
 * again while its screen is shown, until `endAnnouncement`.
 */
export function announce(text: string, keep = false): void {
  if (!text || typeof document === 'undefined') return;
  const target = liveRegion();
  // Emptied first, so the same words twice in a row are read twice.
  target.textContent = '';
  if (pending) clearTimeout(pending);
  if (clearing) clearTimeout(clearing);
  clearing = null;
  pending = setTimeout(() => {
    pending = null;
    target.textContent = text;
    if (keep) return;
    clearing = setTimeout(() => {
      clearing = null;
      target.textContent = '';
    }, KEEP_MS);
  }, 50);
}

/** The kept announcement `text` no longer holds (its screen has gone): it leaves the region. */
export function endAnnouncement(text: string): void {
  if (region?.isConnected && region.textContent === text && !pending)
    region.textContent = '';
}
