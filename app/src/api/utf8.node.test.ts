/*
 * These tests hold the hand-written UTF-8 fallbacks to the platform's own encoder and decoder,
 * then check how a reply body becomes JSON. The fallbacks are called directly, since the public
 * functions prefer the platform's classes where they exist. The reply tests cover the nesting
 * limit and repeated members.
 */
import { parseJson } from './json';
import {
  decodeFallback,
  decodeReply,
  encodeFallback,
  nestsDeeperThan,
} from './utf8';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('strict UTF-8 decoding without the platform decoder', () => {
  it.each<[what: string, input: Uint8Array]>([
    ['ASCII', bytes(0x61, 0x62)],
    ['Arabic', Uint8Array.from(Buffer.from('مرحبا'))],
    ['a four-byte character', bytes(0xf0, 0x9f, 0x98, 0x80)],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['a byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
  ])('reads %s as the platform decoder does', (_, input) => {
    expect(decodeFallback(input)).toBe(
      new TextDecoder('utf-8', { fatal: true }).decode(input),
    );
  });

  // Some rows pass the lead and continuation byte checks and fall only to the range check on the
  // result: e0 80 af gives 0x2f, below 0x800, and f4 90 80 80 gives 0x110000.
  it.each<[what: string, input: Uint8Array]>([
    ['a stray continuation byte', bytes(0x80)],
    ['0xFF', bytes(0x22, 0xff, 0x22)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytes(0xe2, 0x82)],
  ])('refuses %s, as the platform decoder does', (_, input) => {
    expect(() => decodeFallback(input)).toThrow();
    expect(() =>
      new TextDecoder('utf-8', { fatal: true }).decode(input),
    ).toThrow();
  });
});

describe('UTF-8 encoding without the platform encoder', () => {
  // A lone surrogate becomes U+FFFD, the bytes ef bf bd, while the emoji's two halves join into
  // one four-byte character.
  it.each([
    '',
    'abc',
    'سلام عليكم',
    '😀 ok',
    'lone \ud800 high',
    'lone \udc00 low',
  ])('%j matches TextEncoder', (text) => {
    expect(Buffer.from(encodeFallback(text))).toEqual(
      Buffer.from(new TextEncoder().encode(text)),
    );
  });
});

describe('reply decoding', () => {
  // In the last row the escaped quote must not close the string: if it did, the four brackets
  // after it would raise the depth from 1 to 5, past the limit of 2.
  it.each<[what: string, text: string, depth: number, deeper: boolean]>([
    ['flat', '{"a":1}', 1, false],
    ['at the limit', '['.repeat(5) + ']'.repeat(5), 5, false],
    ['past the limit', '['.repeat(6) + ']'.repeat(6), 5, true],
    ['brackets inside strings', '["[[[[[[", "\\"[[[["]', 2, false],
  ])('depth check: %s', (_, text, depth, deeper) => {
    expect(nestsDeeperThan(text, depth)).toBe(deeper);
  });

  it('reads 512 levels and refuses 513 as no reply', () => {
    const nested = (n: number) => Buffer.from('['.repeat(n) + ']'.repeat(n));
    expect(decodeReply(nested(512))).not.toBeNull();
    expect(decodeReply(nested(513))).toBeNull();
  });

  it('needs the depth guard: the parser itself overflows on 100,000 levels', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(() => parseJson(deep)).toThrow(RangeError);
    // The scan stops at the 513th bracket, so the parser is never entered.
    expect(decodeReply(Buffer.from(deep))).toBeNull();
  });

  it('keeps the last of a member given twice, as JSON.parse does', () => {
    expect(decodeReply(Buffer.from('{"a":"x","a":"y"}'))).toEqual({ a: 'y' });
  });
});
