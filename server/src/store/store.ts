/** A value bound to a `?` placeholder. */
export type Param = string | number | null;

export type Dialect = 'sqlite' | 'postgres';

/**
 * Plain SQL with `?` placeholders, the same text for both engines. Where the engines differ,
 * the caller asks `dialect` (row locks, a few functions of the teachers' lists).
 */
export interface Queries {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The number of rows changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

/**
 * The server's storage: students, classes, work, sessions, answers, tokens and sign-in
 * throttling. Reads outside `write` see only committed data.
 */
export interface Store extends Queries {
  /**
   * Runs `fn` as one transaction. On SQLite no other write runs beside it; on PostgreSQL
   * (READ COMMITTED) other processes' writes may, so what `fn` reads and then relies on must be
   * locked with `rowLock` or guarded by a unique index. `fn` must only await queries on `tx`:
   * it may be run again from the start after a deadlock. A store that cannot start the
   * transaction in time throws `StoreBusy`.
   */
  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * One statement that changes rows and returns what `RETURNING` names, atomic by itself: for
   * upserts that count (INSERT … ON CONFLICT DO UPDATE … RETURNING), which lock the row they
   * change, so that concurrent ones from any process follow one another without retries.
   */
  change<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /**
   * For the cache of tokens this process keeps: a number that moves whenever another
   * connection may have deleted or changed a token (SQLite: any commit by another connection;
   * PostgreSQL: a notice from the tokens table's triggers); null while the store cannot tell,
   * when nothing may be cached. This process's own revocations need not move it.
   */
  revocationMark(): number | null;
  /** Empties every table (the demo's reload), keeping the schema. */
  wipe(): Promise<void>;
  close(): Promise<void>;
}

/**
 * ` FOR UPDATE` / ` FOR SHARE` (of the named table alias, if any) where the engine has row
 * locks; SQLite's write lock already covers the whole file.
 */
export function rowLock(
  q: Queries,
  mode: 'UPDATE' | 'SHARE',
  of?: string,
): string {
  if (q.dialect !== 'postgres') return '';
  return of ? ` FOR ${mode} OF ${of}` : ` FOR ${mode}`;
}
