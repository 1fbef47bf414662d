/*
 * Manages teacher accounts on behalf of admins. Each handler awaits signedInAdmin first, so a
 * refused caller reads and changes nothing. Passwords are generated on the server and hashed
 * before the write opens; the store gets the hash, and the plain text appears only in the reply to
 * that request. Adding and disabling read the account again after the write, so the reply shows
 * what was stored.
 */
import { M, Refusal, T } from '../../messages/errors.js';
import { str } from '../../http/fields.js';
import { hashPassword, temporaryPassword } from '../../auth/passwords.js';
import {
  createTeacher,
  findTeacher,
  listedTeacherRow,
  listedTeachers,
  LOGIN_PATTERN,
  setTeacherDisabled,
  setTeacherPassword,
  teacherById,
  type ListedTeacher,
} from '../../school/teachers.js';
import type { Queries } from '../../store/store.js';
import type { Handler } from '../context.js';
import { idParam, signedInAdmin } from './guards.js';

/**
 * Turns the stored columns into plain flags: must_change_password is true only for 1, and any
 * disabled_at time counts as disabled.
 */
function listed(t: ListedTeacher) {
  return {
    id: t.id,
    name: t.name,
    login: t.login,
    role: t.role,
    mustChangePassword: t.must_change_password === 1,
    disabled: t.disabled_at !== null,
    classCount: t.class_count,
  };
}

async function listedTeacher(q: Queries, id: number) {
  const t = await listedTeacherRow(q, id);
  if (!t) throw new Refusal(404, T.teacherUnknown);
  return listed(t);
}

/** GET /api/teacher/teachers → {teachers: [...]}, admins only. */
export const listTeachers: Handler = async (ctx, s) => {
  await signedInAdmin(ctx);
  const rows = await listedTeachers(s.store);
  return { teachers: rows.map(listed) };
};

/** POST /api/teacher/teachers {name, login, role} → {teacher, password}: a temporary password. */
export const addTeacher: Handler = async (ctx, s) => {
  await signedInAdmin(ctx);
  const b = await ctx.body();
  const name = str(b.name);
  const login = str(b.login);
  // A missing or null role makes an ordinary teacher; anything else must match one of the two
  // names exactly.
  const role = b.role ?? 'teacher';
  if (name === null || login === null) throw new Refusal(400, M.badRequest);
  if (role !== 'teacher' && role !== 'admin')
    throw new Refusal(400, M.badRequest);
  // Each run of whitespace becomes one space, so "  Ann   Lee " is kept as "Ann Lee", and a name
  // of spaces alone becomes empty and is refused.
  const cleanName = name.normalize('NFC').replace(/\s+/g, ' ').trim();
  if (!cleanName) throw new Refusal(400, T.teacherNameEmpty);
  // Spreading counts code points, not UTF-16 units, so an emoji such as a single smiley uses one
  // of the 100 and not two.
  if ([...cleanName].length > 100) throw new Refusal(400, T.nameTooLong);
  // The lowercased form is what gets tested, looked up and stored, so "ALee" and "alee" compete
  // for the same login.
  const cleanLogin = login.trim().toLowerCase();
  if (!LOGIN_PATTERN.test(cleanLogin)) throw new Refusal(400, T.loginBad);
  const password = temporaryPassword();
  const hash = await hashPassword(password, s.config.hashCost);
  // Shared by both ways of losing the login: the lookup inside the write, and the unique violation
  // caught after it.
  const taken = new Refusal(409, T.loginTaken(cleanLogin));
  const id = await s.store
    .write(async (tx) => {
      if (await findTeacher(tx, cleanLogin)) throw taken;
      return createTeacher(tx, {
        name: cleanName,
        login: cleanLogin,
        passwordHash: hash,
        role,
        mustChangePassword: true,
      });
    })
    .catch((e: unknown) => {
      // PostgreSQL: another admin's write took the login in between.
      throw (e as { code?: unknown }).code === '23505' ? taken : e;
    });
  return { teacher: await listedTeacher(s.store, id), password };
};

/** POST /api/teacher/teachers/<id>/reset-password → {password}: temporary; sessions end. */
export const resetTeacherPassword: Handler = async (ctx, s) => {
  await signedInAdmin(ctx);
  const id = idParam(ctx);
  if (!(await teacherById(s.store, id)))
    throw new Refusal(404, T.teacherUnknown);
  const password = temporaryPassword();
  const hash = await hashPassword(password, s.config.hashCost);
  await s.store.write((tx) => setTeacherPassword(tx, id, hash, true));
  return { password };
};

/** POST /api/teacher/teachers/<id>/disable {disabled} → {teacher}; a disabled teacher's sessions end. */
export const disableTeacher: Handler = async (ctx, s) => {
  const me = await signedInAdmin(ctx);
  const id = idParam(ctx);
  const disabled = (await ctx.body()).disabled;
  if (typeof disabled !== 'boolean') throw new Refusal(400, M.badRequest);
  if (!(await teacherById(s.store, id)))
    throw new Refusal(404, T.teacherUnknown);
  // Only disabling is barred for one's own account; sending false for oneself goes through.
  if (id === me.id && disabled) throw new Refusal(409, T.cannotDisableSelf);
  await s.store.write((tx) => setTeacherDisabled(tx, id, disabled));
  return { teacher: await listedTeacher(s.store, id) };
};
