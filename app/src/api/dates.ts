import type { Json } from './json';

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
