import { M, Refusal } from '../messages/errors.js';
import { str } from '../http/fields.js';
import { CARD_KEY, CARD_LOGIN, useCard, validCard } from '../school/cards.js';
import { studentRef, userRecord } from '../school/students.js';
import { issueToken } from '../school/tokens.js';
import { admitSignIn } from './auth.js';
import type { Handler } from './context.js';

/**
 * POST /api/auth/card: sign-in with the login name and key a card's QR code carries. The key
 * is 128 random bits looked up by its SHA-256, so nothing is hashed slowly here; attempts are
 * throttled as password sign-ins are, and every refusal reads the same.
 */
export const cardSignIn: Handler = async (ctx, s) => {
  const b = await ctx.body();
  const login = str(b.login);
  const key = str(b.key);
  if (login === null || key === null) throw new Refusal(400, M.badRequest);
  const typed = login.trim().toLowerCase();
  if (!typed || !key) throw new Refusal(400, M.badRequest);
  if (typed.length > 64) throw new Refusal(401, M.cardInvalid);

  const opened: { token?: string; studentId?: number } = {};
  // Escaped: the count's key is stored, and PostgreSQL refuses a NUL in text.
  const account = `card:${encodeURIComponent(typed)}`;
  const ok = await admitSignIn(ctx, s, account, async () => {
    if (!CARD_KEY.test(key) || !CARD_LOGIN.test(typed)) return false;
    const now = Date.now();
    const card = await validCard(s.store, typed, key, now);
    if (!card) return false;
    return s.store.write(async (tx) => {
      // Revoked or spent since the look-up: a one-time card signs in once.
      if (!(await useCard(tx, card, now))) return false;
      opened.token = await issueToken(
        tx,
        card.student_id,
        s.config.tokenTtlMs,
        now,
        card.id,
      );
      opened.studentId = card.student_id;
      return true;
    });
  });
  if (
    ok === null ||
    opened.token === undefined ||
    opened.studentId === undefined
  )
    throw new Refusal(401, M.cardInvalid);
  const student = await studentRef(s.store, String(opened.studentId));
  return { token: opened.token, user: userRecord(student!) };
};
