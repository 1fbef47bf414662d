import { rowLock, type Queries } from '../store/store.js';
import {
  InputError,
  storedTime,
  type FeedbackMode,
  type QuestionSetInput,
} from './input.js';
import { createQuiz } from './quizzes.js';
import type { Timeline } from './timeline.js';

/**
 * Null stays null, but time 0 is a real time and is formatted.
 */
export const iso = (t: number | null) =>
  t === null ? null : new Date(t).toISOString();

/** Run inside a write: the question set and the assignment are stored together. */
export async function createAssignment(
  q: Queries,
  a: {
    cohortId: number;
    quiz: QuestionSetInput;
    opensAt?: number | null;
    dueAt?: number | null;
    closesAt?: number | null;
    attempts?: number;
    /** the library test it was given from, and by whom */
    testId?: number | null;
    teacherId?: number | null;
  },
  now = Date.now(),
): Promise<number> {
  const attempts = a.attempts ?? 1;
  if (!Number.isInteger(attempts) || attempts < 1)
    throw new InputError('attempts: a whole number of 1 or more');
  const opensAt = storedTime(a.opensAt, 'open time');
  const dueAt = storedTime(a.dueAt, 'due time');
  const closesAt = storedTime(a.closesAt, 'close time');
  if (opensAt !== null && closesAt !== null && closesAt <= opensAt)
    throw new InputError('the close time must follow the open time');
  const quizId = await createQuiz(q, a.quiz);
  const r = await q.get<{ id: number }>(
    'INSERT INTO assignments (cohort_id, quiz_id, opens_at, due_at, closes_at, attempts, created_at, test_id, teacher_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [
      a.cohortId,
      quizId,
      opensAt,
      dueAt,
      closesAt,
      attempts,
      now,
      a.testId ?? null,
      a.teacherId ?? null,
    ],
  );
  return r!.id;
}

/** A new timeline for the whole class; students' extensions stay as granted. */
export async function setTimeline(
  q: Queries,
  id: number,
  t: Timeline,
): Promise<void> {
  await q.run(
    'UPDATE assignments SET opens_at = ?, due_at = ?, closes_at = ? WHERE id = ?',
    [t.opensAt, t.dueAt, t.closesAt, id],
  );
}

/** Holds the assignment's row until the commit (PostgreSQL), so what is read next is what a change applies to. */
export async function lockAssignment(q: Queries, id: number): Promise<void> {
  await q.get(`SELECT 1 FROM assignments WHERE id = ?${rowLock(q, 'UPDATE')}`, [
    id,
  ]);
}

/**
 * Keeps the first closing time: a repeated call matches no row and gives false.
 */
export async function closeAssignment(
  q: Queries,
  id: number,
  now = Date.now(),
): Promise<boolean> {
  return (
    (await q.run(
      'UPDATE assignments SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
      [now, id],
    )) === 1
  );
}

export interface AssignmentRow {
  id: number;
  cohort_id: number;
  quiz_id: number;
  /**
   * Read from the quiz, like title and feedback.
   */
  stamp: number;
  title: string;
  feedback: FeedbackMode;
  archived: number;
  opens_at: number | null;
  due_at: number | null;
  closes_at: number | null;
  closed_at: number | null;
  attempts: number;
}

export function assignmentById(
  q: Queries,
  id: number,
): Promise<AssignmentRow | undefined> {
  return q.get<AssignmentRow>(
    `SELECT a.id, a.cohort_id, a.quiz_id, q.stamp, q.title, q.feedback, c.archived, a.opens_at, a.due_at, a.closes_at, a.closed_at, a.attempts
       FROM assignments a JOIN quizzes q ON q.id = a.quiz_id JOIN cohorts c ON c.id = a.cohort_id
      WHERE a.id = ?`,
    [id],
  );
}

/** An assignment found by its test's title (the demo's, whose titles are its own). */
export async function assignmentIdByTitle(
  q: Queries,
  title: string,
): Promise<number | undefined> {
  return (
    await q.get<{ id: number }>(
      'SELECT a.id FROM assignments a JOIN quizzes q ON q.id = a.quiz_id WHERE q.title = ?',
      [title],
    )
  )?.id;
}
