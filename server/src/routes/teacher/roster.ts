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
import {
  addBatchStudent,
  batchInUse,
  createBatch,
  lockedBatch,
  removeBatch,
} from '../../school/rosterBatches.js';
import type { Ctx, Handler } from '../context.js';
import { iso } from '../../school/assignments.js';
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
      const batchId = await createBatch(tx, id, me.id, now);
      const taken = new Set(
        rows.flatMap((r) => [r.login, r.email]).filter((x) => x !== null),
      );
      const students = [];
      for (const [i, r] of rows.entries()) {
        const login = r.login ?? (await freeLogin(tx, taken));
        taken.add(login);
        const studentId = await addBatchStudent(
          tx,
          {
            cohortId: id,
            batchId,
            name: r.name,
            email: r.email,
            login,
            passwordHash: passwords[i]!.hash,
          },
          now,
        );
        students.push({
          row: r.row,
          id: studentId,
          name: r.name,
          login,
          password: passwords[i]!.password,
        });
      }
      return { batch: { id: batchId, createdAt: iso(now) }, students };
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
    const batch = await lockedBatch(tx, id);
    if (!batch) throw new Refusal(404, T.batchUnknown);
    await ownedClass(tx, me, batch.cohort_id);
    if (batch.undone_at !== null) throw new Refusal(409, T.batchUndone);
    if (await batchInUse(tx, id)) throw new Refusal(409, T.batchInUse);
    return removeBatch(tx, id);
  });
  return { removed };
};
