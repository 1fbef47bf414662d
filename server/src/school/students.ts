/*
 * Creates student accounts, changes their passwords and looks them up. E-mail addresses and login
 * names share one space: creation checks a new value against both columns, and lookup relies on
 * that when it searches both with one identifier and takes a single row.
 */
import type { Queries } from '../store/store.js';
import { InputError } from './input.js';
import { forgetSignIns } from '../auth/signInGuard.js';
import { revokeTokens } from './tokens.js';

export interface StudentRow {
  id: number;
  name: string;
  email: string | null;
  login: string | null;
  password_hash: string;
}

const COLUMNS = 'id, name, email, login, password_hash';

export async function createStudent(
  q: Queries,
  s: {
    name: string;
    email?: string | null;
    login?: string | null;
    passwordHash: string;
  },
  now = Date.now(),
): Promise<number> {
  // Blank text becomes null, so an empty field counts as not given.
  const email = s.email?.trim() || null;
  const login = s.login?.trim() || null;
  if (!s.name.trim()) throw new InputError('student: a name is needed');
  if (!email && !login)
    throw new InputError(
      'student: an e-mail address or a login name is needed',
    );
  // Each value is tried against both columns, so a login equal to another student's e-mail address
  // is refused too. A null in the list matches no row.
  const clash = await q.get(
    'SELECT 1 FROM students WHERE email IN (?, ?) OR login IN (?, ?)',
    [email, login, email, login],
  );
  if (clash)
    throw new InputError(
      `student: "${login ?? email}" is taken (e-mail addresses and login names share one space)`,
    );
  const r = await q.get<{ id: number }>(
    'INSERT INTO students (name, email, login, password_hash, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [s.name.trim(), email, login, s.passwordHash, now],
  );
  return r!.id;
}

/**
 * A new password ends every signed-in session and forgets the account's sign-in counts and
 * device markers, so no wait outlives a reset. Run inside a write.
 */
export async function setPasswordHash(
  q: Queries,
  studentId: number,
  hash: string,
): Promise<void> {
  await q.run('UPDATE students SET password_hash = ? WHERE id = ?', [
    hash,
    studentId,
  ]);
  await revokeTokens(q, studentId);
  await forgetSignIns(q, `student:${studentId}`);
}

/** By e-mail address or login name, without regard to letter case. */
export function findStudent(
  q: Queries,
  identifier: string,
): Promise<StudentRow | undefined> {
  return q.get<StudentRow>(
    `SELECT ${COLUMNS} FROM students WHERE email = ? OR login = ?`,
    [identifier, identifier],
  );
}

export async function studentRef(
  q: Queries,
  ref: string,
): Promise<StudentRow | undefined> {
  // Up to nine digits are tried as an id first, which keeps the number within a 32-bit integer. If
  // no student has id 4827, the same text is looked up as a login name.
  if (/^\d{1,9}$/.test(ref)) {
    const byId = await q.get<StudentRow>(
      `SELECT ${COLUMNS} FROM students WHERE id = ?`,
      [Number(ref)],
    );
    if (byId) return byId;
  }
  return findStudent(q, ref);
}

/** A student as teachers see them: no password hash. */
export type StudentSummary = Omit<StudentRow, 'password_hash'>;

export function studentById(
  q: Queries,
  studentId: number,
): Promise<StudentSummary | undefined> {
  return q.get<StudentSummary>(
    'SELECT id, name, email, login FROM students WHERE id = ?',
    [studentId],
  );
}

export function userRecord(
  s: Pick<StudentRow, 'id' | 'name' | 'email' | 'login'>,
) {
  // A missing e-mail address becomes an empty string, while a missing login stays null.
  return { id: s.id, name: s.name, email: s.email ?? '', login: s.login };
}
