/*
 * Checks that white text stays readable on the band that readableShade derives from each class
 * colour. Sample ids are looked up once, while the tests are being defined, and feed both the
 * coverage test and the per-colour contrast cases. The last block pins contrast itself to expected
 * ratios, which the earlier cases rely on.
 */
import { css, toArgb } from '@/theme/colour';
import { contrast, readableShade, TEXT_CONTRAST } from '@/theme/contrast';
import { palette } from '@/theme/palette';

import { classColour } from './classColour';

// Ids that land on each of the six entries, in entry order.
const idsByEntry = (() => {
  const found = new Map<number, string>();
  // The cap of 1000 ids ends the search even if some colour is never reached; the coverage test
  // then fails. One-digit ids suffice: '0' is code unit 48, 48 mod 6 = 0, and '1' to '5' follow as
  // entries 1 to 5.
  for (let i = 0; found.size < 6 && i < 1000; i++) {
    const colour = classColour(String(i));
    if (!found.has(colour)) found.set(colour, String(i));
  }
  return [...found.entries()];
})();

describe('the words on a class tile', () => {
  it('covers all six class colours', () => {
    expect(idsByEntry.map(([colour]) => css(colour)).sort()).toEqual(
      [
        palette.primaryBlue,
        palette.green,
        palette.red,
        palette.violet,
        palette.orange,
        palette.teal,
      ]
        .map((c) => css(c))
        .sort(),
    );
  });

  it.each(idsByEntry.map(([colour, id]) => [css(colour), id, colour]))(
    'white on the band of %s (class %s) reads at 4.5:1 or more',
    (_name, _id, colour) => {
      // As drawn: in 8-bit channels.
      const band = toArgb(readableShade(colour));
      expect(contrast(band, palette.white)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
      // The band keeps the tile's hue: each channel scaled by one factor towards black.
      const [r, g, b] = [16, 8, 0].map((s) => ((colour >>> s) & 255) / 255);
      const shade = readableShade(colour) as {
        r: number;
        g: number;
        b: number;
      };
      // Red supplies the factor the other two channels must match, so a class colour needs some
      // red for this division to work.
      const factor = shade.r / r!;
      expect(shade.g).toBeCloseTo(g! * factor, 6);
      expect(shade.b).toBeCloseTo(b! * factor, 6);
    },
  );
});

describe('contrast', () => {
  it.each<[what: string, a: number, b: number, ratio: number]>([
    ['white on black', palette.white, palette.black, 21],
    ['white on white', palette.white, palette.white, 1],
    // The lightest grey that passes on white.
    ['#767676 on white', palette.white, 0xff767676, 4.54],
    ['white on orange', palette.white, palette.orange, 2.1],
  ])(
    '%s reads at the expected ratio, either way round',
    (_what, a, b, ratio) => {
      expect(contrast(a, b)).toBeCloseTo(ratio, 1);
      expect(contrast(b, a)).toBeCloseTo(ratio, 1);
    },
  );
});
