/** Gregorian months and ASCII digits: plain `ar-SA` would give Hijri months. */
export const LOCALE = 'ar-u-ca-gregory-nu-latn';

const dayAndTime = new Intl.DateTimeFormat(LOCALE, {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "3 مايو 08:00": for "آخر دخول" and the like; null for a time the server did not give. */
export function shortDateTime(iso: string | null | undefined): string | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  return Number.isNaN(t) ? null : dayAndTime.format(t);
}

/** "2026-05-03" in the browser's zone: the issue date printed on a card. */
export function isoDay(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
