/*
 * Reads a class's assignments with counts of how far its students are, and shapes them into
 * records. One shared SELECT serves both the list and the single lookup, while extensions are read
 * separately and matched to their assignment when the record is built. The state is worked out
 * from the row and the caller's `now` each time, not read from a column.
 */
import { isClosed } from './states.js';
import type { Queries } from '../store/store.js';
import { iso } from './assignments.js';
import type { FeedbackMode } from './input.js';

/** An assignment as its class's teacher sees it: the timeline and how far the class is. */
export interface ClassAssignmentRow {
  id: number;
  cohort_id: number;
  quiz_id: number;
  stamp: number;
  /**
   * Null when the assignment was stored without a library test.
   */
  test_id: number | null;
  title: string;
  feedback: FeedbackMode;
  question_count: number;
  opens_at: number | null;
  due_at: number | null;
  closes_at: number | null;
  closed_at: number | null;
  attempts: number;
  archived: number;
  created_at: number;
  /** students of the class with a finished attempt */
  finished: number;
  /** …with an unfinished attempt and none finished */
  in_progress: number;
  members: number;
}

/**
 * Needs the aliases `a` (assignments) and `m` (memberships) from the query it is placed in, as
 * does the next one.
 */
const FINISHED = `EXISTS (SELECT 1 FROM exam_sessions s WHERE s.assignment_id = a.id AND s.student_id = m.student_id AND s.finished_at IS NOT NULL)`;
const UNFINISHED = `EXISTS (SELECT 1 FROM exam_sessions s WHERE s.assignment_id = a.id AND s.student_id = m.student_id AND s.finished_at IS NULL)`;

/**
 * All three counts run over current memberships, so a student who left drops out of each. `NOT
 * FINISHED` keeps the groups apart: one finished attempt and a second still open count as finished
 * only.
 */
const SELECT = `SELECT a.id, a.cohort_id, a.quiz_id, q.stamp, a.test_id, q.title, q.feedback, q.question_count, a.opens_at, a.due_at, a.closes_at,
         a.closed_at, a.attempts, c.archived, a.created_at,
         (SELECT count(*) FROM memberships m WHERE m.cohort_id = a.cohort_id AND ${FINISHED}) AS finished,
         (SELECT count(*) FROM memberships m WHERE m.cohort_id = a.cohort_id AND NOT ${FINISHED} AND ${UNFINISHED}) AS in_progress,
         (SELECT count(*) FROM memberships m WHERE m.cohort_id = a.cohort_id) AS members
    FROM assignments a JOIN quizzes q ON q.id = a.quiz_id JOIN cohorts c ON c.id = a.cohort_id`;

export function classAssignments(
  q: Queries,
  cohortId: number,
): Promise<ClassAssignmentRow[]> {
  return q.all<ClassAssignmentRow>(
    `${SELECT} WHERE a.cohort_id = ? ORDER BY a.id DESC`,
    [cohortId],
  );
}

export function classAssignment(
  q: Queries,
  id: number,
): Promise<ClassAssignmentRow | undefined> {
  return q.get<ClassAssignmentRow>(`${SELECT} WHERE a.id = ?`, [id]);
}

interface ExtensionRow {
  assignment_id: number;
  student_id: number;
  name: string;
  due_at: number | null;
  closes_at: number | null;
}

/** Every extension of a class's work, or of one assignment. */
export function extensionsIn(
  q: Queries,
  where: { cohortId: number } | { assignmentId: number },
): Promise<ExtensionRow[]> {
  // The column goes into the SQL as text, so it must stay one of these two literals; the id is
  // bound as a parameter.
  const [column, id] =
    'cohortId' in where
      ? ['a.cohort_id', where.cohortId]
      : ['a.id', where.assignmentId];
  // Ordered by student name, so for a whole class the rows of different assignments are mixed.
  return q.all<ExtensionRow>(
    `SELECT e.assignment_id, e.student_id, s.name, e.due_at, e.closes_at
       FROM assignment_extensions e JOIN assignments a ON a.id = e.assignment_id JOIN students s ON s.id = e.student_id
      WHERE ${column} = ? ORDER BY s.name, s.id`,
    [id],
  );
}

export const extensionRecord = (e: ExtensionRow) => ({
  studentId: e.student_id,
  name: e.name,
  dueAt: iso(e.due_at),
  closesAt: iso(e.closes_at),
});

/** The class's state of the work, whatever each student has done. */
export function classState(
  a: ClassAssignmentRow,
  now: number,
): 'closed' | 'scheduled' | 'open' {
  // Tested before the open time, so work that counts as closed never shows as scheduled, even if
  // `opens_at` is still ahead.
  if (
    isClosed({
      now,
      closesAt: a.closes_at,
      closedAt: a.closed_at,
      archived: a.archived === 1,
    })
  )
    return 'closed';
  // The opening instant itself is open: with `opens_at` 1000, 999 is scheduled and 1000 is open.
  // The due time plays no part.
  if (a.opens_at !== null && now < a.opens_at) return 'scheduled';
  return 'open';
}

export function assignmentRecord(
  a: ClassAssignmentRow,
  extensions: ExtensionRow[],
  now: number,
) {
  // `notStarted` is the remainder: 30 members, 18 finished and 5 in progress leave 7. It cannot
  // fall below zero, as the two groups never overlap and both are drawn from `members`.
  // `extensions` may cover the whole class, since other assignments' rows are filtered out here.
  return {
    id: a.id,
    classId: a.cohort_id,
    testId: a.test_id,
    title: a.title,
    feedback: a.feedback,
    questionCount: a.question_count,
    opensAt: iso(a.opens_at),
    dueAt: iso(a.due_at),
    closesAt: iso(a.closes_at),
    closedAt: iso(a.closed_at),
    attempts: a.attempts,
    state: classState(a, now),
    finished: a.finished,
    inProgress: a.in_progress,
    notStarted: a.members - a.finished - a.in_progress,
    extensions: extensions
      .filter((e) => e.assignment_id === a.id)
      .map(extensionRecord),
  };
}
