/*
 * Reads a colour string by trying one regular expression after another and returns its model,
 * channels and alpha, or null when none fits. `parseColor` picks the HSL or RGB branch from the
 * first three letters. Numeric forms are clamped into range before they are returned, so callers
 * get usable values even from out-of-range text.
 */
import { namedColor } from './namedColors';

export type ColorModel = 'rgb' | 'hsl';

/** Three channels in the model's units (0–255, or degrees and percentages) and the alpha. */
export interface ParsedColor {
  model: ColorModel;
  channels: readonly [number, number, number];
  alpha: number;
}

const _hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const _shortHex = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two numbers. Without them the optional
 * separators would let `rgb(123)` match as 1, 2 and 3.
 */
const _rgb =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const _rgbPercent =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const _hsl =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const _word = /^(\w+)$/;

const _clamp = (v: number, min: number, max: number) =>
  Math.min(Math.max(min, v), max);

/**
 * A missing alpha means opaque; with a percent sign, 50 becomes 0.5.
 */
function _alpha(value: string | undefined, percent: string | undefined) {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

type _Triple = [number, number, number];

const _three = (m: RegExpExecArray, f: (s: string) => number): _Triple => [
  f(m[1]!),
  f(m[2]!),
  f(m[3]!),
];

function _rgbOf(text: string): ParsedColor | null {
  let rgb: _Triple;
  let alpha = 1;
  let m: RegExpExecArray | null;
  if ((m = _hex.exec(text))) {
    const d = m[1]!;
    rgb = [0, 2, 4].map((i) => parseInt(d.slice(i, i + 2), 16)) as _Triple;
    if (m[2]) alpha = parseInt(m[2], 16) / 255;
  } else if ((m = _shortHex.exec(text))) {
    const d = m[1]!;
    // Each digit is doubled, so the 8 in #f80 reads as 88, which is 136.
    rgb = [0, 1, 2].map((i) => parseInt(d[i]! + d[i]!, 16)) as _Triple;
    if (d[3]) alpha = parseInt(d[3] + d[3], 16) / 255;
  } else if ((m = _rgb.exec(text))) {
    rgb = _three(m, (s) => parseInt(s, 10));
    alpha = _alpha(m[4], m[5]);
  } else if ((m = _rgbPercent.exec(text))) {
    // One percent is 2.55 steps of 255, so 20% gives 51; the result is rounded to a whole channel.
    rgb = _three(m, (s) => Math.round(parseFloat(s) * 2.55));
    alpha = _alpha(m[4], m[5]);
  } else if ((m = _word.exec(text))) {
    // Keywords keep their exact values: nothing to clamp.
    if (m[1] === 'transparent')
      return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
    const value = namedColor(m[1]!);
    if (value === undefined) return null;
    return {
      model: 'rgb',
      channels: [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff],
      alpha: 1,
    };
  } else {
    return null;
  }
  // Out-of-range numbers are accepted and pulled in: `rgb(300, -5, 0)` gives 255, 0, 0.
  return {
    model: 'rgb',
    channels: rgb.map((v) => _clamp(v, 0, 255)) as _Triple,
    alpha: _clamp(alpha, 0, 1),
  };
}

function _hslOf(text: string): ParsedColor | null {
  const m = _hsl.exec(text);
  if (!m) return null;
  // When the alpha group did not match, `parseFloat` gives NaN, which becomes 1 below. The hue
  // wraps instead of being clamped, so -90 turns into 270.
  const alpha = parseFloat(m[4]!);
  return {
    model: 'hsl',
    channels: [
      ((parseFloat(m[1]!) % 360) + 360) % 360,
      _clamp(parseFloat(m[2]!), 0, 100),
      _clamp(parseFloat(m[3]!), 0, 100),
    ],
    alpha: _clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  };
}

/**
 * A CSS colour as hex (#rgb, #rgba, #rrggbb, #rrggbbaa), rgb()/rgba() in
 * numbers or percentages, hsl()/hsla(), or a keyword; null for anything else
 * (hwb() included).
 */
export function parseColor(text: string): ParsedColor | null {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') return _hslOf(text);
  if (prefix === 'hwb') return null;
  return _rgbOf(text);
}
