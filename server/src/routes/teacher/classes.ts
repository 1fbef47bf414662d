/*
 * Lets a teacher list, create, open, archive and re-code classes, and change who teaches them.
 * Each handler resolves the signed-in teacher first; those that take a body check its shape before
 * opening a write. Changes to an existing class check access inside that write with the class row
 * locked, so the state checked is the state changed. The reply's class record is read only after
 * the write has finished, through the store and not the transaction.
 */
import { M, Refusal, T } from '../../messages/errors.js';
import { iso } from '../../school/assignments.js';
import {
  classRecord,
  classRecords,
  classStudents,
} from '../../school/classRecords.js';
import {
  createCohort,
  freeClassCode,
  setArchived,
  setClassCode,
  setJoinOpen,
} from '../../school/cohorts.js';
import { openBatches } from '../../school/rosterBatches.js';
import {
  assignClass,
  otherTeacherCount,
  teacherById,
} from '../../school/teachers.js';
import type { Handler } from '../context.js';
import {
  changeableClass,
  idParam,
  ownedClass,
  optionalText,
  requiredText,
  rowId,
} from './guards.js';

/** GET /api/teacher/classes → {classes: [...]}: the teacher's own (all, for an admin). */
export const listClasses: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  return { classes: await classRecords(s.store, { visibleTo: me }) };
};

/** POST /api/teacher/classes {title, ownerName?} → {class}; the creator teaches it. */
export const createClass: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const b = await ctx.body();
  const title = requiredText(
    b.title,
    120,
    T.classTitleEmpty,
    T.classTitleTooLong,
  );
  // A missing, null or blank name comes back as undefined, so "  " falls through to the teacher's
  // own name; 101 code points is refused.
  const ownerName = optionalText(b.ownerName, 100, T.nameTooLong) ?? me.name;
  // Class and teacher go in together: if the assignment fails, no class is left that nobody
  // teaches.
  const id = await s.store.write(async (tx) => {
    const id = await createCohort(tx, {
      title,
      ownerName,
      code: await freeClassCode(tx),
    });
    await assignClass(tx, id, me.id);
    return id;
  });
  return { class: await classRecord(s.store, id) };
};

/**
 * GET /api/teacher/classes/<id> → {class, students, batches}. Never a password or a card key:
 * only when a card was issued, last used and expires.
 */
export const getClass: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  // Must come before the student and batch reads, which take only the class id and not the
  // teacher.
  await ownedClass(s.store, me, id);
  const students = await classStudents(s.store, id);
  const batches = await openBatches(s.store, id);
  // A student whose `issued_at` is null gets `card: null`, not an object of null dates.
  return {
    class: await classRecord(s.store, id),
    students: students.map((r) => ({
      id: r.id,
      name: r.name,
      login: r.login,
      email: r.email,
      joinedAt: iso(r.joined_at),
      signedInAt: iso(r.signed_in_at),
      batchId: r.batch_id,
      card:
        r.issued_at === null
          ? null
          : {
              issuedAt: iso(r.issued_at),
              lastUsedAt: iso(r.last_used_at),
              expiresAt: iso(r.expires_at),
            },
    })),
    batches: batches.map((b) => ({
      id: b.id,
      createdAt: iso(b.created_at),
      studentCount: b.n,
    })),
  };
};

/** POST /api/teacher/classes/<id>/archive {archived} → {class}. */
export const archiveClass: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const archived = (await ctx.body()).archived;
  if (typeof archived !== 'boolean') throw new Refusal(400, M.badRequest);
  await s.store.write(async (tx) => {
    // Not `changeableClass`: its 409 for an archived class would make un-archiving impossible.
    await ownedClass(tx, me, id, true);
    await setArchived(tx, id, archived);
  });
  return { class: await classRecord(s.store, id) };
};

/**
 * POST /api/teacher/classes/<id>/code {action: "rotate" | "close" | "open"} → {class}. A new
 * code replaces the old one at once; closing keeps the code but refuses every join.
 */
export const classCode: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const action = (await ctx.body()).action;
  // The write below relies on this check: whatever is not "rotate" goes to `setJoinOpen`, where
  // "close" gives false and "open" true.
  if (action !== 'rotate' && action !== 'close' && action !== 'open')
    throw new Refusal(400, M.badRequest);
  await s.store.write(async (tx) => {
    await changeableClass(tx, me, id, true);
    if (action === 'rotate')
      await setClassCode(tx, id, await freeClassCode(tx), Date.now());
    else await setJoinOpen(tx, id, action === 'open');
  });
  return { class: await classRecord(s.store, id) };
};

/** POST /api/teacher/classes/<id>/teachers {teacherId, remove?} → {class}: co-teachers. */
export const classTeachers: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  const teacherId = rowId(b.teacherId);
  // Left out or null means add; a string such as "true" is refused, not converted.
  const remove = b.remove ?? false;
  if (teacherId === null || typeof remove !== 'boolean')
    throw new Refusal(400, M.badRequest);
  await s.store.write(async (tx) => {
    await changeableClass(tx, me, id, true);
    const other = await teacherById(tx, teacherId);
    if (!other) throw new Refusal(404, T.teacherUnknown);
    if (remove) {
      // Counts the teachers besides the one leaving. With teachers 4 and 7, removing 7 counts one
      // and passes; removing 4 next counts zero and gets the 409. The row lock makes simultaneous
      // removals take turns.
      if ((await otherTeacherCount(tx, id, teacherId)) === 0)
        throw new Refusal(409, T.lastTeacher);
    }
    await assignClass(tx, id, teacherId, remove);
  });
  return { class: await classRecord(s.store, id) };
};
