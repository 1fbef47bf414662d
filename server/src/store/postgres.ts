import pg from 'pg';
import { StoreBusy } from './busy.js';
import { LostConnections } from './lostConnections.js';
import { MIGRATIONS } from './migrations.js';
import { NoticeListener, TOKENS_CHANNEL } from './notices.js';
import type { Param, Queries, Store } from './store.js';

// Times are milliseconds in BIGINT and counts are BIGINT: both fit a JavaScript number.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export interface PostgresOptions {
  /** Connections this process keeps open. */
  poolSize?: number;
  /** How long a write waits for a connection or keeps retrying conflicts before `StoreBusy`. */
  writeWaitMs?: number;
  /**
   * Let the token cache run on the tables' notices. Off, every request looks its token up,
   * so a revocation holds on every process at once rather than once its notice arrives.
   */
  tokenCache?: boolean;
}

const numbered = new Map<string, { text: string; name: string }>();

/** `?` → `$1, $2, …` once per text; the text also names a prepared statement per connection. */
function statement(sql: string): { text: string; name: string } {
  let s = numbered.get(sql);
  if (!s) {
    let n = 0;
    s = {
      text: sql.replace(/\?/g, () => `$${++n}`),
      name: `q${numbered.size}`,
    };
    numbered.set(sql, s);
  }
  return s;
}

type Runner = pg.Pool | pg.PoolClient;

function queriesOn(runner: Runner): Queries {
  const query = async (sql: string, params: readonly Param[] = []) => {
    const s = statement(sql);
    return runner.query({ text: s.text, name: s.name, values: [...params] });
  };
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params?: readonly Param[]) =>
      (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly Param[]) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params?: readonly Param[]) =>
      (await query(sql, params)).rowCount ?? 0,
  };
}

const code = (e: unknown) => (e as { code?: string }).code;
/** Serialization failure and deadlock: the transaction did nothing and may run again. */
const retryable = (e: unknown) => code(e) === '40001' || code(e) === '40P01';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Serialises schema steps between processes that start at once. */
const MIGRATION_LOCK = 0x7a617265;

/**
 * PostgreSQL through a pool. Writes run READ COMMITTED, and each rule that SQLite's single
 * writer kept for free takes the row locks it needs (`rowLock`) or rests on a unique index,
 * so concurrent writers from any number of processes wait for one another on the rows they
 * share and never on anything else. (SERIALIZABLE was measured to abort unrelated students'
 * starts in a burst: its predicate locks cover whole index pages.) A transaction the engine
 * aborts for a deadlock or a serialization failure runs again from the start. Plain reads run
 * on their own, each seeing what was committed when it began.
 */
