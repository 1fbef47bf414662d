import { AddressError } from './AddressError';
import { satisfiesBidiRule } from './bidiLabel';
import { punycodeDecode, punycodeEncode } from './punycode';

/**
 * The host of an address as a request sends it: an IPv6 address in brackets
 * and compressed, an IPv4 address in dotted decimal (also when typed as
 * "127.1" or "0x7f.0.0.1", as browsers read it), or a registered name in
 * lower case with each non-ASCII label in punycode. Throws AddressError for
 * text that is none of these.
 */
export function parseHost(text: string): string {
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) throw new AddressError();
    return '[' + ipv6Text(parseIpv6(text.slice(1, -1))) + ']';
  }
  const name = asciiName(percentDecoded(text));
  if (name === '' || forbiddenInName.test(name)) throw new AddressError();
  return endsInNumber(name) ? ipv4Text(parseIpv4(name)) : name;
}

// What no host name may hold, once decoded.
const forbiddenInName = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

// Invisible, unassigned and private characters (direction marks from a
// right-to-left keyboard among them) and spaces would make a name that
// looks right and reaches nowhere: refused rather than encoded.
const refusedInLabel = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}\p{Z}]/u;

function percentDecoded(text: string): string {
  if (!text.includes('%')) return text;
  if (/%(?![0-9a-f]{2})/i.test(text)) throw new AddressError();
  try {
    return decodeURIComponent(text);
  } catch {
    // Bytes that are not UTF-8.
    throw new AddressError();
  }
}

/** Lower case, the ideographic full stops as ".", non-ASCII labels in punycode. */
function asciiName(text: string): string {
  return text
    .replace(/[\u3002\uff0e\uff61]/g, '.')
    .split('.')
    .map(asciiLabel)
    .join('.');
}

const nonAscii = /[^\u0000-\u007f]/;

function asciiLabel(label: string): string {
  const lower = folded(label);
  if (lower.startsWith('xn--')) {
    // Already encoded: it must spell a label that would encode back to it.
    const decoded = nonAscii.test(lower)
      ? null
      : punycodeDecode(lower.slice(4));
    if (
      !decoded ||
      folded(decoded) !== decoded ||
      punycodeEncode(decoded) !== lower.slice(4)
    )
      throw new AddressError();
    checkUnicodeLabel(decoded);
    return lower;
  }
  if (!nonAscii.test(lower)) return lower;
  checkUnicodeLabel(lower);
  return 'xn--' + punycodeEncode(lower);
}

function checkUnicodeLabel(label: string): void {
  if (
    refusedInLabel.test(label) ||
    /^\p{M}/u.test(label) ||
    !satisfiesBidiRule(label)
  )
    throw new AddressError();
}

/**
 * Compatibility forms as their plain letters ("ﬀ" is "ff"), then lower
 * case, as IDNA maps a label. Engines without normalize keep the text.
 */
function folded(label: string): string {
  if (typeof label.normalize !== 'function') return label.toLowerCase();
  return label.normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** A name whose last label is a number is meant as an IPv4 address. */
function endsInNumber(name: string): boolean {
  const labels = name.split('.');
  if (labels[labels.length - 1] === '' && labels.length > 1) labels.pop();
  const last = labels[labels.length - 1] ?? '';
  return /^(\d+|0x[0-9a-f]*)$/.test(last);
}

function ipv4Number(part: string): number {
  const hex = /^0x([0-9a-f]*)$/.exec(part);
  const digits = hex?.[1];
  if (digits !== undefined) return digits === '' ? 0 : parseInt(digits, 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part, 8);
  if (/^(0|[1-9]\d*)$/.test(part)) return Number(part);
  throw new AddressError();
}

function parseIpv4(name: string): number {
  const parts = name.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4 || parts.includes('')) throw new AddressError();
  const numbers = parts.map(ipv4Number);
  const last = numbers.pop() as number;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length))
    throw new AddressError();
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), last);
}

function ipv4Text(address: number): string {
  return [24, 16, 8, 0].map((shift) => (address >>> shift) & 255).join('.');
}

/** Eight 16-bit pieces; "::" and a dotted IPv4 tail are allowed. */
function parseIpv6(text: string): number[] {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | null = null;
  let at = 0;
  const fail = (): never => {
    throw new AddressError();
  };
  const isHex = (c: string | undefined): c is string =>
    c !== undefined && /[0-9a-f]/i.test(c);
  const isDigit = (c: string | undefined): c is string =>
    c !== undefined && /[0-9]/.test(c);

  if (text[at] === ':') {
    if (text[at + 1] !== ':') fail();
    at += 2;
    compress = ++index;
  }
  while (at < text.length) {
    if (index === 8) fail();
    if (text[at] === ':') {
      if (compress !== null) fail();
      at++;
      compress = ++index;
      continue;
    }
    let value = 0;
    let length = 0;
    for (let c = text[at]; length < 4 && isHex(c); c = text[at]) {
      value = value * 16 + parseInt(c, 16);
      at++;
      length++;
    }
    if (text[at] === '.') {
      if (length === 0 || index > 6) fail();
      at -= length;
      let seen = 0;
      while (at < text.length) {
        if (seen > 0) {
          if (text[at] === '.' && seen < 4) at++;
          else fail();
        }
        if (!isDigit(text[at])) fail();
        let part: number | null = null;
        for (let c = text[at]; isDigit(c); c = text[at]) {
          const n = Number(c);
          if (part === 0) fail();
          part = part === null ? n : part * 10 + n;
          if (part > 255) fail();
          at++;
        }
        pieces[index] = (pieces[index] ?? 0) * 0x100 + (part as number);
        seen++;
        if (seen === 2 || seen === 4) index++;
      }
      if (seen !== 4) fail();
      break;
    }
    if (text[at] === ':') {
      at++;
      if (at >= text.length) fail();
    } else if (at < text.length) fail();
    pieces[index++] = value;
  }
  if (compress !== null) {
    let swaps = index - compress;
    for (index = 7; index !== 0 && swaps > 0; index--, swaps--) {
      const from = compress + swaps - 1;
      [pieces[index], pieces[from]] = [pieces[from] ?? 0, pieces[index] ?? 0];
    }
  } else if (index !== 8) fail();
  return pieces;
}

/** Lower-case hex, the first longest run of two or more zero pieces as "::". */
function ipv6Text(pieces: number[]): string {
  let runStart = -1;
  let runLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j++;
    if (j - i > runLength) {
      runStart = i;
      runLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  if (runStart < 0) return pieces.map((p) => p.toString(16)).join(':');
  const hex = (part: number[]) => part.map((p) => p.toString(16)).join(':');
  return (
    hex(pieces.slice(0, runStart)) +
    '::' +
    hex(pieces.slice(runStart + runLength))
  );
}
