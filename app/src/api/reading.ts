import {
  isJsonObject,
  isLosslessNumber,
  stringifyJson,
  type Json,
  type JsonObject,
} from './json';

/**
 * A reply member that does not have the type the reader needs. Not an ApiError.
 * Its message is for the student (a load's error view shows it); `detail` says
 * which member was wrong, for developers.
 */
export class ReadError extends Error {
  readonly detail: string;

  constructor(detail: string) {
    super('تعذّر فهم ردّ الخادم. أعد المحاولة لاحقاً.');
    this.name = 'ReadError';
    this.detail = detail;
  }
}

/**
 * The text form of a member: a string gives itself, a number the text the
 * server sent (exponents written out: 1e2 gives "100", 2.0 stays "2.0"),
 * booleans "true"/"false", missing or null the given default. A number the
 * app built itself has no such text: integral ones read without a point.
 */
export function textForm(value: Json | undefined, missing = 'null'): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (isLosslessNumber(value)) return receivedNumberText(value.value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return stringifyJson(value);
}

/** Decimal digits for a number, never in exponent notation. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return Object.is(n, -0) ? '0' : BigInt(n).toString();
  const shortest = String(n);
  if (!/e/i.test(shortest)) return shortest;
  return sentNumberText(shortest);
}

/**
 * A received number's text form. An integer keeps its digits as sent, since a double would
 * round one beyond 2^53; a fraction lost nothing in a double, so it reads as the shortest
 * decimal that gives the same double back, with a digit after the point ("0.10" → "0.1",
 * "2.0" → "2.0"), a negative zero keeping its sign. One that a double cannot hold (1e-400)
 * stays as sent.
 */
function receivedNumberText(text: string): string {
  const integer = /^-?\d+(?:[eE]\+?\d+)?$/.test(text);
  if (integer) return sentNumberText(text);
  const n = Number(text);
  const digitsLost = n === 0 && /[1-9]/.test(text.replace(/[eE].*$/, ''));
  if (!Number.isFinite(n) || digitsLost) return sentNumberText(text);
  if (Object.is(n, -0)) return '-0.0';
  const shortest = sentNumberText(String(n));
  return Number.isInteger(n) ? shortest + '.0' : shortest;
}

// Written out, 1e1000000000 would be a billion zeros: past this many
// characters the text stays as sent.
const longestWrittenOut = 1_000;

/**
 * A JSON number's text with any exponent written out digit for digit, so
 * nothing is rounded; a negative zero loses its sign.
 */
export function sentNumberText(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction, exp] = match;
  let plain: string;
  if (exp === undefined) {
    plain = text.slice(sign.length);
  } else {
    const digits = whole + (fraction ?? '');
    const point = whole.length + Number(exp);
    if (Math.abs(point) + digits.length > longestWrittenOut) return text;
    if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length)
      plain = digits + '0'.repeat(point - digits.length);
    else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
    plain = plain.replace(/^0+(?=\d)/, '');
  }
  return /^[0.]*$/.test(plain) ? plain : sign + plain;
}

/** A JSON number, as sent or built, as a finite JS number; anything else gives null. */
export function finiteNumber(value: Json | undefined): number | null {
  const n =
    typeof value === 'number'
      ? value
      : isLosslessNumber(value)
        ? Number(value.value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/**
 * The whole part of a number, cut towards zero; null for anything that is not
 * a finite number. The one reader of whole numbers: `wholePart` builds on it.
 */
export function wholeNumber(value: Json | undefined): number | null {
  const n = finiteNumber(value);
  return n !== null ? Math.trunc(n) || 0 : null;
}

/** A required number, cut towards zero. Anything else fails the reading. */
export function wholePart(value: Json | undefined, what = 'number'): number {
  const whole = wholeNumber(value);
  if (whole === null) throw new ReadError(`${what}: expected a number`);
  return whole;
}

/** Exactly the JSON value true. */
export function isTrue(value: Json | undefined): boolean {
  return value === true;
}

/** Exactly the JSON value false. */
export function isFalse(value: Json | undefined): boolean {
  return value === false;
}

/** An object, or null when missing or null; any other type fails the reading. */
export function objectOrNull(
  value: Json | undefined,
  what = 'object',
): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (isJsonObject(value)) return value;
  throw new ReadError(`${what}: expected an object`);
}

/** An array, or null when missing or null; any other type fails the reading. */
export function arrayOrNull(
  value: Json | undefined,
  what = 'array',
): Json[] | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value;
  throw new ReadError(`${what}: expected an array`);
}

/** The top level of a reply that must be an object. */
export function replyObject(reply: unknown, what = 'reply'): JsonObject {
  if (isJsonObject(reply)) return reply as JsonObject;
  throw new ReadError(`${what}: expected an object`);
}
