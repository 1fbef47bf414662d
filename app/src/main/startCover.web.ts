/**
 * The page's own drawing (the logo, the name and a spinner in index.html)
 * covers the app while it starts. In the browser the first screen is drawn
 * beneath it while the fonts are still on their way, and shown by lifting the
 * cover once they are in: the drawing is done by then, and no text ever
 * shows in a stand-in font.
 */
export const drawsUnderCover = true;

/**
 * While the cover is up the app beneath it is inert: hidden from the reader,
 * and its fields take no keyboard focus (a Tab pressed meanwhile would land
 * in a field no one sees).
 */
export function keepBehindCover(root: unknown, behind: boolean): void {
  if (root instanceof HTMLElement) root.inert = behind;
}

/** Takes the page's drawing away, showing the app beneath it. */
export function liftStartCover(): void {
  document.getElementById('start-cover')?.remove();
}
