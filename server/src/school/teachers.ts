import { randomBytes } from 'node:crypto';
import { forgetSignIns } from '../auth/signInGuard.js';
import type { Queries } from '../store/store.js';
import { InputError } from './input.js';
import { hashToken } from './tokens.js';

export type TeacherRole = 'teacher' | 'admin';

export interface TeacherRow {
  id: number;
  name: string;
  login: string;
  password_hash: string;
  role: TeacherRole;
  must_change_password: number;
  disabled_at: number | null;
}

/** The signed-in teacher as the console's endpoints see it. */
export interface Teacher {
  id: number;
  name: string;
  login: string;
  role: TeacherRole;
  mustChangePassword: boolean;
}

const COLUMNS =
  'id, name, login, password_hash, role, must_change_password, disabled_at';

/** Login names of teachers and of students the console makes: ASCII, lower case. */
export const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/;

export function teacherRecord(t: TeacherRow): Teacher {
  return {
    id: t.id,
    name: t.name,
    login: t.login,
    role: t.role,
    mustChangePassword: t.must_change_password === 1,
  };
}

export async function createTeacher(
  q: Queries,
  t: {
    name: string;
    login: string;
    passwordHash: string;
    role: TeacherRole;
    mustChangePassword: boolean;
  },
  now = Date.now(),
): Promise<number> {
  const name = t.name.normalize('NFC').trim();
  const login = t.login.trim().toLowerCase();
  if (!name) throw new InputError('teacher: a name is needed');
  if (!LOGIN_PATTERN.test(login))
    throw new InputError(
      `teacher login "${login}": 3 to 32 lower-case letters, digits, ".", "_" or "-"`,
    );
  if (await findTeacher(q, login))
    throw new InputError(`teacher login "${login}" is taken`);
  const r = await q.get<{ id: number }>(
    `INSERT INTO teachers (name, login, password_hash, role, must_change_password, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [name, login, t.passwordHash, t.role, t.mustChangePassword ? 1 : 0, now],
  );
  return r!.id;
}

/** By login name, without regard to letter case. */
export function findTeacher(
  q: Queries,
  login: string,
): Promise<TeacherRow | undefined> {
  return q.get<TeacherRow>(`SELECT ${COLUMNS} FROM teachers WHERE login = ?`, [
    login,
  ]);
}

export function teacherById(
  q: Queries,
  id: number,
): Promise<TeacherRow | undefined> {
  return q.get<TeacherRow>(`SELECT ${COLUMNS} FROM teachers WHERE id = ?`, [
    id,
  ]);
}

/** An id or a login name, as the teachers' tool takes it. */
export async function teacherRef(
  q: Queries,
  ref: string,
): Promise<TeacherRow | undefined> {
  if (/^\d{1,9}$/.test(ref)) {
    const byId = await teacherById(q, Number(ref));
    if (byId) return byId;
  }
  return findTeacher(q, ref.trim());
}

/**
 * A new password. A temporary one must be changed at the next sign-in; every session ends but
 * `keepTokenHash` (the teacher's own, when they changed it themselves).
 */
export async function setTeacherPassword(
  q: Queries,
  teacherId: number,
  hash: string,
  temporary: boolean,
  keepTokenHash: string | null = null,
): Promise<void> {
  await q.run(
    'UPDATE teachers SET password_hash = ?, must_change_password = ? WHERE id = ?',
    [hash, temporary ? 1 : 0, teacherId],
  );
  await q.run(
    'DELETE FROM teacher_tokens WHERE teacher_id = ? AND token_hash <> ?',
    [teacherId, keepTokenHash ?? ''],
  );
  // A new password lifts every wait on the account, as a student's reset does.
  await forgetSignIns(q, `teacher:${teacherId}`);
}

export async function setTeacherDisabled(
  q: Queries,
  teacherId: number,
  disabled: boolean,
  now = Date.now(),
): Promise<void> {
  await q.run('UPDATE teachers SET disabled_at = ? WHERE id = ?', [
    disabled ? now : null,
    teacherId,
  ]);
  if (disabled)
    await q.run('DELETE FROM teacher_tokens WHERE teacher_id = ?', [teacherId]);
}

/** A fresh bearer token for the console; only its SHA-256 is kept. */
export async function issueTeacherToken(
  q: Queries,
  teacherId: number,
  ttlMs: number,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q.run(
    'INSERT INTO teacher_tokens (token_hash, teacher_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [hashToken(token), teacherId, now, now + ttlMs],
  );
  // Expired tokens go as new ones come: teachers are few, and sign in daily.
  await q.run('DELETE FROM teacher_tokens WHERE expires_at <= ?', [now]);
  return token;
}

/**
 * The teacher a console token belongs to while it is valid and the account is not disabled,
 * or null. Looked up on every request, never cached: teacher traffic is small, and a
 * disabled account or a signed-out token must stop at once on every process.
 */
export async function teacherForToken(
  q: Queries,
  tokenHash: string,
  now = Date.now(),
): Promise<Teacher | null> {
  const row = await q.get<TeacherRow>(
    `SELECT t.id, t.name, t.login, t.password_hash, t.role, t.must_change_password, t.disabled_at
       FROM teacher_tokens k JOIN teachers t ON t.id = k.teacher_id
      WHERE k.token_hash = ? AND k.expires_at > ? AND t.disabled_at IS NULL`,
    [tokenHash, now],
  );
  return row ? teacherRecord(row) : null;
}

export async function revokeTeacherToken(
  q: Queries,
  tokenHash: string,
): Promise<void> {
  await q.run('DELETE FROM teacher_tokens WHERE token_hash = ?', [tokenHash]);
}

/** A teacher as the admins' list shows them, with how many classes they teach. */
export interface ListedTeacher {
  id: number;
  name: string;
  login: string;
  role: TeacherRole;
  must_change_password: number;
  disabled_at: number | null;
  class_count: number;
}

const LISTED = `SELECT t.id, t.name, t.login, t.role, t.must_change_password, t.disabled_at,
         (SELECT count(*) FROM cohort_teachers ct WHERE ct.teacher_id = t.id) AS class_count
    FROM teachers t`;

/** Every teacher, by name. */
export function listedTeachers(q: Queries): Promise<ListedTeacher[]> {
  return q.all<ListedTeacher>(`${LISTED} ORDER BY t.name, t.id`);
}

export function listedTeacherRow(
  q: Queries,
  id: number,
): Promise<ListedTeacher | undefined> {
  return q.get<ListedTeacher>(`${LISTED} WHERE t.id = ?`, [id]);
}

/** Makes a teacher one of a class's teachers (or no longer); false when nothing changed. */
export async function assignClass(
  q: Queries,
  cohortId: number,
  teacherId: number,
  remove = false,
  now = Date.now(),
): Promise<boolean> {
  const changed = remove
    ? await q.run(
        'DELETE FROM cohort_teachers WHERE cohort_id = ? AND teacher_id = ?',
        [cohortId, teacherId],
      )
    : await q.run(
        'INSERT INTO cohort_teachers (cohort_id, teacher_id, added_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [cohortId, teacherId, now],
      );
  return changed === 1;
}

/** How many teachers the class has besides `teacherId`. */
export async function otherTeacherCount(
  q: Queries,
  cohortId: number,
  teacherId: number,
): Promise<number> {
  const r = await q.get<{ n: number }>(
    'SELECT count(*) AS n FROM cohort_teachers WHERE cohort_id = ? AND teacher_id <> ?',
    [cohortId, teacherId],
  );
  return r!.n;
}

/** Whether the teacher may see and change the class: one of its teachers, or an admin. */
export async function teachesClass(
  q: Queries,
  teacher: Teacher,
  cohortId: number,
): Promise<boolean> {
  if (teacher.role === 'admin') return true;
  return (
    (await q.get(
      'SELECT 1 FROM cohort_teachers WHERE cohort_id = ? AND teacher_id = ?',
      [cohortId, teacher.id],
    )) !== undefined
  );
}

/** Whether the student is in a class the teacher teaches (any student, for an admin). */
export async function teachesStudent(
  q: Queries,
  teacher: Teacher,
  studentId: number,
): Promise<boolean> {
  if (teacher.role === 'admin') return true;
  return (
    (await q.get(
      `SELECT 1 FROM memberships m JOIN cohort_teachers ct ON ct.cohort_id = m.cohort_id
        WHERE m.student_id = ? AND ct.teacher_id = ?`,
      [studentId, teacher.id],
    )) !== undefined
  );
}
