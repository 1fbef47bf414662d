import { randomBytes } from 'node:crypto';
import { tooManyAttempts } from '../messages/errors.js';
import { hashingTurn } from './passwords.js';
import { throttled } from '../messages/refusals.js';
import { hashToken } from '../school/tokens.js';
import type { Queries, Store } from '../store/store.js';
import { Throttle, type ThrottleRule } from './throttle.js';

/** How sign-ins are slowed; each rule counts its own keys. */
export interface SignInRules {
  /** One account from one client address, without a device marker. */
  accountFromAddress: ThrottleRule;
  /** One account from every address together, without a device marker. */
  accountCeiling: ThrottleRule;
  /** One client address, any accounts (failures only). */
  address: ThrottleRule;
  /** One device marker: the only count a sign-in that presents a valid one meets. */
  marker: ThrottleRule;
}

/** Device markers kept per account; a new one beyond this drops the least recently used. */
const MARKERS_PER_ACCOUNT = 20;
const MARKER_LENGTH = 43; // 32 random bytes in base64url

/** What `SignInGuard.check` needs to know about one attempt. */
export interface SignInAttempt {
  /** The account's key, the same whichever identifier was typed (`student:12`, `teacher:3`). */
  account: string;
  /** The client address as `clientAddress` gives it. */
  address: string;
  /** The device marker the app sent, or null. */
  marker: string | null;
  /** Aborted when the client hangs up: a check not yet started is dropped. */
  signal?: AbortSignal;
  /**
   * The password check itself, run in the address's turn of the hashing line: true for a
   * right password. It must use `checkPassword` (no turn of its own).
   */
  check: () => Promise<boolean>;
  /**
   * False for a kind of sign-in that keeps no device markers (cards, the console): a right
   * attempt then stores none and gets '' back.
   */
  handsOutMarkers?: boolean;
}

/**
 * Every rule of sign-in, for any kind of account. A right password hands back a device
 * marker, kept by the app beside its token and sent with later sign-ins: a sign-in with a
 * valid marker for its account is judged only by that marker's own failures, so guesses from
 * anywhere else never make the student wait. Sign-ins without one meet growing waits per
 * account and client address, and the account's ceiling over all addresses, which also grows
 * as a wait. Every attempt is counted before its password is hashed, so concurrent guesses
 * cannot outrun the counts; what went right is taken back.
 */
export class SignInGuard {
  private readonly pairs: Throttle;
  private readonly accounts: Throttle;
  private readonly addresses: Throttle;
  private readonly markers: Throttle;
  /**
   * Attempts of each address counted in their turn and not yet judged (this process's): not
   * failures, so the cheap check before the line leaves them out.
   */
  private readonly judging = new Map<string, number>();

  constructor(
    private readonly store: Store,
    rules: SignInRules,
  ) {
    this.pairs = new Throttle(store, rules.accountFromAddress, 'pair');
    this.accounts = new Throttle(store, rules.accountCeiling, 'account');
    this.addresses = new Throttle(store, rules.address, 'address');
    this.markers = new Throttle(store, rules.marker, 'marker');
  }

  /**
   * Runs the attempt's password check under the rules. Returns the marker to hand back for a
   * right password, null for a wrong one; throws a 429 `Refusal` when the attempt must wait,
   * `HashingBusy` when the hashing line is full, `HashingAbandoned` when the client left.
   */
  async check(a: SignInAttempt): Promise<string | null> {
    const markerHash = await this.validMarker(a.account, a.marker);
    const pair = `${a.account}|${a.address}`;
    const counted: Array<[Throttle, string]> = [];
    const count = async (t: Throttle, key: string) => {
      const wait = await t.attempt(key);
      if (wait > 0) throw throttled(wait, tooManyAttempts);
      counted.push([t, key]);
    };
    let right: boolean;
    try {
      if (markerHash !== null) await count(this.markers, markerHash);
      else {
        // A refusal that costs nothing: the address is counted again in its turn.
        const addressWait = await this.addresses.wait(
          a.address,
          Date.now(),
          this.judging.get(a.address) ?? 0,
        );
        if (addressWait > 0) throw throttled(addressWait, tooManyAttempts);
        await count(this.pairs, pair);
        await count(this.accounts, a.account);
      }
      right = await hashingTurn(a.address, a.signal, async () => {
        // Counted in the turn, so that one address's burst gets only its free hashes, and
        // taken back within it, so that a class signing in at once meets only failures.
        // Marked before the count is stored, so the check before the line never sees it
        // stored and unmarked.
        if (markerHash === null)
          this.judging.set(a.address, (this.judging.get(a.address) ?? 0) + 1);
        try {
          if (markerHash === null) await count(this.addresses, a.address);
          const ok = await a.check();
          if (ok && markerHash === null) {
            await this.addresses.undo(a.address);
            counted.pop();
          }
          return ok;
        } finally {
          if (markerHash === null) {
            const left = this.judging.get(a.address)! - 1;
            if (left > 0) this.judging.set(a.address, left);
            else this.judging.delete(a.address);
          }
        }
      });
    } catch (err) {
      // No password was checked: the attempt does not count.
      for (const [t, key] of counted) await t.undo(key);
      throw err;
    }
    if (!right) return null;
    if (markerHash !== null) {
      await this.markers.clear(markerHash);
      await this.store.write((tx) =>
        tx.run('UPDATE sign_in_markers SET used_at = ? WHERE marker_hash = ?', [
          Date.now(),
          markerHash,
        ]),
      );
      return a.marker!;
    }
    await this.pairs.clear(pair);
    await this.accounts.clear(a.account);
    if (a.handsOutMarkers === false) return '';
    return this.store.write((tx) => issueMarker(tx, a.account));
  }

  /** The stored hash of `marker` when it is one of `account`'s, else null. */
  private async validMarker(
    account: string,
    marker: string | null,
  ): Promise<string | null> {
    if (marker === null || marker.length !== MARKER_LENGTH) return null;
    const hash = hashToken(marker);
    const row = await this.store.get<{ account: string }>(
      'SELECT account FROM sign_in_markers WHERE marker_hash = ?',
      [hash],
    );
    return row?.account === account ? hash : null;
  }
}

/** A new device marker for the account; only its SHA-256 is kept. Run inside a write. */
async function issueMarker(q: Queries, account: string): Promise<string> {
  const marker = randomBytes(32).toString('base64url');
  const now = Date.now();
  await q.run(
    'INSERT INTO sign_in_markers (marker_hash, account, created_at, used_at) VALUES (?, ?, ?, ?)',
    [hashToken(marker), account, now, now],
  );
  await q.run(
    `DELETE FROM sign_in_markers WHERE account = ? AND marker_hash NOT IN (
       SELECT marker_hash FROM sign_in_markers WHERE account = ?
       ORDER BY used_at DESC, created_at DESC LIMIT ${MARKERS_PER_ACCOUNT})`,
    [account, account],
  );
  return marker;
}

/**
 * Forgets every sign-in count of the account and its device markers (a password reset: the
 * teacher lifts every wait, and devices start again). Run inside a write.
 */
export async function forgetSignIns(
  q: Queries,
  account: string,
): Promise<void> {
  await q.run(
    `DELETE FROM throttle WHERE key = ? OR key LIKE ? OR key IN (
       SELECT 'marker|' || marker_hash FROM sign_in_markers WHERE account = ?)`,
    [`account|${account}`, `pair|${account}|%`, account],
  );
  await q.run('DELETE FROM sign_in_markers WHERE account = ?', [account]);
}
