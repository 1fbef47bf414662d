import { asciiDigits } from '@zarel/formats/digits';

/** When work opens, is due and closes; null is "not set" (open now, no due date, never closes). */
export interface Timeline {
  opensAt: number | null;
  dueAt: number | null;
  closesAt: number | null;
}

/** The first and last moments a time may name: `Date#toISOString` fails beyond year 9999. */
export const EARLIEST = Date.UTC(1970, 0, 1);
export const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

// A date, a time to the minute or finer, and an offset: a time without one means nothing
// on a server that serves schools in other zones.
const ISO_WITH_OFFSET =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/i;

/**
 * An ISO 8601 time with an offset, in any digits, as milliseconds; null when it is not one or
 * falls outside 1970–9999.
 */
export function parseTime(text: string): number | null {
  const t = asciiDigits(text.trim());
  if (!ISO_WITH_OFFSET.test(t)) return null;
  const ms = Date.parse(t);
  if (!Number.isFinite(ms) || ms < EARLIEST || ms > LATEST) return null;
  // Date.parse rolls 2026-02-31 over into March: read the fields back to refuse it.
  const [y, mo, d] = t.slice(0, 10).split('-').map(Number);
  const local = new Date(Date.UTC(y!, mo! - 1, d!));
  if (local.getUTCMonth() !== mo! - 1 || local.getUTCDate() !== d) return null;
  return ms;
}

/** opens < due ≤ closes, for those that are set (and opens < closes without a due time). */
export function inOrder(t: Timeline): boolean {
  if (t.opensAt !== null && t.dueAt !== null && !(t.opensAt < t.dueAt))
    return false;
  if (t.dueAt !== null && t.closesAt !== null && !(t.dueAt <= t.closesAt))
    return false;
  if (t.opensAt !== null && t.closesAt !== null && !(t.opensAt < t.closesAt))
    return false;
  return true;
}
