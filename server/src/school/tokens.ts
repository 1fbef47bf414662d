import { hash as digest, randomBytes } from 'node:crypto';
import type { Queries, Store } from '../store/store.js';

export function hashToken(token: string): string {
  return digest('sha256', token, 'hex');
}

/**
 * The student a token belongs to while it is valid, as a subquery taking the token's hash and
 * the time, for a read that checks its token in its own statement (one round trip, and the
 * same snapshot as what it reads).
 */
export const TOKEN_OWNER =
  'SELECT student_id FROM tokens WHERE token_hash = ? AND expires_at > ?';

/**
 * A fresh bearer token; only its SHA-256 is kept. A token opened by a login card carries the
 * card's id, so that revoking the card ends it. The student's last sign-in is noted with it.
 */
export async function issueToken(
  q: Queries,
  studentId: number,
  ttlMs: number,
  now = Date.now(),
  cardId: number | null = null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await q.run(
    'INSERT INTO tokens (token_hash, student_id, created_at, expires_at, card_id) VALUES (?, ?, ?, ?, ?)',
    [hashToken(token), studentId, now, now + ttlMs, cardId],
  );
  await q.run('UPDATE students SET signed_in_at = ? WHERE id = ?', [
    now,
    studentId,
  ]);
  return token;
}

interface TokenCache {
  mark: number;
  generation: number;
  byHash: Map<string, { studentId: number; expiresAt: number }>;
}

const caches = new WeakMap<Store, TokenCache>();
let revocations = 0;
/** Beyond this many tokens the cache starts again empty. */
const CACHE_LIMIT = 50_000;

/**
 * The student a bearer token belongs to, or null. Look-ups are cached for as long as the
 * store's revocation mark stays put, so a token revoked by any process or tool stops working
 * at once; while the store cannot tell (mark null), every request looks its token up.
 */
export async function studentForToken(
  store: Store,
  token: string,
  now = Date.now(),
): Promise<number | null> {
  const hash = hashToken(token);
  const mark = store.revocationMark();
  let cache: TokenCache | undefined;
  if (mark !== null) {
    cache = caches.get(store);
    if (
      !cache ||
      cache.mark !== mark ||
      cache.generation !== revocations ||
      cache.byHash.size >= CACHE_LIMIT
    ) {
      cache = { mark, generation: revocations, byHash: new Map() };
      caches.set(store, cache);
    }
  }
  let hit = cache?.byHash.get(hash);
  if (!hit) {
    const row = await store.get<{ student_id: number; expires_at: number }>(
      'SELECT student_id, expires_at FROM tokens WHERE token_hash = ?',
      [hash],
    );
    if (!row) return null;
    hit = { studentId: row.student_id, expiresAt: row.expires_at };
    // A revocation that arrived during the look-up may be older than the row read.
    if (
      cache &&
      caches.get(store) === cache &&
      store.revocationMark() === mark &&
      cache.generation === revocations
    )
      cache.byHash.set(hash, hit);
  }
  if (hit.expiresAt > now) return hit.studentId;
  cache?.byHash.delete(hash);
  return null;
}

/** Ends a student's sessions. This process's own cache forgets them too. */
export async function revokeTokens(
  q: Queries,
  studentId: number,
): Promise<void> {
  await q.run('DELETE FROM tokens WHERE student_id = ?', [studentId]);
  forgetCachedTokens();
}

/** Ends the sessions that one login card opened. */
export async function revokeCardTokens(
  q: Queries,
  cardId: number,
): Promise<void> {
  await q.run('DELETE FROM tokens WHERE card_id = ?', [cardId]);
  forgetCachedTokens();
}

/**
 * After this process deleted tokens in any way (students removed with theirs): commits of its
 * own writer do not move the change mark, so its cache must be told.
 */
export function forgetCachedTokens(): void {
  revocations++;
}

/** Ends one session (a sign-out): only the token that asked. */
export async function revokeToken(
  q: Queries,
  tokenHash: string,
): Promise<void> {
  await q.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash]);
  revocations++;
}

export async function dropExpiredTokens(
  q: Queries,
  now = Date.now(),
): Promise<void> {
  await q.run('DELETE FROM tokens WHERE expires_at <= ?', [now]);
}
