/*
 * Pins the colour arithmetic to exact 8-bit results: the tint and deep shades, the busy button
 * face built on them, and the rounding and clamping underneath. Fixed values cover chosen colours,
 * and a general rule is checked over the whole palette.
 */
import { css, mix, to8bit, toArgb } from './colour';
import { palette } from './palette';
import { busyFace } from './PushButton';
import { Zarel } from './Zarel';

/**
 * Comparing eight-digit hex text makes a failure show the channels instead of one large decimal
 * number.
 */
const hex = (argb: number) => argb.toString(16).toUpperCase().padStart(8, '0');

describe('tint and deep', () => {
  // The colours are wrapped in functions so that they are computed when their own row runs, not
  // while the table is built.
  it.each<[what: string, actual: () => number, expected: number]>([
    [
      'tint of primary blue',
      () => toArgb(Zarel.tint(palette.primaryBlue)),
      0xffe6ebff,
    ],
    [
      'deep of primary blue',
      () => toArgb(Zarel.deep(palette.primaryBlue)),
      0xff2142b8,
    ],
    [
      'deep of red (the error colour)',
      () => toArgb(Zarel.deep(palette.red)),
      0xffad3342,
    ],
    ['tint of white', () => toArgb(Zarel.tint(palette.white)), 0xffffffff],
    ['deep of black', () => toArgb(Zarel.deep(palette.black)), 0xff000000],
  ])('%s', (_what, actual, expected) => {
    expect(hex(actual())).toBe(hex(expected));
  });

  it.each(Object.entries(palette))(
    '%s: tint lighter and deep darker in every channel that can move',
    (_name, c) => {
      const channels = (argb: number) => [
        (argb >>> 16) & 255,
        (argb >>> 8) & 255,
        argb & 255,
      ];
      const base = channels(c);
      const tint = channels(toArgb(Zarel.tint(c)));
      const deep = channels(toArgb(Zarel.deep(c)));
      // A channel already at 255 cannot get lighter and one at 0 cannot get darker, so those are
      // left out of the strict comparison.
      base.forEach((v, i) => {
        if (v < 255) expect(tint[i]).toBeGreaterThan(v);
        if (v > 0) expect(deep[i]).toBeLessThan(v);
      });
      // Both shades must stay opaque, whatever happens to the other channels.
      expect(toArgb(Zarel.tint(c)) >>> 24).toBe(255);
      expect(toArgb(Zarel.deep(c)) >>> 24).toBe(255);
    },
  );
});

describe('mixes of mixes work on unrounded fractions', () => {
  // In each row, rounding the inner mix to 8 bits first would give another value.
  it.each<[what: string, actual: () => number, expected: number]>([
    [
      'busy face of deep primary blue',
      () => toArgb(busyFace(Zarel.deep(palette.primaryBlue))),
      0xff8597d8,
    ],
    [
      'busy face of deep amber',
      () => toArgb(busyFace(Zarel.deep(palette.amber))),
      0xffd8bc73,
    ],
    [
      'busy face of deep orange',
      () => toArgb(busyFace(Zarel.deep(palette.orange))),
      0xffd3b47b,
    ],
    [
      'lip of a busy deep-blue button',
      () => toArgb(Zarel.deep(busyFace(palette.deepBlue))),
      0xff5f6ca0,
    ],
  ])('%s', (_what, actual, expected) => {
    expect(hex(actual())).toBe(hex(expected));
  });

  it('busy face of the primary blue', () => {
    expect(css(busyFace(palette.primaryBlue))).toBe('#8CA5FF');
  });
});

describe('8-bit values', () => {
  // The first three rows land on a half once multiplied by 255 and must go up, as 127.5 does to
  // 128. The last two lie outside 0 to 1 and must stop at the ends.
  it.each<[fraction: number, value: number]>([
    [0.5 / 255, 1],
    [127.5 / 255, 128],
    [254.5 / 255, 255],
    [0.49 / 255, 0],
    [-0.1, 0],
    [1.2, 255],
  ])('%f × 255 → %i (halves away from zero, clamped)', (fraction, value) => {
    expect(to8bit(fraction)).toBe(value);
  });

  // At -0.5, black towards white works out as 0 × 1.5 + 1 × -0.5 = -0.5 in each colour channel,
  // which the clamp lifts to 0.
  it('mixing clamps each channel to 0–1', () => {
    expect(toArgb(mix(palette.white, palette.white, 1.5))).toBe(0xffffffff);
    expect(toArgb(mix(palette.black, palette.white, -0.5))).toBe(0xff000000);
  });
});
