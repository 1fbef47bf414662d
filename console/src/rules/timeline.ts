import { asciiDigits } from '@zarel/formats/digits';
import { LOCALE } from './dates';

export const ORDER_ERROR =
  'يجب أن يأتي موعد التسليم بعد الفتح، والإغلاق بعد التسليم.';
export const TIME_ERROR = 'اكتب الوقت هكذا: 2026-05-03 08:00';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Work closes by itself this long after it is due, unless the teacher says otherwise. */
export const CLOSE_AFTER_DUE_MS = 7 * DAY_MS;

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as the fields show it, in the browser's zone: "2026-05-03 08:00". */
export function timeText(t: number | null): string {
  if (t === null) return '';
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * A typed time, in any digits: "2026-05-03 08:00", "٢٠٢٦/٥/٣ ٨:٠٠", or a day alone, which
 * means `dayTime` on it (the end of the day for a due or close time). Empty is null;
 * anything else, or a day that does not exist (31 April), is undefined.
 */
export function readTime(
  text: string,
  dayTime: 'start' | 'end' = 'end',
): number | null | undefined {
  const s = asciiDigits(text).trim().replace(/\s+/g, ' ');
  if (s === '') return null;
  const m =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2})[:.](\d{2}))?$/.exec(s);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? (dayTime === 'end' ? 23 : 0) : Number(m[4]);
  const minute =
    m[5] === undefined ? (dayTime === 'end' ? 59 : 0) : Number(m[5]);
  if (hour > 23 || minute > 59) return undefined;
  const d = new Date(year, month - 1, day, hour, minute);
  if (
    d.getFullYear() !== year ||
    d.getMonth() !== month - 1 ||
    d.getDate() !== day
  )
    return undefined;
  return d.getTime();
}

export interface Timeline {
  opensAt: number;
  dueAt: number | null;
  closesAt: number | null;
}

/** opens < due ≤ close, where each is set. */
export function inOrder(t: Timeline): boolean {
  if (t.dueAt !== null && !(t.opensAt < t.dueAt)) return false;
  if (t.closesAt !== null && !(t.opensAt < t.closesAt)) return false;
  if (t.dueAt !== null && t.closesAt !== null && !(t.dueAt <= t.closesAt))
    return false;
  return true;
}

const parts = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "الأحد 3 مايو 08:00", with the year when it is not `now`'s. */
export function spokenTime(t: number, now: number): string {
  const p = Object.fromEntries(
    parts.formatToParts(t).map((x) => [x.type, x.value]),
  );
  const year =
    new Date(t).getFullYear() === new Date(now).getFullYear()
      ? ''
      : ` ${p.year}`;
  return `${p.weekday} ${p.day} ${p.month}${year} ${p.hour}:${p.minute}`;
}

/**
 * The timeline in one sentence: "يفتح الأحد 3 مايو 08:00، ويُسلَّم الخميس 7 مايو 23:59،
 * ويُغلق الخميس 14 مايو 23:59."
 */
export function timelineSentence(
  t: { opensAt: number | null; dueAt: number | null; closesAt: number | null },
  now: number,
): string {
  // Work given with no opening time has been open since it was given: the sentence starts later.
  const said: string[] = [];
  if (t.opensAt !== null) said.push(`يفتح ${spokenTime(t.opensAt, now)}`);
  if (t.dueAt !== null) said.push(`يُسلَّم ${spokenTime(t.dueAt, now)}`);
  said.push(
    t.closesAt !== null
      ? `يُغلق ${spokenTime(t.closesAt, now)}`
      : 'لا يُغلق إلا يدوياً',
  );
  return `${said.map((part, i) => (i === 0 ? part : `و${part}`)).join('، ')}.`;
}

/** The close a due time suggests: a week later. */
export function closeAfter(dueAt: number): number {
  return dueAt + CLOSE_AFTER_DUE_MS;
}

/** A whole number typed in any digits, from `min` to `max`; undefined otherwise (٧.٥ included). */
export function readWhole(
  text: string,
  min: number,
  max: number,
): number | undefined {
  const s = asciiDigits(text).trim();
  if (!/^\d{1,9}$/.test(s)) return undefined;
  const n = Number(s);
  return n >= min && n <= max ? n : undefined;
}
