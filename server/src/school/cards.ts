import { hash as digest, randomBytes } from 'node:crypto';
import type { Queries } from '../store/store.js';
import { revokeCardTokens } from './tokens.js';

/** A printed card lasts until reissued or revoked; a one-time card signs in once. */
export type CardKind = 'card' | 'once';

/** How long a one-time card shown on the teacher's screen stays usable. */
export const ONE_TIME_CARD_MS = 5 * 60_000;

/** What a card's link may carry as its login name. */
export const CARD_LOGIN = /^[a-z0-9][a-z0-9._-]{2,31}$/;

/** A card key: 128 random bits, 22 base64url characters. */
export const CARD_KEY = /^[A-Za-z0-9_-]{22}$/;

export function hashCardKey(key: string): string {
  return digest('sha256', key, 'hex');
}

/** The link a card's QR code holds: the key after `#`, so that it never reaches a server log. */
export function cardUrl(serverUrl: string, login: string, key: string): string {
  return `${serverUrl}/card#v=1&u=${encodeURIComponent(login)}&k=${key}`;
}

export interface IssuedCard {
  id: number;
  key: string;
  issuedAt: number;
  expiresAt: number | null;
}

/**
 * Revokes the student's current printed card (with `alsoOneTime`, every card still usable)
 * and ends the sessions that the card opened. Run inside a write; true when there was one.
 */
export async function revokeCard(
  q: Queries,
  studentId: number,
  now = Date.now(),
  alsoOneTime = false,
): Promise<boolean> {
  const current = await q.all<{ id: number }>(
    `SELECT id FROM login_cards WHERE student_id = ? AND revoked_at IS NULL${alsoOneTime ? '' : " AND kind = 'card'"}`,
    [studentId],
  );
  for (const c of current) {
    await q.run('UPDATE login_cards SET revoked_at = ? WHERE id = ?', [
      now,
      c.id,
    ]);
    await revokeCardTokens(q, c.id);
  }
  return current.length > 0;
}

/**
 * A new card for the student. A printed card replaces the current one (which stops at once,
 * with its sessions); one-time cards stand beside it. Run inside a write.
 */
export async function issueCard(
  q: Queries,
  c: {
    studentId: number;
    kind: CardKind;
    issuedBy: number | null;
    expiresAt: number | null;
  },
  now = Date.now(),
): Promise<IssuedCard> {
  if (c.kind === 'card') await revokeCard(q, c.studentId, now);
  const key = randomBytes(16).toString('base64url');
  const r = await q.get<{ id: number }>(
    `INSERT INTO login_cards (student_id, key_hash, kind, issued_at, issued_by, expires_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    [c.studentId, hashCardKey(key), c.kind, now, c.issuedBy, c.expiresAt],
  );
  return { id: r!.id, key, issuedAt: now, expiresAt: c.expiresAt };
}

export interface CardRow {
  id: number;
  kind: CardKind;
  student_id: number;
}

/**
 * The valid card with this login and key, or undefined: unknown, revoked, expired and used
 * cards are all alike to the caller.
 */
export function validCard(
  q: Queries,
  login: string,
  key: string,
  now = Date.now(),
): Promise<CardRow | undefined> {
  return q.get<CardRow>(
    `SELECT c.id, c.kind, c.student_id
       FROM login_cards c JOIN students s ON s.id = c.student_id
      WHERE c.key_hash = ? AND s.login = ? AND c.revoked_at IS NULL
        AND (c.expires_at IS NULL OR c.expires_at > ?)`,
    [hashCardKey(key), login, now],
  );
}

/**
 * Notes a card's use inside the sign-in's write; a one-time card is spent by it. False when
 * the card stopped in between (revoked, or spent by a sign-in that came first).
 */
export async function useCard(
  q: Queries,
  card: CardRow,
  now = Date.now(),
): Promise<boolean> {
  const changed = await q.run(
    `UPDATE login_cards SET last_used_at = ?, revoked_at = CASE WHEN kind = 'once' THEN ? ELSE revoked_at END
      WHERE id = ? AND revoked_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
    [now, now, card.id, now],
  );
  return changed === 1;
}
