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
  if (isLosslessNumber(value)) return sentNumberText(value.value);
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

/** A required number, cut towards zero. Anything else fails the reading. */
export function wholePart(value: Json | undefined, what = 'number'): number {
  const n = finiteNumber(value);
  if (n === null) throw new ReadError(`${what}: expected a number`);
  return Math.trunc(n) || 0;
}

/** A number cut towards zero, or `fallback` when missing or null; other types fail. */
export function wholeOrNull<T extends number | null>(
  value: Json | undefined,
  fallback: T,
  what = 'number',
): number | T {
  if (value === undefined || value === null) return fallback;
  return wholePart(value, what);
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

/** A calendar date on the device's clock; `month` is 1 to 12. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

// Date with or without dashes; after T or a space the hour, then (each
// optional) minutes, seconds and a fraction; then optionally Z or ±hh[[:]mm].
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

// Date.UTC reads years 0–99 as 1900–1999; setUTCFullYear takes them as written.
function utcDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate();
}

/**
 * The local calendar date of an ISO 8601 date or date-time text ("dueAt").
 * With a zone the instant is converted to the device's zone; without one
 * the text already names a local time. 24:00 is the end of its day, the
 * next day's 00:00. Anything else, or a date that does not exist, gives null.
 */
export function parseIsoDate(text: Json | undefined): LocalDate | null {
  if (typeof text !== 'string') return null;
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = m[7] ?? '';
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))
    return null;
  if (minute > 59 || second > 59) return null;
  if (
    hour > 24 ||
    (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction)))
  ) {
    return null;
  }

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    if (hour < 24) return { year, month, day };
    const next = utcDate(year, month, day + 1);
    return {
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
    };
  }

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const hours = Number(m[10]);
    const minutes = Number(m[11] ?? 0);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const millis = Math.floor(Number('0.' + (fraction || '0')) * 1000);
  const instant = utcDate(year, month, day);
  instant.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return localDateOf(instant);
}

/** The device's local calendar date of an instant (today by default). */
export function localDateOf(instant: Date = new Date()): LocalDate {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
  };
}

/**
 * Whole calendar days from `from` to `to` (1 for the next day, negative for
 * an earlier one). Counted on the dates alone, so a daylight-saving change
 * between them makes no difference.
 */
export function calendarDaysBetween(from: LocalDate, to: LocalDate): number {
  const dayNumber = (d: LocalDate) =>
    Math.round(utcDate(d.year, d.month, d.day).getTime() / 86_400_000);
  return dayNumber(to) - dayNumber(from);
}
