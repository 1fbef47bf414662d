import { css } from './colour';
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
