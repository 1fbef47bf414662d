import { css, type ColourLike } from './colour';
import {
  faceFor,
  inkOnTint,
  LARGE_TEXT_CONTRAST,
  reaching,
  TEXT_CONTRAST,
} from './contrast';
import { palette } from './palette';
import { Zarel } from './Zarel';

type Named = Record<keyof typeof palette, string>;

function each(shade: (argb: number) => string): Named {
  const out = {} as Named;
  for (const name of Object.keys(palette) as (keyof typeof palette)[])
    out[name] = shade(palette[name]);
  return out;
}

/** The palette as style strings, made once: views read these instead of converting while drawing. */
export const colors = each((c) => css(c));

/** `Zarel.tint` of each palette colour: pale backgrounds of badges, tiles and sheets. */
export const tints = each((c) => css(Zarel.tint(c)));

/** `Zarel.deep` of each palette colour: text and symbols on those pale backgrounds. */
export const deeps = each((c) => css(Zarel.deep(c)));

/**
 * Text and symbols on each colour's tint: `deeps`, darkened where that does
 * not read at 4.5:1 on the tint (orange, amber, teal).
 */
export const tintInks = each((c) => css(inkOnTint(c)));

/**
 * Faces that carry white words (answer tiles, the feedback sheet's button):
 * each colour, darkened where white does not read on it at 4.5:1 (red, info
 * blue, orange, green, amber, teal, violet).
 */
export const faces = each((c) => css(faceFor(c)));

/**
 * The pale blue of the words under the title on the primary blue, lightened
 * just enough to read at 4.5:1 there (the pale blue itself gives 3.88:1).
 */
export const paleOnBlue = css(
  reaching(palette.paleBlue, palette.white, palette.primaryBlue, TEXT_CONTRAST),
);

/**
 * The amber of the large count figure, lightened just enough to read at 3:1
 * (large text) on the primary blue, where the amber itself gives 2.98:1.
 */
export const amberOnBlue = css(
  reaching(
    palette.amber,
    palette.white,
    palette.primaryBlue,
    LARGE_TEXT_CONTRAST,
  ),
);

/**
 * The info blue as the face of a button with white text: darkened just
 * enough to read at 4.5:1, where the info blue itself gives 3.9:1.
 */
export const infoBlueFace: ColourLike = faceFor(palette.infoBlue);
