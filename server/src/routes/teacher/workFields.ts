import { asciiDigits } from '@zarel/formats/digits';
import { M, Refusal, W } from '../../messages/errors.js';
import type { FeedbackMode } from '../../school/input.js';
import { parseTime } from '../../school/timeline.js';

/** A time field: absent (undefined), cleared (null), or an ISO 8601 time with an offset. */
export function timeField(v: unknown): number | null | undefined {
  if (v === undefined) return undefined;
  if (v === null || v === '') return null;
  const t = typeof v === 'string' ? parseTime(v) : null;
  if (t === null) throw new Refusal(400, W.timeBad);
  return t;
}

/**
 * A whole number from `min` to `max`, sent as a JSON number or as text in any digits
 * (`٧`, `۷`, `7`); anything else, `٧.٥` included, is refused with `message`.
 */
export function wholeField(
  v: unknown,
  min: number,
  max: number,
  message: string,
): number {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    const t = asciiDigits(v.trim());
    if (/^\d{1,9}$/.test(t)) n = Number(t);
  }
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Refusal(400, message);
  return n;
}

export function feedbackField(v: unknown): FeedbackMode | undefined {
  if (v === undefined || v === null) return undefined;
  if (v !== 'immediate' && v !== 'deferred')
    throw new Refusal(400, W.feedbackBad);
  return v;
}

/** A trimmed text of 1 to `max` code points. */
export function textField(
  v: unknown,
  max: number,
  empty: string,
  tooLong: string,
): string {
  const t = typeof v === 'string' ? v.normalize('NFC').trim() : '';
  if (!t) throw new Refusal(400, empty);
  if ([...t].length > max) throw new Refusal(400, tooLong);
  return t;
}
