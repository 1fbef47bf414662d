import { M, Refusal, tooManyAttempts } from '../errors.js';
import { str } from '../http/fields.js';
import { upgradeHash } from '../passwordUpgrade.js';
import { burnVerify, hashingSaturated, verifyPassword } from '../passwords.js';
import { findStudent, userRecord } from '../school/students.js';
import { issueToken } from '../school/tokens.js';
import { clientAddress } from './clientAddress.js';
import type { Ctx, Handler, Services } from './context.js';
import { throttled } from './refusals.js';

/**
 * POST /api/auth/login. Each attempt is counted before the password is hashed, so concurrent
 * guesses cannot outrun the count, and a right password clears it: once for the account from
 * this client address (growing waits, which a stranger elsewhere cannot impose on the student)
 * and once for the account from anywhere (a far looser ceiling). The client address alone
 * counts only failures, after the hash: a whole class signs in from one address.
 */
export const signIn: Handler = async (ctx, s) => {
  const b = await ctx.body();
  const identifier = str(b.email);
  const password = str(b.password);
  if (identifier === null || password === null)
    throw new Refusal(400, M.badRequest);
  const id = identifier.trim().normalize('NFC');
  if (!id || !password) throw new Refusal(400, M.signInEmpty);
  if (id.length > 320 || password.length > 1024)
    throw new Refusal(401, M.signInFailed);
  const student = await findStudent(s.store, id);
  // One count per account, whichever of its identifiers is typed.
  const account = student ? `student:${student.id}` : `id:${id.toLowerCase()}`;
  const ok = await admitSignIn(ctx, s, account, async () => {
    if (hashingSaturated())
      throw new Refusal(503, M.signInBusy, { 'Retry-After': '5' });
    return student
      ? await verifyPassword(password, student.password_hash, ctx.signal)
      : (await burnVerify(password, s.config.hashCost, ctx.signal), false);
  });
  if (!student || !ok) throw new Refusal(401, M.signInFailed);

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
  return { token, user: userRecord(student) };
};

/**
 * The throttle every sign-in passes (students' passwords and cards, teachers' passwords):
 * `check` runs only when the counts let the attempt through, and says whether it was right.
 * A right one clears the account's counts; a wrong one counts against the client address.
 * A `check` that throws checked nothing: the attempt does not count.
 */
export async function admitSignIn(
  ctx: Ctx,
  s: Services,
  account: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const address = `address:${clientAddress(ctx.req, s.config.trustProxy)}`;

  const pair = `${account}|${address}`;

  const addressWait = await s.addresses.wait(address);
  if (addressWait > 0) throw throttled(addressWait, tooManyAttempts);
  const pairWait = await s.accountFromAddress.attempt(pair);
  if (pairWait > 0) throw throttled(pairWait, tooManyAttempts);
  const accountWait = await s.accounts.attempt(account);
  if (accountWait > 0) {
    await s.accountFromAddress.undo(pair);
    throw throttled(accountWait, tooManyAttempts);
  }

  let ok: boolean;
  try {
    ok = await check();
  } catch (e) {
    // No password was checked: the attempt does not count.
    await s.accountFromAddress.undo(pair);
    await s.accounts.undo(account);
    throw e;
  }
  if (!ok) {
    await s.addresses.record(address);
    return false;
  }

  await s.accountFromAddress.clear(pair);
  await s.accounts.clear(account);
  return true;
}
