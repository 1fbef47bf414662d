import { asColour, mix, type ColourLike } from './colour';
import { palette } from './palette';

/** WCAG's threshold for normal-size text. */
export const TEXT_CONTRAST = 4.5;

// sRGB channel to linear light, WCAG 2's relative luminance formula.
const linear = (c: number) =>
  c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(c: ColourLike): number {
  const { r, g, b } = asColour(c);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrast(a: ColourLike, b: ColourLike): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The shade of `colour` (mixed towards black, so its hue stays) that `text`
 * can be read on: the deep shade when that is dark enough, else the least
 * darker one that reaches `ratio`.
 */
export function readableShade(
  colour: ColourLike,
  text: ColourLike = palette.white,
  ratio: number = TEXT_CONTRAST,
): ColourLike {
  for (let t = 0.28; t < 1; t += 0.02) {
    const shade = mix(colour, palette.black, t);
    if (contrast(shade, text) >= ratio) return shade;
  }
  return palette.black;
}
