import type { Queries } from '../store/store.js';
import { assignmentState, isClosed } from '../states.js';
import {
  InputError,
  type FeedbackMode,
  type QuestionSetInput,
} from './input.js';
import { createQuiz } from './quizzes.js';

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
  },
  now = Date.now(),
): Promise<number> {
  const attempts = a.attempts ?? 1;
  if (!Number.isInteger(attempts) || attempts < 1)
    throw new InputError('attempts: a whole number of 1 or more');
  if (a.opensAt != null && a.closesAt != null && a.closesAt <= a.opensAt)
    throw new InputError('the close time must follow the open time');
  const quizId = await createQuiz(q, a.quiz);
  const r = await q.get<{ id: number }>(
    'INSERT INTO assignments (cohort_id, quiz_id, opens_at, due_at, closes_at, attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [
      a.cohortId,
      quizId,
      a.opensAt ?? null,
      a.dueAt ?? null,
      a.closesAt ?? null,
      attempts,
      now,
    ],
  );
  return r!.id;
}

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

interface AssignmentListRow {
  id: number;
  title: string;
  feedback: FeedbackMode;
  cohort_id: number;
  cohort_title: string;
  archived: number;
  opens_at: number | null;
  due_at: number | null;
  closes_at: number | null;
  closed_at: number | null;
  attempts: number;
  question_count: number;
  finished: number;
  in_progress: number;
  best: number | null;
}

/** The today tab's list, one row per assignment in the student's classes. */
const LIST = `SELECT a.id, q.title, q.feedback, c.id AS cohort_id, c.title AS cohort_title, c.archived,
            a.opens_at, a.due_at, a.closes_at, a.closed_at, a.attempts,
            q.question_count, coalesce(e.finished, 0) AS finished,
            coalesce(e.in_progress, 0) AS in_progress, e.best
       FROM memberships m
       JOIN cohorts c ON c.id = m.cohort_id
       JOIN assignments a ON a.cohort_id = c.id
       JOIN quizzes q ON q.id = a.quiz_id
       -- The student's attempts, summed once per assignment.
       LEFT JOIN (
         SELECT assignment_id, count(finished_at) AS finished,
                count(*) - count(finished_at) AS in_progress,
                max(CASE WHEN finished_at IS NOT NULL THEN score END) AS best
           FROM exam_sessions
          WHERE student_id = ? AND assignment_id IS NOT NULL
          GROUP BY assignment_id
       ) e ON e.assignment_id = a.id
      WHERE m.student_id = ?`;

// PostgreSQL sends the rows as one JSON value: the driver parses that far faster than fifteen
// typed fields a row, and every member keeps its type (numbers, text, null).
const LIST_AS_JSON = `SELECT coalesce(json_agg(t ORDER BY t.due_at IS NULL, t.due_at, t.id), '[]') AS rows
  FROM (${LIST}) t`;
const LIST_IN_ORDER = `${LIST}
      ORDER BY a.due_at IS NULL, a.due_at, a.id`;

export async function assignmentsFor(
  q: Queries,
  studentId: number,
  now = Date.now(),
) {
  const params = [studentId, studentId];
  const rows =
    q.dialect === 'postgres'
      ? (await q.get<{ rows: AssignmentListRow[] }>(LIST_AS_JSON, params))!.rows
      : await q.all<AssignmentListRow>(LIST_IN_ORDER, params);
  return rows.map((r) => {
    const facts = {
      now,
      opensAt: r.opens_at,
      dueAt: r.due_at,
      closesAt: r.closes_at,
      closedAt: r.closed_at,
      archived: r.archived === 1,
      attempts: r.attempts,
      finished: r.finished,
    };
    const state = assignmentState(facts);
    // Recorded-without-mark work keeps its scores hidden until it is closed.
    const marksVisible = r.feedback === 'immediate' || isClosed(facts);
    return {
      id: r.id,
      title: r.title,
      cohortId: r.cohort_id,
      cohortTitle: r.cohort_title,
      questionCount: r.question_count,
      state,
      feedback: r.feedback,
      opensAt: iso(r.opens_at),
      dueAt: iso(r.due_at),
      closesAt: iso(r.closes_at),
      attemptsAllowed: r.attempts,
      attemptsUsed: r.finished,
      inProgress: r.in_progress > 0,
      bestScore: marksVisible ? r.best : null,
    };
  });
}

export interface AssignmentRow {
  id: number;
  cohort_id: number;
  quiz_id: number;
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
