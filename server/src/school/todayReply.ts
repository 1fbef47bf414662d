import { assignmentState, isClosed } from './states.js';
import { iso } from './assignments.js';
import type { AttemptSums, WorkRow } from './cohortWork.js';

/** One assignment of the today tab, as the app reads it. */
export interface TodayItem {
  id: number;
  title: string;
  cohortId: number;
  cohortTitle: string;
  questionCount: number;
  state: ReturnType<typeof assignmentState>;
  feedback: WorkRow['feedback'];
  opensAt: string | null;
  dueAt: string | null;
  closesAt: string | null;
  attemptsAllowed: number;
  attemptsUsed: number;
  inProgress: boolean;
  bestScore: number | null;
}

/** What of an assignment depends on the student and the hour; the rest comes from its class. */
function progress(r: WorkRow, mine: AttemptSums | undefined, now: number) {
  const finished = mine?.finished ?? 0;
  const facts = {
    now,
    opensAt: r.opens_at,
    dueAt: r.due_at,
    closesAt: r.closes_at,
    closedAt: r.closed_at,
    archived: r.archived === 1,
    attempts: r.attempts,
    finished,
  };
  return {
    state: assignmentState(facts),
    attemptsUsed: finished,
    inProgress: (mine?.inProgress ?? 0) > 0,
    // Recorded-without-mark work keeps its scores hidden until it is closed.
    bestScore:
      r.feedback === 'immediate' || isClosed(facts)
        ? (mine?.best ?? null)
        : null,
  };
}

export function todayItem(
  r: WorkRow,
  mine: AttemptSums | undefined,
  now: number,
): TodayItem {
  const p = progress(r, mine, now);
  return {
    id: r.id,
    title: r.title,
    cohortId: r.cohort_id,
    cohortTitle: r.cohort_title,
    questionCount: r.question_count,
    state: p.state,
    feedback: r.feedback,
    opensAt: iso(r.opens_at),
    dueAt: iso(r.due_at),
    closesAt: iso(r.closes_at),
    attemptsAllowed: r.attempts,
    attemptsUsed: p.attemptsUsed,
    inProgress: p.inProgress,
    bestScore: p.bestScore,
  };
}

/**
 * An item's JSON around its two changing stretches, as UTF-8, made once per row. A class's
 * rows live in the work cache, so most replies only join bytes: no titles to escape and no
 * Arabic to encode again on every load.
 */
interface Encoded {
  /** `{"id":…,"questionCount":…,"state":` */
  head: Buffer;
  /** `,"feedback":…,"attemptsAllowed":…,"attemptsUsed":` */
  middle: Buffer;
}

const encodedRows = new WeakMap<WorkRow, Encoded>();

// Both cut at a key that only this spot writes, so the key order is the object's.
const STATE_AT = ',"state":';
const USED_AT = ',"attemptsUsed":';

function encoded(r: WorkRow): Encoded {
  let e = encodedRows.get(r);
  if (!e) {
    const text = JSON.stringify(todayItem(r, undefined, 0));
    const state = text.indexOf(STATE_AT) + STATE_AT.length;
    const feedback = text.indexOf(',"feedback":', state);
    const used = text.indexOf(USED_AT, feedback) + USED_AT.length;
    e = {
      head: Buffer.from(text.slice(0, state)),
      middle: Buffer.from(text.slice(feedback, used)),
    };
    encodedRows.set(r, e);
  }
  return e;
}

const OPEN = Buffer.from('{"assignments":[');
const CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * The today tab's reply, `{"assignments":[…]}`, byte for byte what `JSON.stringify` makes of
 * the items `todayItem` gives, in the order of `rows`.
 */
export function todayReply(
  rows: readonly WorkRow[],
  sums: ReadonlyMap<number, AttemptSums>,
  now: number,
): Buffer {
  const parts: Buffer[] = [OPEN];
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    const e = encoded(r);
    const p = progress(r, sums.get(r.id), now);
    if (i > 0) parts.push(COMMA);
    parts.push(
      e.head,
      Buffer.from(`"${p.state}"`, 'latin1'),
      e.middle,
      Buffer.from(
        `${p.attemptsUsed},"inProgress":${p.inProgress},"bestScore":${JSON.stringify(p.bestScore)}}`,
        'latin1',
      ),
    );
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
