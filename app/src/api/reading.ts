import { isJsonObject, type Json, type JsonObject } from './json';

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
 * The text form of a member: a string gives itself, a number its decimal form
 * (integral numbers without a point, since decoded JSON cannot tell 2 from
 * 2.0), booleans "true"/"false", missing or null the given default.
 */
export function textForm(value: Json | undefined, missing = 'null'): string {
  if (value === undefined || value === null) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value);
}

/** Decimal digits for a number, never in exponent notation. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return Object.is(n, -0) ? '0' : BigInt(n).toString();
  const shortest = String(n);
  if (!/e/i.test(shortest)) return shortest;
  return expandExponent(shortest);
}

function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length)
    return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The whole part of a number, cut towards zero; null for anything that is not
 * a finite number. The one reader of whole numbers: `wholePart` builds on it.
 */
export function wholeNumber(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value) || 0
    : null;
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
