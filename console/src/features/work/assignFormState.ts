import {
  ORDER_ERROR,
  TIME_ERROR,
  closeAfter,
  inOrder,
  readTime,
  readWhole,
  timeText,
  type Timeline,
} from '../../rules/timeline';

export const ATTEMPTS_ERROR = 'عدد المحاولات عدد صحيح من 1 إلى 20.';

export interface AssignFields {
  opens: string;
  due: string;
  closes: string;
  attempts: string;
  /** The close was typed by the teacher: the due time no longer moves it. */
  closesTouched: boolean;
}

export function initialFields(now: number): AssignFields {
  return {
    opens: timeText(now),
    due: '',
    closes: '',
    attempts: '1',
    closesTouched: false,
  };
}

/** A change to the due time moves an untouched close to a week after it. */
export function withDue(fields: AssignFields, due: string): AssignFields {
  if (fields.closesTouched) return { ...fields, due };
  const dueAt = readTime(due, 'end');
  return {
    ...fields,
    due,
    closes:
      typeof dueAt === 'number' ? timeText(closeAfter(dueAt)) : fields.closes,
  };
}

export type Checked =
  | { ok: true; timeline: Timeline; attempts: number }
  | { ok: false; error: string };

/** The form as the server would take it, or the first reason it would not. */
export function checkFields(fields: AssignFields): Checked {
  const opensAt = readTime(fields.opens, 'start');
  const dueAt = readTime(fields.due, 'end');
  const closesAt = readTime(fields.closes, 'end');
  if (opensAt === undefined || dueAt === undefined || closesAt === undefined)
    return { ok: false, error: TIME_ERROR };
  const attempts = readWhole(fields.attempts, 1, 20);
  if (attempts === undefined) return { ok: false, error: ATTEMPTS_ERROR };
  const timeline = { opensAt: opensAt ?? Date.now(), dueAt, closesAt };
  if (!inOrder(timeline)) return { ok: false, error: ORDER_ERROR };
  return { ok: true, timeline, attempts };
}
