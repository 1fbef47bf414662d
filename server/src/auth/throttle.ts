import type { Store } from '../store/store.js';

/** How attempts on one key are slowed. */
export interface ThrottleRule {
  /** Attempts without any wait. */
  free: number;
  /** The wait after the first attempt beyond `free`; it doubles with each further one. */
  firstDelayMs: number;
  /** The longest wait between two attempts. */
  maxDelayMs: number;
  /** After this many, the key waits `forgetMs` (NIST 800-63B: at most 100 failures). */
  ceiling: number;
  /** A key left alone this long starts afresh. */
  forgetMs: number;
}

/** The wait before the next attempt after `failures` counted ones. */
export function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures < rule.free) return 0;
  if (failures >= rule.ceiling) return rule.forgetMs;
  const steps = failures - rule.free;
  return Math.min(
    rule.firstDelayMs * 2 ** Math.min(steps, 40),
    rule.maxDelayMs,
  );
}

/** `delayAfter` in SQL, as a CASE over the count (the numbers come from the settings). */
function delaySql(rule: ThrottleRule, column: string): string {
  const whole = (n: number) => String(Math.floor(n));
  const arms = [`WHEN ${column} < ${whole(rule.free)} THEN 0`];
  arms.push(
    `WHEN ${column} >= ${whole(rule.ceiling)} THEN ${whole(rule.forgetMs)}`,
  );
  for (let f = rule.free; f < rule.ceiling; f++) {
    const d = delayAfter(rule, f);
    if (d >= rule.maxDelayMs) break;
    arms.push(`WHEN ${column} = ${f} THEN ${whole(d)}`);
  }
  return `(CASE ${arms.join(' ')} ELSE ${whole(rule.maxDelayMs)} END)`;
}

/**
 * Counts attempts per key (an account, a client address, a student's joins) in the database,
 * so every server process and a restart see the same counts. An attempt is counted before
 * the work it guards, in one atomic statement: however many arrive at once, only those the
 * rule lets through are counted and go ahead; the rest are told how long to wait.
 */
export class Throttle {
  private readonly admitSql: string;
  private sinceSweep = 0;

  /**
   * A named throttle keeps its keys apart from every other's (`name|key`) and sweeps only
   * its own stale rows: each rule forgets after its own quiet spell.
   */
  constructor(
    private readonly store: Store,
    readonly rule: ThrottleRule,
    readonly name?: string,
  ) {
    // A row is updated only when its wait is over; a stale row starts again at one. Free
    // attempts compare no clocks, so processes whose clocks differ by a little agree.
    this.admitSql = `INSERT INTO throttle (key, failures, last_at) VALUES (?, 1, ?)
      ON CONFLICT (key) DO UPDATE SET
        failures = CASE WHEN throttle.last_at <= ? THEN 1 ELSE throttle.failures + 1 END,
        last_at = CASE WHEN excluded.last_at > throttle.last_at THEN excluded.last_at ELSE throttle.last_at END
      WHERE throttle.failures < ${Math.floor(rule.free)}
         OR throttle.last_at <= ?
         OR throttle.last_at + ${delaySql(rule, 'throttle.failures')} <= ?
      RETURNING failures`;
  }

  /** Counts an attempt and returns 0, or returns how many ms to wait (and counts nothing). */
  async attempt(name: string, now = Date.now()): Promise<number> {
    const key = this.key(name);
    const stale = now - this.rule.forgetMs;
    if (++this.sinceSweep >= 500) {
      this.sinceSweep = 0;
      if (this.name === undefined)
        await this.store.run('DELETE FROM throttle WHERE last_at <= ?', [
          stale,
        ]);
      else
        await this.store.run(
          'DELETE FROM throttle WHERE key LIKE ? AND last_at <= ?',
          [`${this.name}|%`, stale],
        );
    }
    for (let tries = 0; ; tries++) {
      const counted = await this.store.change<{ failures: number }>(
        this.admitSql,
        [key, now, stale, stale, now],
      );
      if (counted.length > 0) return 0;
      const row = await this.store.get<{ failures: number; last_at: number }>(
        'SELECT failures, last_at FROM throttle WHERE key = ?',
        [key],
      );
      // Cleared in between (a right password): try once more.
      if (!row && tries === 0) continue;
      const wait = row
        ? row.last_at + delayAfter(this.rule, row.failures) - now
        : 0;
      return Math.max(1, wait);
    }
  }

  /** How long the key must still wait before its next attempt (0: it may go), counting nothing. */
  async wait(name: string, now = Date.now(), pending = 0): Promise<number> {
    const key = this.key(name);
    const row = await this.store.get<{ failures: number; last_at: number }>(
      'SELECT failures, last_at FROM throttle WHERE key = ?',
      [key],
    );
    if (!row || row.last_at <= now - this.rule.forgetMs) return 0;
    const delay = delayAfter(this.rule, Math.max(0, row.failures - pending));
    // No delay due: a count stored a moment after `now` (another attempt's) is no wait.
    if (delay === 0) return 0;
    return Math.max(0, row.last_at + delay - now);
  }

  /**
   * Counts a failure once it is known, for keys that many people share (a school's address):
   * counting every attempt up front would slow a whole class signing in at once.
   */
  async record(name: string, now = Date.now()): Promise<void> {
    const key = this.key(name);
    const stale = now - this.rule.forgetMs;
    await this.store.change(
      `INSERT INTO throttle (key, failures, last_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN throttle.last_at <= ? THEN 1 ELSE throttle.failures + 1 END,
         last_at = CASE WHEN excluded.last_at > throttle.last_at THEN excluded.last_at ELSE throttle.last_at END
       RETURNING failures`,
      [key, now, stale],
    );
  }

  /** Takes back an attempt that turned out well, so only failures accumulate. */
  async undo(name: string): Promise<void> {
    await this.store.change(
      'UPDATE throttle SET failures = failures - 1 WHERE key = ? AND failures > 0 RETURNING failures',
      [this.key(name)],
    );
  }

  /** Forgets the key (a right password: the account's count starts again). */
  async clear(name: string): Promise<void> {
    await this.store.change(
      'DELETE FROM throttle WHERE key = ? RETURNING key',
      [this.key(name)],
    );
  }

  /** The row's key: the throttle's name before the caller's. */
  key(name: string): string {
    return this.name === undefined ? name : `${this.name}|${name}`;
  }
}
