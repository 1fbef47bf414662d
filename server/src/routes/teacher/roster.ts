import { M, Refusal, T, type RowProblem } from '../../messages/errors.js';
import { hashPassword, temporaryPassword } from '../../auth/passwords.js';
import {
  checkRoster,
  freeLogin,
  readRosterRows,
  ROSTER_LIMIT,
  summarise,
  type CheckedRow,
  type RosterRow,
} from '../../school/roster.js';
import { forgetCachedTokens } from '../../school/tokens.js';
import { rowLock } from '../../store/store.js';
import type { Ctx, Handler } from '../context.js';
import { iso } from './classes.js';
import { changeableClass, idParam, ownedClass } from './guards.js';

async function rowsOf(ctx: Ctx): Promise<RosterRow[]> {
  const rows = readRosterRows((await ctx.body()).rows);
  if (rows === null) throw new Refusal(400, M.badRequest);
  if (rows.length === 0) throw new Refusal(400, T.rosterEmpty);
  if (rows.length > ROSTER_LIMIT) throw new Refusal(400, T.rosterTooLong);
  return rows;
}

const problemsOf = (rows: CheckedRow[]): RowProblem[] =>
  rows.flatMap((r) => r.problems.map((message) => ({ row: r.row, message })));

/**
 * POST /api/teacher/classes/<id>/roster/preview {rows: [{row?, name, login?, email?}]}
 * → {rows: [{row, name, login, email, status, sameAs?, studentId?, problems}], summary}.
 */
export const previewRoster: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  await changeableClass(s.store, me, id);
  const rows = await checkRoster(s.store, id, await rowsOf(ctx));
  return { rows, summary: summarise(rows) };
};

/** PostgreSQL's unique violation: another write took a login name in between. */
const isUniqueViolation = (e: unknown) =>
  (e as { code?: unknown }).code === '23505';

/**
 * POST /api/teacher/classes/<id>/roster {rows: [{row?, name, login?, email?, include}]}
 * → {batch: {id, createdAt}, students: [{row, id, name, login, password}]}. One write: every
 * included row is checked again inside it, and either all are created or none.
 */
export const createRoster: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  await changeableClass(s.store, me, id);
  const included = (await rowsOf(ctx)).filter((r) => r.include);
  if (included.length === 0) throw new Refusal(400, T.rosterNothingIncluded);
  const first = await checkRoster(s.store, id, included);
  const invalid = first.filter((r) => r.status === 'invalid');
  if (invalid.length > 0)
    throw new Refusal(400, T.rosterRowsBad, {}, problemsOf(invalid));

  // Hashing is slow and runs outside the write.
  const passwords = await Promise.all(
    included.map(async () => {
      const password = temporaryPassword();
      return {
        password,
        hash: await hashPassword(password, s.config.hashCost),
      };
    }),
  );
  const now = Date.now();
  try {
    return await s.store.write(async (tx) => {
      await changeableClass(tx, me, id, true);
      const rows = await checkRoster(tx, id, included);
      const refused = rows.filter(
        (r) => r.status === 'loginTaken' || r.status === 'invalid',
      );
      if (refused.length > 0)
        throw new Refusal(409, T.rosterChanged, {}, problemsOf(refused));
      const batch = await tx.get<{ id: number }>(
        'INSERT INTO roster_batches (cohort_id, teacher_id, created_at) VALUES (?, ?, ?) RETURNING id',
        [id, me.id, now],
      );
      const taken = new Set(
        rows.flatMap((r) => [r.login, r.email]).filter((x) => x !== null),
      );
      const students = [];
      for (const [i, r] of rows.entries()) {
        const login = r.login ?? (await freeLogin(tx, taken));
        taken.add(login);
        const st = await tx.get<{ id: number }>(
          `INSERT INTO students (name, email, login, password_hash, created_at, batch_id)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
          [r.name, r.email, login, passwords[i]!.hash, now, batch!.id],
        );
        await tx.run(
          'INSERT INTO memberships (cohort_id, student_id, joined_at, batch_id) VALUES (?, ?, ?, ?)',
          [id, st!.id, now, batch!.id],
        );
        students.push({
          row: r.row,
          id: st!.id,
          name: r.name,
          login,
          password: passwords[i]!.password,
        });
      }
      return { batch: { id: batch!.id, createdAt: iso(now) }, students };
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal(409, T.rosterChanged);
    throw e;
  }
};

/**
 * POST /api/teacher/roster-batches/<id>/undo → {removed}. Removes the batch's students (with
 * their memberships, sessions and cards), refused once any of them signed in or started work.
 */
export const undoBatch: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const removed = await s.store.write(async (tx) => {
    const batch = await tx.get<{ cohort_id: number; undone_at: number | null }>(
      `SELECT cohort_id, undone_at FROM roster_batches WHERE id = ?${rowLock(tx, 'UPDATE')}`,
      [id],
    );
    if (!batch) throw new Refusal(404, T.batchUnknown);
    await ownedClass(tx, me, batch.cohort_id);
    if (batch.undone_at !== null) throw new Refusal(409, T.batchUndone);
    // Locked, so that a sign-in of one of them waits for this write, then finds nobody.
    const students = await tx.all<{ id: number; signed_in_at: number | null }>(
      `SELECT id, signed_in_at FROM students WHERE batch_id = ?${rowLock(tx, 'UPDATE')}`,
      [id],
    );
    const used =
      students.some((st) => st.signed_in_at !== null) ||
      (await tx.get(
        `SELECT 1 FROM students st WHERE st.batch_id = ? AND (
           EXISTS (SELECT 1 FROM exam_sessions e WHERE e.student_id = st.id)
           OR EXISTS (SELECT 1 FROM written_answers w WHERE w.student_id = st.id))`,
        [id],
      )) !== undefined;
    if (used) throw new Refusal(409, T.batchInUse);
    await tx.run('DELETE FROM memberships WHERE batch_id = ?', [id]);
    const n = await tx.run('DELETE FROM students WHERE batch_id = ?', [id]);
    await tx.run('UPDATE roster_batches SET undone_at = ? WHERE id = ?', [
      Date.now(),
      id,
    ]);
    forgetCachedTokens();
    return n;
  });
  return { removed };
};
