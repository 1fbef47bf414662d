/** A calendar date in the device's local zone; month 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// Date with or without dashes; after T or a space the hour, then (each
// optional) minutes, seconds and a fraction; then optionally Z or ±hh[[:]mm].
const ISO =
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
 * The local calendar date an ISO 8601 text names: a value with a zone is the
 * instant it names, seen on this device's clock; one without a zone is
 * already local. Null when the text does not read as a real date and time.
 */
export function localCalendarDay(text: string): CalendarDay | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (minute > 59 || second > 59) return null;
  // 24:00 is the end of the day, the same instant as the next day's 00:00.
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(m[7] ?? '')))) {
    return null;
  }

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    if (hour < 24) return { year, month, day };
    const next = utcDate(year, month, day + 1);
    return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
  }

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = utcDate(year, month, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, 0);
  const local = new Date(utc.getTime());
  if (Number.isNaN(local.getTime())) return null;
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/** Today's date on the device's clock. */
export function calendarDayOf(now: Date): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Whole calendar days from `from` to `to`; no clock time, so no daylight-saving hour, involved. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const a = utcDate(from.year, from.month, from.day).getTime();
  const b = utcDate(to.year, to.month, to.day).getTime();
  return Math.round((b - a) / 86_400_000);
}
