import { M, Refusal, T } from '../../messages/errors.js';
import {
  createCohort,
  randomClassCode,
  setArchived,
} from '../../school/cohorts.js';
import {
  assignClass,
  teacherById,
  type Teacher,
} from '../../school/teachers.js';
import type { Queries } from '../../store/store.js';
import type { Handler } from '../context.js';
import {
  changeableClass,
  idParam,
  ownedClass,
  optionalText,
  requiredText,
  rowId,
} from './guards.js';

export const iso = (t: number | null): string | null =>
  t === null ? null : new Date(t).toISOString();

interface ClassListRow {
  id: number;
  title: string;
  code: string;
  owner_name: string;
  archived: number;
  join_open: number;
  student_count: number;
}

/** The classes `visibleTo` may see (every class, for an admin or with no one named), or only `id`. */
async function classRecords(
  q: Queries,
  only: { visibleTo?: Teacher; id?: number },
) {
  const where: string[] = [];
  const params: number[] = [];
  if (only.visibleTo && only.visibleTo.role !== 'admin') {
    where.push(
      'EXISTS (SELECT 1 FROM cohort_teachers ct WHERE ct.cohort_id = c.id AND ct.teacher_id = ?)',
    );
    params.push(only.visibleTo.id);
  }
  const onlyId = only.id;
  if (onlyId !== undefined) {
    where.push('c.id = ?');
    params.push(onlyId);
  }
  const rows = await q.all<ClassListRow>(
    `SELECT c.id, c.title, c.code, c.owner_name, c.archived, c.join_open,
            (SELECT count(*) FROM memberships m WHERE m.cohort_id = c.id) AS student_count
       FROM cohorts c ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY c.archived, c.id`,
    params,
  );
  const teachers = await q.all<{ cohort_id: number; id: number; name: string }>(
    `SELECT ct.cohort_id, t.id, t.name
       FROM cohort_teachers ct JOIN teachers t ON t.id = ct.teacher_id
      ${onlyId !== undefined ? 'WHERE ct.cohort_id = ?' : ''}
      ORDER BY ct.added_at, t.id`,
    onlyId !== undefined ? [onlyId] : [],
  );
  const byClass = new Map<number, Array<{ id: number; name: string }>>();
  for (const t of teachers) {
    const list = byClass.get(t.cohort_id) ?? [];
    list.push({ id: t.id, name: t.name });
    byClass.set(t.cohort_id, list);
  }
  return rows.map((c) => ({
    id: c.id,
    title: c.title,
    code: c.code,
    ownerName: c.owner_name,
    archived: c.archived === 1,
    joinOpen: c.join_open === 1,
    studentCount: c.student_count,
    teachers: byClass.get(c.id) ?? [],
  }));
}

export type ClassRecord = Awaited<ReturnType<typeof classRecords>>[number];

/** One class as the console shows it; the caller has checked that the teacher may see it. */
export async function classRecord(
  q: Queries,
  cohortId: number,
): Promise<ClassRecord> {
  return (await classRecords(q, { id: cohortId }))[0]!;
}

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
  const ownerName = optionalText(b.ownerName, 100, T.nameTooLong) ?? me.name;
  const id = await s.store.write(async (tx) => {
    const id = await createCohort(tx, {
      title,
      ownerName,
      code: await freeCode(tx),
    });
    await assignClass(tx, id, me.id);
    return id;
  });
  return { class: await classRecord(s.store, id) };
};

/** A class code that no class holds now. */
async function freeCode(q: Queries): Promise<string> {
  for (;;) {
    const code = randomClassCode();
    if (!(await q.get('SELECT 1 FROM cohorts WHERE code = ?', [code])))
      return code;
  }
}

interface ClassStudentRow {
  id: number;
  name: string;
  login: string | null;
  email: string | null;
  joined_at: number;
  signed_in_at: number | null;
  batch_id: number | null;
  issued_at: number | null;
  last_used_at: number | null;
  expires_at: number | null;
}

/**
 * GET /api/teacher/classes/<id> → {class, students, batches}. Never a password or a card key:
 * only when a card was issued, last used and expires.
 */
export const getClass: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  await ownedClass(s.store, me, id);
  const students = await s.store.all<ClassStudentRow>(
    `SELECT s.id, s.name, s.login, s.email, m.joined_at, s.signed_in_at, m.batch_id,
            k.issued_at, k.last_used_at, k.expires_at
       FROM memberships m JOIN students s ON s.id = m.student_id
       LEFT JOIN login_cards k ON k.student_id = s.id AND k.kind = 'card' AND k.revoked_at IS NULL
      WHERE m.cohort_id = ?
      ORDER BY m.joined_at, s.id`,
    [id],
  );
  const batches = await s.store.all<{
    id: number;
    created_at: number;
    n: number;
  }>(
    `SELECT b.id, b.created_at, (SELECT count(*) FROM students x WHERE x.batch_id = b.id) AS n
       FROM roster_batches b WHERE b.cohort_id = ? AND b.undone_at IS NULL
      ORDER BY b.id`,
    [id],
  );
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
  if (action !== 'rotate' && action !== 'close' && action !== 'open')
    throw new Refusal(400, M.badRequest);
  await s.store.write(async (tx) => {
    await changeableClass(tx, me, id, true);
    if (action === 'rotate')
      await tx.run(
        'UPDATE cohorts SET code = ?, code_changed_at = ? WHERE id = ?',
        [await freeCode(tx), Date.now(), id],
      );
    else
      await tx.run('UPDATE cohorts SET join_open = ? WHERE id = ?', [
        action === 'open' ? 1 : 0,
        id,
      ]);
  });
  return { class: await classRecord(s.store, id) };
};

/** POST /api/teacher/classes/<id>/teachers {teacherId, remove?} → {class}: co-teachers. */
export const classTeachers: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  const teacherId = rowId(b.teacherId);
  const remove = b.remove ?? false;
  if (teacherId === null || typeof remove !== 'boolean')
    throw new Refusal(400, M.badRequest);
  await s.store.write(async (tx) => {
    await changeableClass(tx, me, id, true);
    const other = await teacherById(tx, teacherId);
    if (!other) throw new Refusal(404, T.teacherUnknown);
    if (remove) {
      const n = await tx.get<{ n: number }>(
        'SELECT count(*) AS n FROM cohort_teachers WHERE cohort_id = ? AND teacher_id <> ?',
        [id, teacherId],
      );
      if (n!.n === 0) throw new Refusal(409, T.lastTeacher);
    }
    await assignClass(tx, id, teacherId, remove);
  });
  return { class: await classRecord(s.store, id) };
};