export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  private readonly plain: Queries;
  private readonly writeWaitMs: number;
  private readonly begin: string;
  private tokenNotices: NoticeListener | null = null;
  private readonly tokenCache: boolean;

  private constructor(
    private readonly pool: pg.Pool,
    opts: PostgresOptions,
    private readonly url: string,
  ) {
    this.writeWaitMs = opts.writeWaitMs ?? 2000;
    this.tokenCache = opts.tokenCache ?? false;
    // A row or table that another process keeps locked answers 503 after the wait, as a full
    // pool does, instead of holding the request and its connection for as long as the lock is
    // held. Set per transaction, so that a pooler in transaction mode keeps it; one round trip.
    this.begin = `BEGIN ISOLATION LEVEL READ COMMITTED; SET LOCAL lock_timeout = ${Math.max(1, Math.floor(this.writeWaitMs))}`;
    this.plain = queriesOn(pool);
  }

  static async open(
    url: string,
    opts: PostgresOptions = {},
  ): Promise<PostgresStore> {
    // Both waits at least 1 ms: the driver reads 0 as waiting for ever.
    const waitMs = Math.max(1, opts.writeWaitMs ?? 2000);
    const pool = new pg.Pool({
      connectionString: url,
      max: opts.poolSize ?? 10,
      // Every connection busy for this long: the request is answered 503, not queued on.
      connectionTimeoutMillis: waitMs,
      application_name: 'zarel',
    });
    // A connection the engine drops (a fail-over, an administrator) fails its query, if any,
    // and is replaced; it must not bring the process down as an unhandled event. Every
    // client, idle or checked out, reports its loss to its own listener: the pool's event
    // for idle ones repeats the same error and needs a listener only to stay handled.
    const lost = new LostConnections();
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', (e) => lost.note(e)));
    const store = new PostgresStore(pool, opts, url);
    try {
      await store.migrate();
    } catch (e) {
      await pool.end();
      throw e;
    }
    return store;
  }

  all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return this.guard(() => this.plain.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.guard(() => this.plain.get<T>(sql, params));
  }

  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.guard(() => this.plain.run(sql, params));
  }

  change<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    // Its own transaction at the default level: an upsert waits for the row's lock and then
    // sees the latest committed version, where SERIALIZABLE would abort and retry.
    return this.guard(() => this.plain.all<T>(sql, params));
  }

  async write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const deadline = performance.now() + this.writeWaitMs;
    for (let tries = 0; ; tries++) {
      const client = await this.connect();
      let broken = false;
      try {
        await client.query(this.begin);
        const value = await fn(queriesOn(client));
        await client.query('COMMIT');
        return value;
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        if (!retryable(e)) throw unreachable(e) ? new StoreBusy() : e;
        if (performance.now() >= deadline) throw new StoreBusy();
      } finally {
        client.release(broken);
      }
      // Random pauses keep the same transactions from colliding again in step.
      await pause(Math.random() * Math.min(2 ** tries, 50));
    }
  }

  revocationMark(): number | null {
    if (!this.tokenCache) return null;
    // Listens from the first call on: tools that never cache never hold the connection.
    this.tokenNotices ??= new NoticeListener(this.url, TOKENS_CHANNEL);
    return this.tokenNotices.mark();
  }

  async wipe(): Promise<void> {
    await this.write(async (tx) => {
      const tables = await tx.all<{ name: string }>(
        "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() AND tablename <> 'schema_version'",
      );
      if (tables.length === 0) return;
      const names = tables
        .map((t) => `"${t.name.replace(/"/g, '""')}"`)
        .join(', ');
      // Ids start again at 1, as in a fresh school.
      await tx.run(`TRUNCATE ${names} RESTART IDENTITY CASCADE`);
    });
  }

  async close(): Promise<void> {
    await this.tokenNotices?.close();
    await this.pool.end();
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (e) {
      // Every connection busy for the whole wait, or the engine unreachable.
      throw unreachable(e) ? new StoreBusy() : e;
    }
  }

  private async guard<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      throw unreachable(e) ? new StoreBusy() : e;
    }
  }

  private async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      for (;;) {
        await client.query('BEGIN');
        try {
          await client.query('SELECT pg_advisory_xact_lock($1)', [
            MIGRATION_LOCK,
          ]);
          await client.query(
            'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)',
          );
          const r = await client.query<{ version: number }>(
            'SELECT version FROM schema_version',
          );
          const version = r.rows[0]?.version ?? 0;
          if (version > MIGRATIONS.length)
            throw new Error(
              `database schema ${version} is newer than this server (${MIGRATIONS.length})`,
            );
          if (version === MIGRATIONS.length) {
            await client.query('COMMIT');
            return;
          }
          await client.query(MIGRATIONS[version]!.postgres);
          await client.query(
            r.rows.length === 0
              ? 'INSERT INTO schema_version (version) VALUES ($1)'
              : 'UPDATE schema_version SET version = $1',
            [version + 1],
          );
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw e;
        }
      }
    } finally {
      client.release();
    }
  }
}

/**
 * Failures of the moment, not of the request: the engine out of reach or restarting, a fail-over
 * under way, every connection or a needed lock busy past the wait. The student may try again.
 */
const BUSY_CODES = new Set([
  '53300', // too many connections for the engine
  '55P03', // a lock not granted within lock_timeout
  '57P01', // terminated by an administrator
  '57P02', // crash shut-down
  '57P03', // starting up or shutting down
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  // A fail-over that moves a host name can briefly leave it unresolved.
  'ENOTFOUND',
  'EAI_AGAIN',
]);

function unreachable(e: unknown): boolean {
  const c = code(e);
  // Class 08: connection exceptions.
  if (typeof c === 'string') return BUSY_CODES.has(c) || /^08/.test(c);
  // The driver's own errors carry no code: the wait for a free connection, a connection that
  // took longer than that to open, a socket that closed under a query.
  return (
    e instanceof Error &&
    /timeout exceeded when trying to connect|connection terminated/i.test(
      e.message,
    )
  );
}
