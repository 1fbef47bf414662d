/*
 * Keeps written tasks, the answers students give to them and the marks that come back, through the
 * Queries handle passed to each function. Answers and marks share one row per task and student, so
 * marking updates a row that submitting made. Reads of a task join its class, because an archived
 * class closes its tasks too; writtenRecord and teacherTaskRecord then shape the rows for the
 * student and for the teacher. No function here opens a transaction, so lockWritten and
 * submitWritten rely on the caller to run them inside a write.
 */
import { M, Refusal } from '../messages/errors.js';
import { rowLock, type Queries } from '../store/store.js';
import { iso } from './assignments.js';
import { InputError, storedTime, text } from './input.js';

export async function createWritten(
  q: Queries,
  w: {
    cohortId: number;
    title: string;
    prompt: string;
    maxMark: number;
    dueAt?: number | null;
    status?: 'open' | 'closed';
    teacherId?: number | null;
  },
  now = Date.now(),
): Promise<number> {
  // Refuses 0, negatives, fractions such as 2.5 and NaN before anything is stored; markWritten
  // later uses this number as its upper bound.
  if (!Number.isInteger(w.maxMark) || w.maxMark < 1)
    throw new InputError('highest mark: a whole number of 1 or more');
  const r = await q.get<{ id: number }>(
    'INSERT INTO written_tasks (cohort_id, title, prompt, max_mark, due_at, status, created_at, teacher_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [
      w.cohortId,
      text(w.title, 'written task title'),
      text(w.prompt, 'written task prompt'),
      w.maxMark,
      storedTime(w.dueAt, 'due time'),
      w.status ?? 'open',
      now,
      w.teacherId ?? null,
    ],
  );
  return r!.id;
}

/** Holds the task's row until the commit (PostgreSQL), so what is read next is what a change applies to. */
export async function lockWritten(q: Queries, id: number): Promise<void> {
  // The row itself is not used, only its lock. An unknown id locks nothing and raises no error.
  await q.get(
    `SELECT 1 FROM written_tasks WHERE id = ?${rowLock(q, 'UPDATE')}`,
    [id],
  );
}

export async function closeWritten(q: Queries, id: number): Promise<boolean> {
  // The status test in the WHERE makes the close happen once: a second call, like an unknown id,
  // changes 0 rows and returns false.
  return (
    (await q.run(
      "UPDATE written_tasks SET status = 'closed' WHERE id = ? AND status = 'open'",
      [id],
    )) === 1
  );
}

export interface WrittenRow {
  id: number;
  cohort_id: number;
  title: string;
  prompt: string;
  max_mark: number;
  due_at: number | null;
  status: 'open' | 'closed';
  archived: number;
  cohort_title: string;
}

/**
 * Needs the aliases t for written_tasks and c for cohorts in any statement that uses it.
 */
const COLUMNS = `t.id, t.cohort_id, t.title, t.prompt, t.max_mark, t.due_at, t.status, c.archived, c.title AS cohort_title`;

export function writtenById(
  q: Queries,
  id: number,
): Promise<WrittenRow | undefined> {
  return q.get<WrittenRow>(
    `SELECT ${COLUMNS} FROM written_tasks t JOIN cohorts c ON c.id = t.cohort_id WHERE t.id = ?`,
    [id],
  );
}

interface WrittenAnswerRow {
  answer: string | null;
  mark: number | null;
  feedback: string | null;
  submitted_at: number | null;
}

/** Closed when the teacher closed it or its class is archived. */
export function writtenStatus(
  t: Pick<WrittenRow, 'status' | 'archived'>,
): 'open' | 'closed' {
  // The due time plays no part: a task past its due time stays open until one of these two holds.
  return t.status === 'closed' || t.archived === 1 ? 'closed' : 'open';
}

/**
 * Serves tasks with and without an answer: a missing row and a row of nulls from a LEFT JOIN both
 * give null fields. Feedback appears only beside a mark, and a mark of 0 counts as one because the
 * test is against null.
 */
export function writtenRecord(t: WrittenRow, a: WrittenAnswerRow | undefined) {
  return {
    id: t.id,
    title: t.title,
    cohortId: t.cohort_id,
    cohortTitle: t.cohort_title,
    prompt: t.prompt,
    maxMark: t.max_mark,
    dueAt: iso(t.due_at),
    status: writtenStatus(t),
    answer: a?.answer ?? null,
    submittedAt: iso(a?.submitted_at ?? null),
    mark: a?.mark ?? null,
    feedback: a?.mark != null ? (a.feedback ?? null) : null,
  };
}

export async function writtenFor(q: Queries, studentId: number) {
  // The LEFT JOIN keeps tasks the student has not answered. `due_at IS NULL` sorts false before
  // true, so dated tasks come first, earliest due first, and undated ones last; the id settles
  // ties.
  const rows = await q.all<WrittenRow & WrittenAnswerRow>(
    `SELECT ${COLUMNS}, w.answer, w.mark, w.feedback, w.submitted_at
       FROM memberships m
       JOIN cohorts c ON c.id = m.cohort_id
       JOIN written_tasks t ON t.cohort_id = c.id
       LEFT JOIN written_answers w ON w.task_id = t.id AND w.student_id = m.student_id
      WHERE m.student_id = ?
      ORDER BY t.due_at IS NULL, t.due_at, t.id`,
    [studentId],
  );
  // Each joined row holds the task and the answer together, so it serves as both arguments.
  return rows.map((r) => writtenRecord(r, r));
}

