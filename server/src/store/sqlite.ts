import Database from 'better-sqlite3';
import { StoreBusy } from './busy.js';
import { MIGRATIONS } from './migrations.js';
import type { Param, Queries, Store } from './store.js';

export type Durability = 'NORMAL' | 'FULL';

export interface SqliteOptions {
  synchronous?: Durability;
  /** How long a write waits for another process's write lock before `StoreBusy`. */
  writeWaitMs?: number;
}

type Conn = Database.Database;

/** Prepared statements, made once per connection and text. */
class Statements {
  private readonly cache = new Map<string, Database.Statement>();
  constructor(readonly conn: Conn) {}

  get(text: string): Database.Statement {
    let s = this.cache.get(text);
    if (!s) {
      s = this.conn.prepare(text);
      this.cache.set(text, s);
    }
    return s;
  }
}

function queriesOn(stmts: Statements): Queries {
  return {
    dialect: 'sqlite',
    all: async <T>(sql: string, params: readonly Param[] = []) =>
      stmts.get(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) =>
      stmts.get(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly Param[] = []) =>
      stmts.get(sql).run(...params).changes,
  };
}

function open(file: string, synchronous: Durability): Conn {
  const conn = new Database(file);
  conn.pragma('journal_mode = WAL');
  // In WAL mode NORMAL survives a killed process; FULL also survives power loss.
  conn.pragma(`synchronous = ${synchronous}`);
  conn.pragma('foreign_keys = ON');
  // SQLite's own busy wait blocks the event loop; writes wait in `begin` instead.
  conn.pragma('busy_timeout = 0');
  return conn;
}

interface Job {
  fn: (tx: Queries) => Promise<unknown>;
  /** When it was asked for: it waits for the lock `writeWaitMs` from then, all told. */
  at: number;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

const isBusy = (e: unknown) => (e as { code?: string }).code === 'SQLITE_BUSY';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One file, two connections: a writer that runs every write of this process in turn, and a
 * reader that WAL never blocks, so reads keep flowing while another process writes. Writes
 * that arrive together share one commit (group commit), each in a savepoint of its own so a
 * refusal undoes only itself; every write's promise settles after the commit.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  private readonly writer: Statements;
  private readonly reader: Statements;
  private readonly tx: Queries;
  private readonly dataVersion: Database.Statement;
  private readonly plain: Queries;
  private readonly writeWaitMs: number;
  private queue: Job[] = [];
  private draining = false;

  constructor(file: string, opts: SqliteOptions = {}) {
    const synchronous = opts.synchronous ?? 'NORMAL';
    this.writeWaitMs = opts.writeWaitMs ?? 2000;
    this.writer = new Statements(open(file, synchronous));
    migrate(this.writer.conn);
    // An in-memory database exists only on its one connection.
    this.reader =
      file === ':memory:'
        ? this.writer
        : new Statements(open(file, synchronous));
    if (this.reader !== this.writer) {
      // WAL readers wait only in rare moments (a checkpoint resetting the log); keep them short.
      this.reader.conn.pragma('busy_timeout = 50');
    }
    this.dataVersion = this.writer.conn.prepare('PRAGMA data_version').pluck();
    this.tx = queriesOn(this.writer);
    this.plain = queriesOn(this.reader);
  }

  all<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return this.plain.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.plain.get<T>(sql, params);
  }

  run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.write((tx) => tx.run(sql, params));
  }

  change<T>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return this.write((tx) => tx.all<T>(sql, params));
  }

  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({
        fn,
        at: performance.now(),
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      if (!this.draining) {
        this.draining = true;
        // Writes that arrive in the same turn of the event loop join one commit.
        setImmediate(() => void this.drain());
      }
    });
  }

  revocationMark(): number {
    // Moves for every commit by another connection (the reader never commits), which covers
    // every revocation; this process's own writes do not move it.
    return this.dataVersion.get() as number;
  }

  async wipe(): Promise<void> {
    await this.write(async (tx) => {
      const tables = await tx.all<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      // Checked at the commit, so the order of the tables does not matter.
      this.writer.conn.pragma('defer_foreign_keys = ON');
      for (const t of tables)
        await tx.run(`DELETE FROM "${t.name.replace(/"/g, '""')}"`);
    });
  }

  async close(): Promise<void> {
    while (this.draining) await pause(5);
    if (this.reader !== this.writer) this.reader.conn.close();
    this.writer.conn.close();
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.runBatch(batch);
      }
    } finally {
      this.draining = false;
    }
  }

  private async runBatch(batch: Job[]): Promise<void> {
    try {
      await this.begin(batch[0]!.at);
    } catch (e) {
      for (const j of batch) j.reject(e);
      return;
    }
    const outcomes: Array<{ ok: boolean; value: unknown }> = [];
    let failed: unknown = null;
    for (const job of batch) {
      this.writer.get('SAVEPOINT job').run();
      try {
        const value = await job.fn(this.tx);
        this.writer.get('RELEASE job').run();
        outcomes.push({ ok: true, value });
      } catch (error) {
        outcomes.push({ ok: false, value: error });
        if (!this.writer.conn.inTransaction) {
          // An error SQLite answers by rolling back everything (a full disk, say).
          failed = error;
          break;
        }
        this.writer.get('ROLLBACK TO job').run();
        this.writer.get('RELEASE job').run();
      }
    }
    if (failed === null) {
      try {
        this.writer.get('COMMIT').run();
      } catch (error) {
        failed = error;
      }
    }
    if (failed !== null) {
      // Nothing of the batch was stored.
      if (this.writer.conn.inTransaction) this.writer.get('ROLLBACK').run();
      for (const j of batch) j.reject(failed);
      return;
    }
    batch.forEach((j, i) => {
      const o = outcomes[i]!;
      if (o.ok) j.resolve(o.value);
      else j.reject(o.value);
    });
  }

  /**
   * BEGIN IMMEDIATE takes the write lock at once (a transaction that reads first can fail
   * midway otherwise). While another process holds it, tries again after pauses growing from
   * 1 ms to 50 ms, never blocking the event loop, and gives up `writeWaitMs` after the
   * batch's first write was asked for: time queued behind a waiting batch counts too.
   */
  private async begin(since: number): Promise<void> {
    const deadline = since + this.writeWaitMs;
    for (let tries = 0; ; tries++) {
      try {
        this.writer.get('BEGIN IMMEDIATE').run();
        return;
      } catch (e) {
        if (!isBusy(e)) throw e;
        if (performance.now() >= deadline) throw new StoreBusy();
        await pause(Math.min(2 ** tries, 50));
      }
    }
  }
}

function migrate(conn: Conn): void {
  const version = conn.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `database schema ${version} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    // The teachers' tool may hold the lock for a moment: wait for it here, before serving.
    conn.pragma('busy_timeout = 5000');
    conn
      .transaction(() => {
        conn.exec(MIGRATIONS[v]!.sqlite);
        conn.pragma(`user_version = ${v + 1}`);
      })
      .immediate();
    conn.pragma('busy_timeout = 0');
  }
}
