/*
 * Checks `tooltipPlace` against exact positions in one window: centred, held at either side,
 * flipped above, and with an oversized tip.
 */
import { tooltipPlace } from './tooltipPlace';

const window = { width: 390, height: 844 };
const tip = { width: 74, height: 30 };

describe('where a tooltip goes', () => {
  it.each<[what: string, x: number, y: number, left: number, top: number]>([
    ['a control in the middle: centred under it', 170, 100, 157, 154],
    // The close button of the test, at the right-hand start of the row.
    ['a control at the right edge: pulled inside', 342, 8, 308, 62],
    ['a control at the left edge: pulled inside', 0, 8, 8, 62],
    ['a control at the bottom: above it', 170, 800, 157, 764],
  ])('%s', (_what, x, y, left, top) => {
    // Centring shifts left by (48 − 74) / 2 = −13, so x 170 gives 157. At y 800 the tip would need
    // 854 + 30 + 8 = 892, past 844, so it goes to 800 − 6 − 30 = 764.
    const anchor = { x, y, width: 48, height: 48 };
    expect(tooltipPlace(anchor, tip, window)).toEqual({ left, top });
  });

  it('keeps a tip wider than the window at the margin', () => {
    const place = tooltipPlace(
      { x: 300, y: 0, width: 48, height: 48 },
      { width: 500, height: 30 },
      window,
    );
    // 390 − 500 − 8 is negative, so the upper limit for `left` is itself raised to the margin.
    expect(place.left).toBe(8);
  });
});
