import { M, Refusal, T } from '../../messages/errors.js';
import {
  teachesClass,
  teachesStudent,
  type Teacher,
} from '../../school/teachers.js';
import { cohortById, type CohortRow } from '../../school/cohorts.js';
import { CONTROL_CHARACTERS } from '../../school/input.js';
import { studentById, type StudentSummary } from '../../school/students.js';
import type { Queries } from '../../store/store.js';
import type { Ctx } from '../context.js';

/** The path's id: a whole number, else the thing is not there (404). */
export function idParam(ctx: Ctx): number {
  if (!/^[1-9]\d{0,9}$/.test(ctx.param)) throw new Refusal(404, M.notFound);
  const id = Number(ctx.param);
  if (id > 2 ** 31 - 1) throw new Refusal(404, M.notFound);
  return id;
}

/** A row id as a body names it: a whole number that fits the tables' ids, else null. */
export function rowId(v: unknown): number | null {
  return typeof v === 'number' &&
    Number.isInteger(v) &&
    v >= 1 &&
    v <= 2 ** 31 - 1
    ? v
    : null;
}

/** The signed-in teacher, who must be an admin. */
export async function signedInAdmin(ctx: Ctx): Promise<Teacher> {
  const me = await ctx.teacher();
  if (me.role !== 'admin') throw new Refusal(403, T.adminOnly);
  return me;
}

/**
 * The class, when it exists (404) and the teacher teaches it (403). Inside a write on
 * PostgreSQL, `lock` holds the class row until the commit.
 */
export async function ownedClass(
  q: Queries,
  me: Teacher,
  cohortId: number,
  lock = false,
): Promise<CohortRow> {
  const c = await cohortById(q, cohortId, lock);
  if (!c) throw new Refusal(404, T.classUnknown);
  if (!(await teachesClass(q, me, cohortId)))
    throw new Refusal(403, T.classNotYours);
  return c;
}

/** `ownedClass`, for a change: an archived class takes none but un-archiving (409). */
export async function changeableClass(
  q: Queries,
  me: Teacher,
  cohortId: number,
  lock = false,
): Promise<CohortRow> {
  const c = await ownedClass(q, me, cohortId, lock);
  if (c.archived === 1) throw new Refusal(409, T.classArchived);
  return c;
}

/** The student, when they exist (404) and are in a class the teacher teaches (403). */
export async function ownedStudent(
  q: Queries,
  me: Teacher,
  studentId: number,
): Promise<StudentSummary> {
  const st = await studentById(q, studentId);
  if (!st) throw new Refusal(404, T.studentUnknown);
  if (!(await teachesStudent(q, me, studentId)))
    throw new Refusal(403, T.studentNotYours);
  return st;
}

/**
 * A text field, trimmed, in NFC, white space runs as one space; 400 with `empty` when blank
 * or `tooLong` beyond `max` code points. Anything but a string is a bad request.
 */
export function requiredText(
  v: unknown,
  max: number,
  empty: string,
  tooLong: string,
): string {
  if (typeof v !== 'string' || CONTROL_CHARACTERS.test(v))
    throw new Refusal(400, M.badRequest);
  const text = v.normalize('NFC').replace(/\s+/g, ' ').trim();
  if (!text) throw new Refusal(400, empty);
  if ([...text].length > max) throw new Refusal(400, tooLong);
  return text;
}

/** `requiredText` for a field that may be left out (or null, or blank): undefined then. */
export function optionalText(
  v: unknown,
  max: number,
  tooLong: string,
): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' && !v.trim()) return undefined;
  return requiredText(v, max, '', tooLong);
}
