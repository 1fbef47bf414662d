import { asColour, mix, toArgb, type ColourLike } from './colour';
import { palette } from './palette';
import { Zarel } from './Zarel';

// The fraction of `Zarel.deep`.
const DEEP = 0.28;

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

/** WCAG's threshold for large text (24 units, or 18.7 bold). */
export const LARGE_TEXT_CONTRAST = 3;

/**
 * `colour` moved towards `towards` (white or black, so its hue stays) from
 * the fraction `from`, in small steps, until it reads at `ratio` against
 * `against` as drawn (in 8-bit channels).
 */
export function reaching(
  colour: ColourLike,
  towards: ColourLike,
  against: ColourLike,
  ratio: number,
  from = 0,
): ColourLike {
  for (let t = from; t < 1; t += 0.02) {
    const moved = mix(colour, towards, t);
    if (contrast(toArgb(moved), against) >= ratio) return moved;
  }
  return towards;
}

/**
 * The shade of `colour` that `text` can be read on: the deep shade when that
 * is dark enough, else the least darker one that reaches `ratio`.
 */
export function readableShade(
  colour: ColourLike,
  text: ColourLike = palette.white,
  ratio: number = TEXT_CONTRAST,
): ColourLike {
  return reaching(colour, palette.black, text, ratio, DEEP);
}

/**
 * Text and symbols on the tint of `colour`: its deep shade, or darker where
 * the deep shade does not read on the tint (orange, amber, teal).
 */
export function inkOnTint(colour: ColourLike): ColourLike {
  return readableShade(colour, toArgb(Zarel.tint(colour)));
}

/**
 * A face that white words and symbols read on at 4.5:1: `colour` itself when
 * it already does, else the least darker shade of it that does (same hue).
 */
export function faceFor(colour: ColourLike): ColourLike {
  return reaching(colour, palette.black, palette.white, TEXT_CONTRAST);
}
