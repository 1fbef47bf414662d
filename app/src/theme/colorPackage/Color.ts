/*
 * Turns a CSS string, a 24-bit number or another colour into an immutable value that can be
 * converted, lightened, faded, mixed and written out as text. Construction and most operations
 * pass through `_limited` and `_unit`, which bring channels and alpha into range, while fractions
 * are kept until text is written. The brightness rule handed to `colorFunction` travels with each
 * colour into those derived from it, and it decides only `isDark` and `isLight`.
 */
import { hslToRgb, rgbToHsl } from './hsl';
import { parseColor, type ColorModel } from './parseColor';

type Triple = readonly [number, number, number];

/** Perceived brightness (0–255) of 0–255 channels: under 128 is dark. */
export type Brightness = (rgb: Triple) => number;

export type ColorInput = string | number | Color | null | undefined;

const _within = (max: number) => (v: number) => Math.max(0, Math.min(max, v));
const _byte = _within(255);
const _percent = _within(100);
const _unit = _within(1);

/**
 * Hue wraps round the circle while the other channels are cut off at their ends. Adding 360 before
 * the second remainder is needed because `%` keeps the sign: -30 gives -30, then 330.
 */
function _limited(model: ColorModel, c: Triple): Triple {
  return model === 'rgb'
    ? [_byte(c[0]), _byte(c[1]), _byte(c[2])]
    : [((c[0] % 360) + 360) % 360, _percent(c[1]), _percent(c[2])];
}

function _hexByte(v: number): string {
  const s = Math.round(v).toString(16).toUpperCase();
  return s.length < 2 ? '0' + s : s;
}

/**
 * An immutable colour in RGB or HSL, with the operations Paper and React
 * Navigation use, giving the same numbers and strings as the `color` package
 * they were written for.
 */
export class Color {
  private constructor(
    private readonly _brightness: Brightness,
    private readonly _model: ColorModel,
    private readonly _channels: Triple,
    private readonly _alpha: number,
  ) {}

  static from(input: ColorInput, brightness: Brightness): Color {
    const make = (model: ColorModel, channels: Triple, alpha: number) =>
      new Color(brightness, model, _limited(model, channels), _unit(alpha));
    if (input == null) return make('rgb', [0, 0, 0], 1);
    // The copy takes the brightness rule passed in here, not the one `input` carries, and its
    // channels are limited again, so a lightness past 100 comes back as 100.
    if (input instanceof Color)
      return make(input._model, input._channels, input._alpha);
    if (typeof input === 'string') {
      const parsed = parseColor(input);
      if (!parsed)
        throw new Error('Unable to parse color from string: ' + input);
      return make(parsed.model, parsed.channels, parsed.alpha);
    }
    if (typeof input === 'number') {
      // The mask keeps the low 24 bits, so the top byte of a 0xAARRGGBB number is dropped and the
      // colour is opaque.
      const n = input & 0xffffff;
      return make('rgb', [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], 1);
    }
    throw new Error(
      'Unable to parse color from object: ' + JSON.stringify(input),
    );
  }

  private _make(model: ColorModel, channels: Triple, alpha: number): Color {
    return new Color(
      this._brightness,
      model,
      _limited(model, channels),
      _unit(alpha),
    );
  }

  private _round(places: number): Color {
    // NaN and negative places count as 0, since `toFixed` throws on a negative count.
    const p = Math.max(places || 0, 0);
    const [a, b, c] = this._channels;
    const round = (v: number) => Number(v.toFixed(p));
    return this._make(this._model, [round(a), round(b), round(c)], this._alpha);
  }

  /** An HSL colour whose lightness is left as computed, even past 100 %. */
  private _withLightness(change: (l: number) => number): Color {
    const hsl = this.hsl();
    const [h, s, l] = hsl._channels;
    // Calls the constructor directly because `_make` would cut the lightness to 100. Lightening 80
    // by 0.5 stores 120, which `rgb()` turns into white, and `string()` writes as 100%.
    return new Color(this._brightness, 'hsl', [h, s, change(l)], hsl._alpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Only undefined reads the alpha; 0 is a value to set and gives a fully transparent colour.
    if (value === undefined) return this._alpha;
    return this._make(this._model, this._channels, _unit(value));
  }

  rgb(): Color {
    return this._make(
      'rgb',
      this._model === 'rgb' ? this._channels : hslToRgb(this._channels),
      this._alpha,
    );
  }

  hsl(): Color {
    return this._make(
      'hsl',
      this._model === 'hsl' ? this._channels : rgbToHsl(this._channels),
      this._alpha,
    );
  }

  /** CSS text in the colour's own model, channels to `places` decimals (1 by default). */
  string(places?: number): string {
    const self = this._round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self._channels;
    const opaque = self._alpha === 1;
    if (self._model === 'rgb') {
      // These channels were already rounded to `places`, so halves can arise on the way: 127.46
      // becomes 127.5 and then 128.
      const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
      return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this._alpha})`;
    }
    const hsl = `${a}, ${b}%, ${c}%`;
    return opaque ? `hsl(${hsl})` : `hsla(${hsl}, ${this._alpha})`;
  }

  toString(): string {
    return this.string();
  }

  /** #RRGGBB in capitals; the alpha is left out. */
  hex(): string {
    // Rounds once, straight from the unrounded channels, so 127.46 gives 7F here.
    const [r, g, b] = this.rgb()._round(0)._channels;
    return '#' + _hexByte(r) + _hexByte(g) + _hexByte(b);
  }

  isDark(): boolean {
    return this._brightness(this.rgb()._channels) < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(ratio: number): Color {
    return this._withLightness((l) => l + l * ratio);
  }

  darken(ratio: number): Color {
    return this._withLightness((l) => l - l * ratio);
  }

  fade(ratio: number): Color {
    return this.alpha(this._alpha - this._alpha * ratio);
  }

  /** `weight` of `mixin` (0.5 by default), weighed by the two alphas as Sass's mix does. */
  mix(mixin: Color, weight?: number): Color {
    if (!mixin || !mixin.rgb)
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixin,
      );
    const c1 = mixin.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1._alpha - c2._alpha;
    // With weight 0.5 and alphas 1 and 0.5, w is 0 and a is 0.5, so `mixin` gets 0.75 of the
    // channels. When w * a is -1 the quotient would be 0 / 0, so w alone decides. The resulting
    // alpha uses the plain weight `p`.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = c1._channels;
    const [r2, g2, b2] = c2._channels;
    return this._make(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      c1._alpha * p + c2._alpha * (1 - p),
    );
  }
}

/** The package's entry: `color(input)`, no `new`, with the given brightness rule. */
export function colorFunction(brightness: Brightness) {
  return (input?: ColorInput): Color => Color.from(input, brightness);
}
