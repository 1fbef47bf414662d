import type { IncomingMessage } from 'node:http';
import type { Config } from '../../start/config.js';
import { M, Refusal, T, type RowProblem } from '../../messages/errors.js';
import { hashPassword, temporaryPassword } from '../../auth/passwords.js';
import {
  CARD_LOGIN,
  cardUrl,
  issueCard,
  ONE_TIME_CARD_MS,
  revokeCard,
} from '../../school/cards.js';
import { membersAmong } from '../../school/cohorts.js';
import { ROSTER_LIMIT } from '../../school/roster.js';
import { setPasswordHash } from '../../school/students.js';
import type { Handler } from '../context.js';
import { iso } from '../../school/assignments.js';
import { idParam, ownedClass, ownedStudent, rowId } from './guards.js';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The address cards carry: ZAREL_PUBLIC_URL, else the origin the console's request came to
 * (the host it named, over this server's own scheme; behind a trusted proxy, the one the
 * proxy names).
 */
export function serverUrl(req: IncomingMessage, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const one = (v: string | string[] | undefined) =>
    (Array.isArray(v) ? v[0] : v)?.split(',')[0]?.trim();
  let scheme = config.tls ? 'https' : 'http';
  if (config.trustProxy) {
    const forwarded = one(req.headers['x-forwarded-proto']);
    if (forwarded === 'https' || forwarded === 'http') scheme = forwarded;
  }
  const host = one(req.headers.host) ?? one(req.headers[':authority']);
  if (host && HOST.test(host)) return `${scheme}://${host.toLowerCase()}`;
  const local = req.socket.localAddress ?? '127.0.0.1';
  const name = local.includes(':') ? `[${local}]` : local;
  return `${scheme}://${name}:${req.socket.localPort ?? 80}`;
}

/** A card's end: the body's `expiresAt` (a later time, within ten years), else the setting. */
function cardExpiry(v: unknown, config: Config, now: number): number | null {
  if (v === undefined || v === null)
    return config.cardTtlMs === null ? null : now + config.cardTtlMs;
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  if (!Number.isFinite(t) || t <= now || t > now + 3650 * 86_400_000)
    throw new Refusal(400, T.cardExpiryBad);
  return t;
}

/**
 * POST /api/teacher/classes/<id>/cards {studentIds, resetPasswords, expiresAt?}
 * → {serverUrl, cards: [{studentId, name, login, password, url, issuedAt, expiresAt}]}.
 * In one write each student's current card stops (with the sessions it opened) and a new one
 * is issued; with `resetPasswords`, each also gets a new temporary password, which ends all
 * their sessions. Keys and passwords appear only in this reply.
 */
export const printCards: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  await ownedClass(s.store, me, id);
  const b = await ctx.body();
  const reset = b.resetPasswords ?? false;
  if (!Array.isArray(b.studentIds) || typeof reset !== 'boolean')
    throw new Refusal(400, M.badRequest);
  const ids = [...new Set(b.studentIds as unknown[])];
  if (!ids.every((x) => rowId(x) !== null))
    throw new Refusal(400, M.badRequest);
  if (ids.length === 0) throw new Refusal(400, T.studentsEmpty);
  if (ids.length > ROSTER_LIMIT) throw new Refusal(400, T.rosterTooLong);
  const now = Date.now();
  const expiresAt = cardExpiry(b.expiresAt, s.config, now);

  const members = await membersAmong(s.store, id, ids as number[]);
  if (members.length !== ids.length) throw new Refusal(403, T.studentNotYours);
  const byId = new Map(members.map((m) => [m.id, m]));
  const students = (ids as number[]).map((x) => byId.get(x)!);
  const noLogin: RowProblem[] = students.flatMap((st, i) =>
    CARD_LOGIN.test(st.login?.toLowerCase() ?? '')
      ? []
      : [{ row: i + 1, message: T.studentNoLogin }],
  );
  if (noLogin.length > 0) throw new Refusal(409, T.studentNoLogin, {}, noLogin);

  const passwords = reset
    ? await Promise.all(
        students.map(async () => {
          const password = temporaryPassword();
          return {
            password,
            hash: await hashPassword(password, s.config.hashCost),
          };
        }),
      )
    : null;
  const base = serverUrl(ctx.req, s.config);
  const cards = await s.store.write(async (tx) => {
    await ownedClass(tx, me, id);
    const out = [];
    for (const [i, st] of students.entries()) {
      if (passwords) await setPasswordHash(tx, st.id, passwords[i]!.hash);
      const card = await issueCard(
        tx,
        { studentId: st.id, kind: 'card', issuedBy: me.id, expiresAt },
        now,
      );
      const login = st.login!.toLowerCase();
      out.push({
        studentId: st.id,
        name: st.name,
        login,
        password: passwords ? passwords[i]!.password : null,
        url: cardUrl(base, login, card.key),
        issuedAt: iso(card.issuedAt),
        expiresAt: iso(card.expiresAt),
      });
    }
    return out;
  });
  return { serverUrl: base, cards };
};

/** POST /api/teacher/students/<id>/card/revoke → {ok: true}: a lost card stops, and its sessions. */
export const revokeStudentCard: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  await ownedStudent(s.store, me, id);
  await s.store.write((tx) => revokeCard(tx, id, Date.now(), true));
  return { ok: true };
};

/** POST /api/teacher/students/<id>/reset-password → {student, password}; every session ends. */
export const resetStudentPassword: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const st = await ownedStudent(s.store, me, id);
  const password = temporaryPassword();
  const hash = await hashPassword(password, s.config.hashCost);
  await s.store.write((tx) => setPasswordHash(tx, id, hash));
  return {
    student: { id: st.id, name: st.name, login: st.login, email: st.email },
    password,
  };
};

/**
 * POST /api/teacher/students/<id>/one-time-card → {url, expiresAt}: a card shown on the
 * teacher's screen for a student without theirs, good for one sign-in within 5 minutes.
 */
export const oneTimeCard: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const st = await ownedStudent(s.store, me, id);
  const login = st.login?.toLowerCase() ?? '';
  if (!CARD_LOGIN.test(login)) throw new Refusal(409, T.studentNoLogin);
  const now = Date.now();
  const card = await s.store.write((tx) =>
    issueCard(
      tx,
      {
        studentId: id,
        kind: 'once',
        issuedBy: me.id,
        expiresAt: now + ONE_TIME_CARD_MS,
      },
      now,
    ),
  );
  return {
    url: cardUrl(serverUrl(ctx.req, s.config), login, card.key),
    expiresAt: iso(card.expiresAt),
  };
};
