/*
 * Tests the colours tilePaint hands out by measuring contrast and hue, not by comparing them with
 * fixed values. Each case passes a look and an option's base colour to tilePaint, then parses the
 * style strings back into numbers. Palette shades may therefore change as long as these thresholds
 * still hold.
 */
import { contrast, LARGE_TEXT_CONTRAST, TEXT_CONTRAST } from '@/theme/contrast';
import { palette } from '@/theme/palette';

import { tilePaint } from './tilePaint';
import { optionColour, type _Tile } from './tileLook';

/**
 * Skips the leading # and ignores anything after six hex digits, then adds full opacity. Adding
 * keeps the number positive, where a bitwise OR would make it a negative 32-bit integer.
 */
const argb = (cssColour: string) =>
  0xff000000 + parseInt(cssColour.slice(1, 7), 16);

/** The hue of a colour in degrees, 0 to 360. */
function hue(cssColour: string): number {
  const c = argb(cssColour);
  const [r, g, b] = [16, 8, 0].map((s) => ((c >>> s) & 255) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h =
    max === r
      ? ((g - b) / d) % 6
      : max === g
        ? (b - r) / d + 2
        : (r - g) / d + 4;
  // With red highest and blue above green, h is negative: #ff0080 gives about -0.5, so -30
  // degrees, which becomes 330 here.
  return (h * 60 + 360) % 360;
}

const LOOKS: _Tile[] = ['idle', 'picked', 'correct', 'wrong', 'dim'];
const POSITIONS = [0, 1, 2, 3];

describe('the words on an answer tile', () => {
  it.each(LOOKS.flatMap((look) => POSITIONS.map((i) => [look, i] as const)))(
    '%s, option %i: words, icon and letter read at 4.5:1',
    (look, i) => {
      const p = tilePaint(look, optionColour(i));
      expect(contrast(argb(p.ink), argb(p.fill))).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
      expect(contrast(argb(p.letter), argb(p.badge))).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
    },
  );

  it.each(POSITIONS)(
    'option %i: the picked border stands out from the face at 3:1',
    (i) => {
      const p = tilePaint('picked', optionColour(i));
      expect(p.edged).toBe(true);
      // TilePaint carries only the edged flag, no border colour, so the border's ink is taken from
      // the palette here.
      expect(contrast(palette.ink, argb(p.fill))).toBeGreaterThanOrEqual(
        LARGE_TEXT_CONTRAST,
      );
    },
  );

  it('keeps the four open tiles apart in hue, at least 20° from one another', () => {
    const hues = POSITIONS.map((i) =>
      hue(tilePaint('idle', optionColour(i)).fill),
    );
    for (let a = 0; a < hues.length; a++)
      for (let b = a + 1; b < hues.length; b++) {
        const apart = Math.abs(hues[a]! - hues[b]!);
        // Hue is a circle, so the shorter way round counts: 350 and 10 are 340 apart by
        // subtraction but only 20 in fact.
        expect(Math.min(apart, 360 - apart)).toBeGreaterThanOrEqual(20);
      }
  });
});
