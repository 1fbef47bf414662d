export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const GAP = 6;
const MARGIN = 8;

/**
 * Where a tip of `size` goes for a control at `anchor` (window coordinates):
 * centred under it, above it when there is no room below, and moved sideways
 * as far as needed to stay `MARGIN` inside the window.
 */
export function tooltipPlace(
  anchor: Rect,
  size: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - size.width) / 2;
  const maxLeft = Math.max(MARGIN, window.width - size.width - MARGIN);
  const left = Math.min(maxLeft, Math.max(MARGIN, centred));
  const below = anchor.y + anchor.height + GAP;
  const top =
    below + size.height + MARGIN > window.height
      ? Math.max(MARGIN, anchor.y - GAP - size.height)
      : below;
  return { left, top };
}
