/**
 * Punycode, the encoding that carries a non-ASCII label of a host name in
 * ASCII ("مدرسة" ↔ "ogblgi1g"; the caller handles the "xn--").
 */

const base = 36;
/**
 * Each digit position has a threshold between tMin and tMax; a digit below its threshold ends the
 * number.
 */
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;

/**
 * Picks the bias for the next number from the size of the last one. The first delta is divided by
 * damp, later ones are halved, and the loop then scales down while delta exceeds 455 (35 * 26 /
 * 2).
 */
function adapt(delta: number, points: number, first: boolean): number {
  delta = first ? Math.floor(delta / damp) : delta >> 1;
  delta += Math.floor(delta / points);
  let k = 0;
  while (delta > ((base - tMin) * tMax) >> 1) {
    delta = Math.floor(delta / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * delta) / (delta + skew));
}

function digit(value: number): string {
  // 0–25 are "a"–"z", 26–35 are "0"–"9".
  return String.fromCharCode(value < 26 ? 97 + value : 22 + value);
}

/** The value of one encoded digit, or -1. */
function digitValue(c: string): number {
  const code = c.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 22;
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  // Upper-case letters have the same values as lower-case ones.
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return -1;
}

/** The label `encoded` spells, or null when it is not valid punycode. */
export function punycodeDecode(encoded: string): string | null {
  // The last hyphen is the delimiter, because the ASCII part may hold hyphens itself.
  const delimiter = encoded.lastIndexOf('-');
  const output = Array.from(
    delimiter < 0 ? '' : encoded.slice(0, delimiter),
    (c) => c.charCodeAt(0),
  );
  if (output.some((c) => c >= 0x80)) return null;
  let n = 0x80;
  let i = 0;
  let bias = 72;
  for (let at = delimiter < 0 ? 0 : delimiter + 1; at < encoded.length;) {
    const before = i;
    let weight = 1;
    for (let k = base; ; k += base) {
      // The input ended in the middle of a number.
      if (at >= encoded.length) return null;
      const value = digitValue(encoded.charAt(at++));
      if (value < 0) return null;
      i += value * weight;
      const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
      if (value < t) break;
      weight *= base - t;
      // Beyond this bound n would pass 0x10ffff anyway; stopping here keeps i from growing without
      // limit.
      if (i > 0x10ffff * (output.length + 1)) return null;
    }
    // i is at least 1 after an insertion, so before is 0 in the first round only.
    bias = adapt(i - before, output.length + 1, before === 0);
    n += Math.floor(i / (output.length + 1));
    // The quotient advanced n; the remainder is the insertion position.
    i %= output.length + 1;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return null;
    output.splice(i++, 0, n);
  }
  return String.fromCodePoint(...output);
}

/**
 * Copies the ASCII characters first, then adds the others in code point order as deltas. "ü" gives
 * delta 252 - 128 = 124, written as digits 19, 3, 0: "tda".
 */
export function punycodeEncode(label: string): string {
  const points = Array.from(label, (c) => c.codePointAt(0) as number);
  let output = points
    .filter((c) => c < 0x80)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';

  let n = 0x80;
  let delta = 0;
  let bias = 72;
  while (handled < points.length) {
    const next = Math.min(...points.filter((c) => c >= n));
    // Each skipped code point value counts once for every possible insertion position.
    delta += (next - n) * (handled + 1);
    n = next;
    for (const c of points) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = base; ; k += base) {
        const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (base - t)));
        q = Math.floor((q - t) / (base - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return output;
}
