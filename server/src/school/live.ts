/*
 * Stores live sessions, where a row ties a code to a class and a quiz, and reads or updates them
 * by that code. createLive does its own checks on the code before it has the quiz written, then
 * stores the session with the new quiz id. Later calls change the status or fetch the session
 * joined with its quiz and class.
 */
import type { Queries } from '../store/store.js';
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
}

/** Run inside a write: the question set and the live session are stored together. */
export async function createLive(
  q: Queries,
  l: {
    cohortId: number;
    code?: string;
    quiz: QuestionSetInput;
    status?: LiveStatus;
  },
  now = Date.now(),
): Promise<string> {
  const code = normaliseCode(l.code ?? randomCode(4, 2));
  // Tested in normalised form: 2 to 32 characters, the first a letter or digit, so "A1" passes and
  // "-A1" does not.
  if (!/^[A-Z0-9][A-Z0-9_-]{1,31}$/.test(code))
    throw new InputError(`live code "${code}": letters, digits, - and _ only`);
  if (await q.get('SELECT 1 FROM live_sessions WHERE code = ?', [code]))
    throw new InputError(`live code "${code}" is taken`);
  const quizId = await createQuiz(q, l.quiz);
  await q.run(
    'INSERT INTO live_sessions (code, cohort_id, quiz_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
    [code, l.cohortId, quizId, l.status ?? 'waiting', now],
  );
  return code;
}

export async function setLiveStatus(
  q: Queries,
  code: string,
  status: LiveStatus,
): Promise<boolean> {
  // False means that no session has this code.
  return (
    (await q.run('UPDATE live_sessions SET status = ? WHERE code = ?', [
      status,
      normaliseCode(code),
    ])) === 1
  );
}

export function liveByCode(
  q: Queries,
  code: string,
): Promise<LiveRow | undefined> {
  // Title, feedback and stamp come from the quiz row and archived from the class, so changes there
  // show up without touching the session.
  return q.get<LiveRow>(
    `SELECT l.code, l.cohort_id, l.quiz_id, q.stamp, q.title, q.feedback, l.status, c.archived
       FROM live_sessions l JOIN quizzes q ON q.id = l.quiz_id JOIN cohorts c ON c.id = l.cohort_id
      WHERE l.code = ?`,
    [code],
  );
}
