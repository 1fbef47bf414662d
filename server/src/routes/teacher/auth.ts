import { M, Refusal, T } from '../../messages/errors.js';
import { str } from '../../http/fields.js';
import {
  checkPassword as passwordMatches,
  hashPassword,
  standIn,
} from '../../auth/passwords.js';
import {
  findTeacher,
  LOGIN_PATTERN,
  issueTeacherToken,
  revokeTeacherToken,
  setTeacherPassword,
  teacherById,
  teacherRecord,
} from '../../school/teachers.js';
import { admitSignIn } from '../auth.js';
import type { Ctx, Handler, Services } from '../context.js';

/** A new password: at least 10 characters (NIST 800-63B's floor is 8; the console asks more). */
const MIN_PASSWORD = 10;
const MAX_PASSWORD = 1024;

/** The password check, behind the same throttle as students' sign-in, under the teacher's own keys. */
async function checkPassword(
  ctx: Ctx,
  s: Services,
  account: string,
  hash: string | null,
  password: string,
): Promise<boolean> {
  // An unknown name costs what a wrong password costs, against a stand-in hash.
  const stored = hash ?? (await standIn(s.config.hashCost));
  const right = await admitSignIn(
    ctx,
    s,
    account,
    async () => (await passwordMatches(password, stored)) && hash !== null,
  );
  return right !== null;
}

/** POST /api/teacher/auth/login {login, password} → {token, teacher}. */
export const teacherSignIn: Handler = async (ctx, s) => {
  const b = await ctx.body();
  const login = str(b.login);
  const password = str(b.password);
  if (login === null || password === null) throw new Refusal(400, M.badRequest);
  const id = login.trim().normalize('NFC');
  if (!id || !password) throw new Refusal(400, T.signInEmpty);
  if (id.length > 64 || password.length > MAX_PASSWORD)
    throw new Refusal(401, M.signInFailed);
  // Only a name that could be a login is looked up (PostgreSQL refuses some characters).
  const teacher = LOGIN_PATTERN.test(id.toLowerCase())
    ? await findTeacher(s.store, id)
    : undefined;
  const account = teacher
    ? `teacher:${teacher.id}`
    : // Escaped: the count's key is stored, and PostgreSQL refuses a NUL in text.
      `teacher-id:${encodeURIComponent(id.toLowerCase())}`;
  const ok = await checkPassword(
    ctx,
    s,
    account,
    teacher?.password_hash ?? null,
    password,
  );
  // A disabled account reads as a wrong password, after the same work.
  if (!teacher || !ok || teacher.disabled_at !== null)
    throw new Refusal(401, M.signInFailed);
  const token = await s.store.write((tx) =>
    issueTeacherToken(tx, teacher.id, s.config.teacherTokenTtlMs),
  );
  return { token, teacher: teacherRecord(teacher) };
};

/**
 * POST /api/teacher/auth/password {current, next} → {ok: true}. The one route, with sign-out
 * and `me`, that a teacher with a temporary password may use. Every other session ends.
 */
export const changeTeacherPassword: Handler = async (ctx, s) => {
  const me = await ctx.teacher(true);
  const b = await ctx.body();
  const current = str(b.current);
  const next = str(b.next);
  if (current === null || next === null) throw new Refusal(400, M.badRequest);
  if ([...next].length < MIN_PASSWORD)
    throw new Refusal(400, T.passwordTooShort);
  if (next.length > MAX_PASSWORD) throw new Refusal(400, T.passwordTooLong);
  const row = await teacherById(s.store, me.id);
  if (!row) throw new Refusal(401, M.unauthorized);
  if (
    current.length > MAX_PASSWORD ||
    !(await checkPassword(
      ctx,
      s,
      `teacher:${me.id}`,
      row.password_hash,
      current,
    ))
  )
    throw new Refusal(401, T.currentPasswordWrong);
  const hash = await hashPassword(next, s.config.hashCost);
  await s.store.write((tx) =>
    setTeacherPassword(tx, me.id, hash, false, ctx.tokenHash()),
  );
  return { ok: true };
};

/** POST /api/teacher/auth/logout → {ok: true}: this token stops. */
export const teacherSignOut: Handler = async (ctx, s) => {
  await ctx.teacher(true);
  const own = ctx.tokenHash();
  if (own !== null) await s.store.write((tx) => revokeTeacherToken(tx, own));
  return { ok: true };
};

/** GET /api/teacher/me → {teacher}. */
export const teacherMe: Handler = async (ctx) => ({
  teacher: await ctx.teacher(true),
});