export function writtenAnswerOf(
  q: Queries,
  taskId: number,
  studentId: number,
): Promise<WrittenAnswerRow | undefined> {
  return q.get<WrittenAnswerRow>(
    'SELECT answer, mark, feedback, submitted_at FROM written_answers WHERE task_id = ? AND student_id = ?',
    [taskId, studentId],
  );
}

/**
 * Stores or replaces the student's answer while the task is open and unmarked. Run inside a
 * write: the task's state is read there, under a share lock (task and class) where the engine
 * has row locks, so a close or an archive that commits first is always seen, and one that
 * comes later waits for this write.
 */
export async function submitWritten(
  q: Queries,
  taskId: number,
  studentId: number,
  answer: string,
  now = Date.now(),
) {
  const task = await q.get<WrittenRow>(
    `SELECT ${COLUMNS} FROM written_tasks t JOIN cohorts c ON c.id = t.cohort_id WHERE t.id = ?${rowLock(q, 'SHARE')}`,
    [taskId],
  );
  if (!task) throw new Refusal(404, M.writtenUnknown);
  // Locked too: a mark given meanwhile must be seen, not overwritten.
  const current = await q.get<WrittenAnswerRow>(
    `SELECT answer, mark, feedback, submitted_at FROM written_answers WHERE task_id = ? AND student_id = ?${rowLock(q, 'UPDATE')}`,
    [taskId, studentId],
  );
  // Checked before the closed state, so a marked answer in a closed task is refused as marked.
  if (current?.mark != null) throw new Refusal(409, M.writtenMarked);
  if (writtenStatus(task) === 'closed') throw new Refusal(409, M.writtenClosed);
  await saveWrittenAnswer(q, taskId, studentId, answer, now);
  return writtenRecord(task, await writtenAnswerOf(q, taskId, studentId));
}

/** Stores or replaces an answer as it stands (the demo's past work). */
export async function saveWrittenAnswer(
  q: Queries,
  taskId: number,
  studentId: number,
  answer: string,
  now = Date.now(),
): Promise<void> {
  // Replaces only the text and the time of an existing row; a mark and feedback already there
  // stay. Checking for them is left to submitWritten.
  await q.run(
    `INSERT INTO written_answers (task_id, student_id, answer, submitted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (task_id, student_id) DO UPDATE SET answer = excluded.answer, submitted_at = excluded.submitted_at`,
    [taskId, studentId, answer, now],
  );
}

export async function markWritten(
  q: Queries,
  taskId: number,
  studentId: number,
  mark: number,
  note: string | null,
  now = Date.now(),
): Promise<void> {
  const task = await writtenById(q, taskId);
  if (!task) throw new InputError(`no written task ${taskId}`);
  // Both ends are allowed: with a highest mark of 5, 0 and 5 pass, while 6 and 4.5 are refused.
  if (!Number.isInteger(mark) || mark < 0 || mark > task.max_mark)
    throw new InputError(`mark: a whole number from 0 to ${task.max_mark}`);
  // An earlier mark is simply replaced. A note of spaces only is trimmed to an empty string and
  // stored as null.
  const changed = await q.run(
    'UPDATE written_answers SET mark = ?, feedback = ?, marked_at = ? WHERE task_id = ? AND student_id = ?',
    [mark, note?.trim() || null, now, taskId, studentId],
  );
  if (changed !== 1)
    throw new InputError(
      'that student has not submitted an answer to this task',
    );
}

/** A written task as its class's teacher sees it, with how many answered and got marks back. */
export interface ClassWrittenRow extends WrittenRow {
  created_at: number;
  members: number;
  submitted: number;
  returned: number;
}

export function classWritten(
  q: Queries,
  where: { cohortId: number } | { taskId: number },
): Promise<ClassWrittenRow[]> {
  // The column is one of two fixed strings, so it can go into the SQL text; the id is bound as a
  // parameter.
  const [column, id] =
    'cohortId' in where
      ? ['t.cohort_id', where.cohortId]
      : ['t.id', where.taskId];
  // Separate subqueries keep the counts from multiplying one another, as joins would. Marked
  // answers count in both: 30 members, 12 answers and 5 marks give 30, 12 and 5.
  return q.all<ClassWrittenRow>(
    `SELECT ${COLUMNS}, t.created_at,
            (SELECT count(*) FROM memberships m WHERE m.cohort_id = t.cohort_id) AS members,
            (SELECT count(*) FROM written_answers w WHERE w.task_id = t.id) AS submitted,
            (SELECT count(*) FROM written_answers w WHERE w.task_id = t.id AND w.mark IS NOT NULL) AS returned
       FROM written_tasks t JOIN cohorts c ON c.id = t.cohort_id
      WHERE ${column} = ? ORDER BY t.id DESC`,
    [id],
  );
}

export function teacherTaskRecord(t: ClassWrittenRow) {
  return {
    id: t.id,
    classId: t.cohort_id,
    title: t.title,
    prompt: t.prompt,
    maxMark: t.max_mark,
    dueAt: iso(t.due_at),
    status: writtenStatus(t),
    createdAt: iso(t.created_at),
    members: t.members,
    submitted: t.submitted,
    returned: t.returned,
  };
}

/** A written task found by its title (the demo's, whose titles are its own). */
export async function writtenIdByTitle(
  q: Queries,
  title: string,
): Promise<number | undefined> {
  // Expects the title to be unique: without an ORDER BY, nothing decides which of two equal titles
  // is returned.
  return (
    await q.get<{ id: number }>(
      'SELECT id FROM written_tasks WHERE title = ?',
      [title],
    )
  )?.id;
}
