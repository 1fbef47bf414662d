import { rowLock, type Queries, type Store } from '../store/store.js';
import { normaliseCode, randomCode } from './cohorts.js';
import {
  InputError,
  type FeedbackMode,
  type QuestionSetInput,
} from './input.js';
import { createQuiz } from './quizzes.js';

export type LiveStatus = 'waiting' | 'open' | 'ended';

export interface LiveRow {
  code: string;
  cohort_id: number;
  quiz_id: number;
  stamp: number;
  title: string;
  feedback: FeedbackMode;
  status: LiveStatus;
  archived: number;
  test_id: number | null;
  created_at: number;
  opened_at: number | null;
  ended_at: number | null;
  cohort_title: string;
}

/** Run inside a write: the question set and the live session are stored together. */
export async function createLive(
  q: Queries,
  l: {
    cohortId: number;
    code?: string;
    quiz: QuestionSetInput;
    status?: LiveStatus;
    /** the library test it was made from */
    testId?: number | null;
  },
  now = Date.now(),
): Promise<string> {
  const code = normaliseCode(l.code ?? randomCode(4, 2));
  if (!/^[A-Z0-9][A-Z0-9_-]{1,31}$/.test(code))
    throw new InputError(`live code "${code}": letters, digits, - and _ only`);
  if (await q.get('SELECT 1 FROM live_sessions WHERE code = ?', [code]))
    throw new InputError(`live code "${code}" is taken`);
  const quizId = await createQuiz(q, l.quiz);
  await q.run(
    'INSERT INTO live_sessions (code, cohort_id, quiz_id, status, created_at, test_id, opened_at, ended_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      code,
      l.cohortId,
      quizId,
      l.status ?? 'waiting',
      now,
      l.testId ?? null,
      l.status === 'open' || l.status === 'ended' ? now : null,
      l.status === 'ended' ? now : null,
    ],
  );
  return code;
}

/** Sets the status; the first opening and the end are timed. */
export async function setLiveStatus(
  q: Queries,
  code: string,
  status: LiveStatus,
  now = Date.now(),
): Promise<boolean> {
  const sql =
    status === 'waiting'
      ? 'UPDATE live_sessions SET status = ? WHERE code = ?'
      : status === 'open'
        ? 'UPDATE live_sessions SET status = ?, opened_at = coalesce(opened_at, ?) WHERE code = ?'
        : 'UPDATE live_sessions SET status = ?, opened_at = coalesce(opened_at, ?), ended_at = coalesce(ended_at, ?) WHERE code = ?';
  const params =
    status === 'waiting'
      ? [status, normaliseCode(code)]
      : status === 'open'
        ? [status, now, normaliseCode(code)]
        : [status, now, now, normaliseCode(code)];
  return (await q.run(sql, params)) === 1;
}

/** A student seen in the lobby: first and latest look-up of the code. */
export async function notePresence(
  store: Store,
  code: string,
  studentId: number,
  now = Date.now(),
): Promise<void> {
  await store.change(
    `INSERT INTO live_presence (live_code, student_id, first_seen_at, last_seen_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (live_code, student_id) DO UPDATE SET last_seen_at = excluded.last_seen_at
     RETURNING first_seen_at`,
    [code, studentId, now, now],
  );
}

const LIVE = `SELECT l.code, l.cohort_id, l.quiz_id, q.stamp, q.title, q.feedback, l.status, c.archived,
            l.test_id, l.created_at, l.opened_at, l.ended_at, c.title AS cohort_title
       FROM live_sessions l JOIN quizzes q ON q.id = l.quiz_id JOIN cohorts c ON c.id = l.cohort_id`;

/** Whether a live session holds the code (ended ones too). */
export async function liveCodeTaken(
  q: Queries,
  code: string,
): Promise<boolean> {
  return (
    (await q.get('SELECT 1 FROM live_sessions WHERE code = ?', [code])) !==
    undefined
  );
}

/** Holds the session's row until the commit (PostgreSQL), so what is read next is what a change applies to. */
export async function lockLive(q: Queries, code: string): Promise<void> {
  await q.get(
    `SELECT 1 FROM live_sessions WHERE code = ?${rowLock(q, 'UPDATE')}`,
    [code],
  );
}

export function liveByCode(
  q: Queries,
  code: string,
): Promise<LiveRow | undefined> {
  return q.get<LiveRow>(`${LIVE} WHERE l.code = ?`, [code]);
}

/** A class's live sessions, newest first. */
export function liveOfClass(q: Queries, cohortId: number): Promise<LiveRow[]> {
  return q.all<LiveRow>(
    `${LIVE} WHERE l.cohort_id = ? ORDER BY l.created_at DESC, l.code`,
    [cohortId],
  );
}
