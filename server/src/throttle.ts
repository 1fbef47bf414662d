import { sql, type Db } from './db.js';

/**
 * Counts failed sign-ins per key (an account, or an identifier that names none). Once
 * `maxFailures` fall within `windowMs`, the key is refused (right password or not) until the
 * oldest of them leaves the window. Unknown identifiers are counted the same way, so refusals
 * say nothing about who exists. Kept in the database so that every server process and a
 * restart see the same counts; each failure costs a password hash, which bounds the table.
 */
export class LoginThrottle {
  private sinceSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  retryAfter(key: string, now = Date.now()): number {
    const rows = sql(
      this.db,
      'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?',
    ).all(key, now - this.windowMs, this.maxFailures) as Array<{ at: number }>;
    if (rows.length < this.maxFailures) return 0;
    return rows[rows.length - 1]!.at + this.windowMs - now;
  }

  fail(key: string, now = Date.now()): void {
    sql(this.db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)').run(
      key,
      now,
    );
    if (++this.sinceSweep >= 500) {
      this.sinceSweep = 0;
      sql(this.db, 'DELETE FROM login_failures WHERE at <= ?').run(
        now - this.windowMs,
      );
    }
  }

  succeed(key: string): void {
    sql(this.db, 'DELETE FROM login_failures WHERE key = ?').run(key);
  }
}
