import { rowLock, type Queries } from '../store/store.js';
import { forgetCachedTokens } from './tokens.js';

/** A class list's students added in one go, until undone. */
export interface BatchRow {
  id: number;
  created_at: number;
  /** Its students that are still there. */
  n: number;
}

/** The class's batches not undone, oldest first. */
export function openBatches(q: Queries, cohortId: number): Promise<BatchRow[]> {
  return q.all<BatchRow>(
    `SELECT b.id, b.created_at, (SELECT count(*) FROM students x WHERE x.batch_id = b.id) AS n
       FROM roster_batches b WHERE b.cohort_id = ? AND b.undone_at IS NULL
      ORDER BY b.id`,
    [cohortId],
  );
}

/** A new batch of the class's list, by the teacher who added it. Run inside a write. */
export async function createBatch(
  q: Queries,
  cohortId: number,
  teacherId: number,
  now = Date.now(),
): Promise<number> {
  const r = await q.get<{ id: number }>(
    'INSERT INTO roster_batches (cohort_id, teacher_id, created_at) VALUES (?, ?, ?) RETURNING id',
    [cohortId, teacherId, now],
  );
  return r!.id;
}

/** A new student of the batch, in the batch's class; the caller has checked the row. */
export async function addBatchStudent(
  q: Queries,
  s: {
    cohortId: number;
    batchId: number;
    name: string;
    email: string | null;
    login: string;
    passwordHash: string;
  },
  now = Date.now(),
): Promise<number> {
  const st = await q.get<{ id: number }>(
    `INSERT INTO students (name, email, login, password_hash, created_at, batch_id)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [s.name, s.email, s.login, s.passwordHash, now, s.batchId],
  );
  await q.run(
    'INSERT INTO memberships (cohort_id, student_id, joined_at, batch_id) VALUES (?, ?, ?, ?)',
    [s.cohortId, st!.id, now, s.batchId],
  );
  return st!.id;
}

/** The batch, its row held until the commit (PostgreSQL). */
export function lockedBatch(
  q: Queries,
  batchId: number,
): Promise<{ cohort_id: number; undone_at: number | null } | undefined> {
  return q.get(
    `SELECT cohort_id, undone_at FROM roster_batches WHERE id = ?${rowLock(q, 'UPDATE')}`,
    [batchId],
  );
}

/**
 * Whether any of the batch's students signed in or started work. Their rows are locked, so
 * that a sign-in of one of them waits for the undo's write, then finds nobody.
 */
export async function batchInUse(
  q: Queries,
  batchId: number,
): Promise<boolean> {
  const students = await q.all<{ signed_in_at: number | null }>(
    `SELECT id, signed_in_at FROM students WHERE batch_id = ?${rowLock(q, 'UPDATE')}`,
    [batchId],
  );
  return (
    students.some((st) => st.signed_in_at !== null) ||
    (await q.get(
      `SELECT 1 FROM students st WHERE st.batch_id = ? AND (
         EXISTS (SELECT 1 FROM exam_sessions e WHERE e.student_id = st.id)
         OR EXISTS (SELECT 1 FROM written_answers w WHERE w.student_id = st.id))`,
      [batchId],
    )) !== undefined
  );
}

/**
 * Removes the batch's students with their memberships (their sessions and cards go with
 * them) and marks it undone; the number of students removed. Run inside a write.
 */
export async function removeBatch(
  q: Queries,
  batchId: number,
  now = Date.now(),
): Promise<number> {
  await q.run('DELETE FROM memberships WHERE batch_id = ?', [batchId]);
  const n = await q.run('DELETE FROM students WHERE batch_id = ?', [batchId]);
  await q.run('UPDATE roster_batches SET undone_at = ? WHERE id = ?', [
    now,
    batchId,
  ]);
  forgetCachedTokens();
  return n;
}
