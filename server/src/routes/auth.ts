import { M, Refusal } from '../messages/errors.js';
import { str } from '../http/fields.js';
import { upgradeHash } from '../auth/passwordUpgrade.js';
import { checkPassword, HashingBusy, standIn } from '../auth/passwords.js';
import { findStudent, userRecord } from '../school/students.js';
import { issueToken, revokeToken } from '../school/tokens.js';
import { clientAddress } from '../http/clientAddress.js';
import type { Ctx, Handler, Services } from './context.js';

/**
 * POST /api/auth/login, under every rule of `SignInGuard`: a right password gets a token
 * and the device marker the app sends with its next sign-ins.
 */
export const signIn: Handler = async (ctx, s) => {
  const b = await ctx.body();
  const identifier = str(b.email);
  const password = str(b.password);
  if (identifier === null || password === null)
    throw new Refusal(400, M.badRequest);
  if (b.marker !== undefined && b.marker !== null && str(b.marker) === null)
    throw new Refusal(400, M.badRequest);
  const id = identifier.trim().normalize('NFC');
  if (!id || !password) throw new Refusal(400, M.signInEmpty);
  if (id.length > 320 || password.length > 1024)
    throw new Refusal(401, M.signInFailed);
  const student = await findStudent(s.store, id);
  // An unknown name costs what a wrong password costs, against a stand-in hash.
  const stored = student?.password_hash ?? (await standIn(s.config.hashCost));
  const marker = await admitSignIn(
    ctx,
    s,
    // One count per account, whichever of its identifiers is typed.
    student ? `student:${student.id}` : `id:${id.toLowerCase()}`,
    async () =>
      (await checkPassword(password, stored)) && student !== undefined,
    str(b.marker),
  );
  if (!student || marker === null) throw new Refusal(401, M.signInFailed);

  await upgradeHash(
    s.store,
    student.id,
    student.password_hash,
    password,
    s.config.hashCost,
  );
  const token = await s.store.write((tx) =>
    issueToken(tx, student.id, s.config.tokenTtlMs),
  );
  return { token, user: userRecord(student), marker };
};

/** POST /api/auth/logout: the token that asks is revoked on every process. */
export const signOut: Handler = async (ctx, s) => {
  await ctx.student();
  const hash = ctx.tokenHash()!;
  await s.store.write((tx) => revokeToken(tx, hash));
  return { ok: true };
};

/**
 * The rules every sign-in passes (students' passwords and cards, teachers' passwords), under
 * `SignInGuard`: `check` runs in the client address's turn of the hashing line, only when the
 * counts let the attempt through, and says whether it was right (a password check in it uses
 * `checkPassword`). Returns the device marker for a right attempt, null for a wrong one.
 * `marker` is left out by the kinds of sign-in that keep no device markers (cards, the
 * console): a right attempt of theirs stores none and gets ''.
 */
export async function admitSignIn(
  ctx: Ctx,
  s: Services,
  account: string,
  check: () => Promise<boolean>,
  marker?: string | null,
): Promise<string | null> {
  try {
    return await s.signIns.check({
      account,
      address: clientAddress(
        ctx.req,
        s.config.trustProxy,
        s.config.trustedProxies,
      ),
      marker: marker ?? null,
      signal: ctx.signal,
      check,
      handsOutMarkers: marker !== undefined,
    });
  } catch (err) {
    if (err instanceof HashingBusy)
      throw new Refusal(503, M.signInBusy, { 'Retry-After': '5' });
    throw err;
  }
}
