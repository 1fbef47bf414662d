/**
 * Colours as channel fractions (0 to 1), so that a mix of a mix works on the
 * unrounded values; 8-bit values are made only to draw or to compare.
 */
export interface Colour {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A colour given as 0xAARRGGBB, or already as fractions. */
export type ColourLike = number | Colour;

export function fromArgb(argb: number): Colour {
  return {
    a: ((argb >>> 24) & 0xff) / 255,
    r: ((argb >>> 16) & 0xff) / 255,
    g: ((argb >>> 8) & 0xff) / 255,
    b: (argb & 0xff) / 255,
  };
}

export function asColour(c: ColourLike): Colour {
  return typeof c === 'number' ? fromArgb(c) : c;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Each channel moved the fraction t of the way from `from` to `to`. */
export function mix(from: ColourLike, to: ColourLike, t: number): Colour {
  const x = asColour(from);
  const y = asColour(to);
  const at = (p: number, q: number) => clamp01(p * (1 - t) + q * t);
  return { a: at(x.a, y.a), r: at(x.r, y.r), g: at(x.g, y.g), b: at(x.b, y.b) };
}

/** round(v × 255) with halves away from zero, clamped to 0–255. */
export function to8bit(v: number): number {
  const scaled = v * 255;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return Math.min(255, Math.max(0, rounded));
}

export function toArgb(c: ColourLike): number {
  const { a, r, g, b } = asColour(c);
  return (
    ((to8bit(a) << 24) | (to8bit(r) << 16) | (to8bit(g) << 8) | to8bit(b)) >>> 0
  );
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** CSS form for React Native styles: #RRGGBB when opaque, #RRGGBBAA otherwise. */
export function css(c: ColourLike): string {
  const argb = toArgb(c);
  const alpha = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  const base = '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? base : base + hex2(alpha).toUpperCase();
}

/** The same colour at the given opacity (0 to 1). */
export function withOpacity(c: ColourLike, opacity: number): Colour {
  return { ...asColour(c), a: clamp01(opacity) };
}
