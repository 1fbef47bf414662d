import { parseJson, type Json } from './json';

/**
 * UTF-8 both ways. The platform's TextEncoder/TextDecoder serve where they
 * exist; the fallbacks keep the same rules on engines without them.
 */

export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(text);
  return encodeFallback(text);
}

export function encodeFallback(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000)
      out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
  }
  return Uint8Array.from(out);
}

/** Strict decoding: malformed, overlong, surrogate or truncated sequences throw. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return decodeFallback(bytes);
}

export function decodeFallback(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  // A leading byte-order mark is dropped, as TextDecoder does.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  const bad = () => new TypeError('malformed UTF-8');
  const cont = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) throw bad();
    return b & 63;
  };
  const parts: string[] = [];
  while (i < bytes.length) {
    const b = bytes[i]!;
    let c: number;
    if (b < 0x80) {
      c = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      c = ((b & 31) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      c = ((b & 15) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) throw bad();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      c =
        ((b & 7) << 18) |
        (cont(i + 1) << 12) |
        (cont(i + 2) << 6) |
        cont(i + 3);
      if (c < 0x10000 || c > 0x10ffff) throw bad();
      i += 4;
    } else {
      throw bad();
    }
    text += String.fromCodePoint(c);
    if (text.length > 4096) {
      parts.push(text);
      text = '';
    }
  }
  parts.push(text);
  return parts.join('');
}

/**
 * JSON allows a parser to limit nesting; ours is 512 levels on every
 * platform. Without it one engine would hand screens a structure that
 * overflows the stack of whatever walks it, and another would throw.
 */
export const maxJsonDepth = 512;

/** Whether the JSON text nests deeper than `limit`, counted outside strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * A reply body as JSON: strict UTF-8, then JSON, numbers kept as the text
 * sent. Any failure (malformed
 * bytes, empty or non-JSON text, nesting beyond `maxJsonDepth`, or any
 * error the parser throws, RangeError included) gives null.
 */
export function decodeReply(bytes: Uint8Array): Json {
  try {
    const text = decodeUtf8Strict(bytes);
    if (nestsDeeperThan(text, maxJsonDepth)) return null;
    return parseJson(text);
  } catch {
    return null;
  }
}
