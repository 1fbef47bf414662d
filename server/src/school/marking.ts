import type { Queries } from '../store/store.js';
import { iso } from './assignments.js';

/**
 * Where a student's answer stands for the teacher: a draft is the teacher's alone until it is
 * returned; `changed` is a draft older than the answer the student has since put in its
 * place, which is never returned until marked again.
 */
export type MarkingState = 'unmarked' | 'draft' | 'changed' | 'returned';

interface AnswerRow {
  student_id: number;
  name: string;
  login: string | null;
  email: string | null;
  answer: string;
  submitted_at: number;
  mark: number | null;
  feedback: string | null;
  marked_at: number | null;
  draft_mark: number | null;
  draft_feedback: string | null;
  drafted_at: number | null;
}

// A draft the student has not answered over, and not yet returned as it stands.
const RETURNABLE = `draft_mark IS NOT NULL AND drafted_at >= submitted_at
  AND (marked_at IS NULL OR drafted_at > marked_at)`;

function stateOf(a: AnswerRow): MarkingState {
  if (a.drafted_at !== null && a.draft_mark !== null) {
    if (a.drafted_at < a.submitted_at) return 'changed';
    if (a.marked_at === null || a.drafted_at > a.marked_at) return 'draft';
  }
  return a.mark !== null ? 'returned' : 'unmarked';
}

export function answerRecord(a: AnswerRow) {
  const state = stateOf(a);
  return {
    studentId: a.student_id,
    name: a.name,
    login: a.login ?? a.email,
    answer: a.answer,
    submittedAt: iso(a.submitted_at),
    state,
    draftMark: a.draft_mark,
    draftNote: a.draft_feedback,
    draftedAt: iso(a.drafted_at),
    mark: a.mark,
    note: a.mark !== null ? a.feedback : null,
    returnedAt: iso(a.marked_at),
    changedSinceDraft: state === 'changed',
  };
}

const ANSWERS = `SELECT w.student_id, s.name, s.login, s.email, w.answer, w.submitted_at, w.mark, w.feedback,
         w.marked_at, w.draft_mark, w.draft_feedback, w.drafted_at
    FROM written_answers w JOIN students s ON s.id = w.student_id`;

/** Every answer to the task, and the class's students who have none. */
export async function markingQueue(
  q: Queries,
  taskId: number,
  cohortId: number,
) {
  const [answers, missing] = await Promise.all([
    q.all<AnswerRow>(`${ANSWERS} WHERE w.task_id = ? ORDER BY s.name, s.id`, [
      taskId,
    ]),
    q.all<{
      id: number;
      name: string;
      login: string | null;
      email: string | null;
    }>(
      `SELECT s.id, s.name, s.login, s.email FROM memberships m JOIN students s ON s.id = m.student_id
        WHERE m.cohort_id = ? AND NOT EXISTS (SELECT 1 FROM written_answers w WHERE w.task_id = ? AND w.student_id = s.id)
        ORDER BY s.name, s.id`,
      [cohortId, taskId],
    ),
  ]);
  const records = answers.map(answerRecord);
  return {
    answers: records,
    missing: missing.map((m) => ({
      studentId: m.id,
      name: m.name,
      login: m.login ?? m.email,
    })),
    toReturn: records.filter((a) => a.state === 'draft').length,
  };
}

export async function answerFor(q: Queries, taskId: number, studentId: number) {
  const a = await q.get<AnswerRow>(
    `${ANSWERS} WHERE w.task_id = ? AND w.student_id = ?`,
    [taskId, studentId],
  );
  return a && answerRecord(a);
}

/** Keeps the teacher's mark as a draft; false when the student has no answer to mark. */
export async function draftMark(
  q: Queries,
  d: {
    taskId: number;
    studentId: number;
    mark: number;
    note: string | null;
    teacherId: number;
  },
  now = Date.now(),
): Promise<boolean> {
  return (
    (await q.run(
      `UPDATE written_answers SET draft_mark = ?, draft_feedback = ?, drafted_at = ?, marked_by = ?
        WHERE task_id = ? AND student_id = ?`,
      [d.mark, d.note, now, d.teacherId, d.taskId, d.studentId],
    )) === 1
  );
}

/**
 * Returns the task's drafts (or those of `studentIds`) to the students in one statement: the
 * marks become visible and the answers are locked. How many were returned.
 */
export function returnDrafts(
  q: Queries,
  taskId: number,
  studentIds: readonly number[] | null,
  now = Date.now(),
): Promise<number> {
  const only = studentIds
    ? ` AND student_id IN (${studentIds.map(() => '?').join(', ')})`
    : '';
  return q.run(
    `UPDATE written_answers SET mark = draft_mark, feedback = draft_feedback, marked_at = ?
      WHERE task_id = ? AND ${RETURNABLE}${only}`,
    [now, taskId, ...(studentIds ?? [])],
  );
}
