/*
 * Opens the SQLite database and gives the rest of the program two ways to use it: cached prepared
 * statements and write transactions that wait for the lock. openDb sets the connection up and then
 * runs the schema steps the file lacks, each through write, before handing the connection out. The
 * statement cache is kept per connection, while the array used for sleeping is shared by the whole
 * module.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order; `user_version` records how many ran.
 * Append new steps, never edit an applied one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE COLLATE NOCASE,
    login TEXT UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    CHECK (email IS NOT NULL OR login IS NOT NULL)
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX tokens_student ON tokens(student_id);

  CREATE TABLE cohorts (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    archived INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE memberships (
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (student_id, cohort_id)
  ) WITHOUT ROWID;

  -- A question set, shared by the assignment or live session that owns it.
  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    feedback TEXT NOT NULL CHECK (feedback IN ('immediate', 'deferred'))
  );

  CREATE TABLE lessons (
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (quiz_id, key)
  ) WITHOUT ROWID;

  CREATE TABLE questions (
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    options TEXT NOT NULL,
    correct_index INTEGER NOT NULL,
    explanation TEXT NOT NULL DEFAULT '',
    lesson_key TEXT,
    PRIMARY KEY (quiz_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE assignments (
    id INTEGER PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    opens_at INTEGER,
    due_at INTEGER,
    closes_at INTEGER,
    attempts INTEGER NOT NULL DEFAULT 1 CHECK (attempts >= 1),
    closed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX assignments_cohort ON assignments(cohort_id);

  CREATE TABLE live_sessions (
    code TEXT PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    status TEXT NOT NULL CHECK (status IN ('waiting', 'open', 'ended')),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE exam_sessions (
    id TEXT PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    assignment_id INTEGER REFERENCES assignments(id) ON DELETE CASCADE,
    live_code TEXT REFERENCES live_sessions(code) ON DELETE CASCADE,
    total INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    correct INTEGER NOT NULL DEFAULT 0,
    started_at INTEGER NOT NULL,
    finished_at INTEGER,
    score INTEGER,
    CHECK ((assignment_id IS NULL) <> (live_code IS NULL))
  ) WITHOUT ROWID;
  CREATE INDEX exam_sessions_assignment ON exam_sessions(student_id, assignment_id);
  CREATE INDEX exam_sessions_live ON exam_sessions(student_id, live_code);

  CREATE TABLE exam_answers (
    session_id TEXT NOT NULL REFERENCES exam_sessions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    chosen_index INTEGER NOT NULL,
    is_correct INTEGER NOT NULL,
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (session_id, position)
  ) WITHOUT ROWID;

  CREATE TABLE written_tasks (
    id INTEGER PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    prompt TEXT NOT NULL,
    max_mark INTEGER NOT NULL CHECK (max_mark > 0),
    due_at INTEGER,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX written_tasks_cohort ON written_tasks(cohort_id);

  CREATE TABLE written_answers (
    task_id INTEGER NOT NULL REFERENCES written_tasks(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    answer TEXT NOT NULL,
    submitted_at INTEGER NOT NULL,
    mark INTEGER,
    feedback TEXT,
    marked_at INTEGER,
    PRIMARY KEY (task_id, student_id)
  ) WITHOUT ROWID;
  `,
  `
  -- Failed sign-ins, shared by every server process and kept across restarts.
  CREATE TABLE login_failures (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
];

export type Durability = 'NORMAL' | 'FULL';

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDb(
  file: string,
  synchronous: Durability = 'NORMAL',
  busyTimeoutMs = 5000,
): Db {
  const db = new Database(file);
  // WAL lets readers go on while another connection writes. The mode is stored in the file; the
  // settings that follow hold for this connection only and must be made at each opening.
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL survives a killed process; FULL also survives power loss.
  db.pragma(`synchronous = ${synchronous}`);
  // The ON DELETE CASCADE clauses and the REFERENCES checks of the schema work only with this on.
  db.pragma('foreign_keys = ON');
  // SQLite's own busy wait sleeps a whole millisecond or more, blocking the event loop;
  // the server passes 0 and waits for the write lock in `write` instead.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  migrate(db);
  return db;
}

/**
 * Step v takes the schema from version v to v + 1. A new file starts at 0 and gets both steps; a
 * file at version 1 runs only MIGRATIONS[1] and ends at 2. That is why the order and number of
 * applied steps must not change.
 */
function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  // A file written by a newer program is refused before anything in it is changed.
  if (version > MIGRATIONS.length) {
    throw new Error(
      `database schema ${version} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    // The step and its new number are committed together, since user_version is covered by the
    // transaction. If a step fails, both stay as they were and the next opening tries it again.
    write(db, () => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    });
  }
}

/**
 * Statements belong to the connection that prepared them, hence one map for each. The weak keys
 * let a connection's map go once the connection itself is no longer used.
 */
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection. */
export function sql(db: Db, text: string): Database.Statement {
  let stmts = cache.get(db);
  if (!stmts) {
    stmts = new Map();
    cache.set(db, stmts);
  }
  // The key is the exact text and entries are not evicted. Values should be bound as parameters:
  // text with values written into it would add a statement for each value.
  let s = stmts.get(text);
  if (!s) {
    s = db.prepare(text);
    stmts.set(text, s);
  }
  return s;
}

/**
 * Exists only to be waited on. Atomics.wait needs shared memory, and since nothing changes or
 * notifies this cell, each wait lasts until its timeout.
 */
const pause = new Int32Array(new SharedArrayBuffer(4));
const WRITE_WAIT_MS = 5000;

/**
 * Runs `fn` in a BEGIN IMMEDIATE transaction (a read-then-write transaction started as a
 * reader can fail with SQLITE_BUSY midway). While another process holds the write lock it
 * retries after pauses of 50 µs doubling to 1 ms, for up to 5 s.
 */
export function write<T>(db: Db, fn: () => T): T {
  // fn must do its work synchronously, because the transaction ends when it returns.
  const tx = db.transaction(fn);
  const deadline = Date.now() + WRITE_WAIT_MS;
  for (let tries = 0; ; tries++) {
    try {
      // BEGIN IMMEDIATE takes the write lock before fn runs, so when the lock is busy at that
      // point a retry repeats none of fn's work.
      return tx.immediate();
    } catch (e) {
      // Only a busy database is worth another try. Inside an outer transaction the error goes up
      // instead, as that transaction has to end first.
      if (
        (e as { code?: string }).code !== 'SQLITE_BUSY' ||
        db.inTransaction ||
        Date.now() > deadline
      )
        throw e;
      // The pauses are 0.05, 0.1, 0.2, 0.4 and 0.8 ms, then 1 ms each, as 1.6 is cut to the cap.
      // The wait blocks the whole thread, event loop included, which is why it is kept so short.
      Atomics.wait(pause, 0, 0, Math.min(0.05 * 2 ** tries, 1));
    }
  }
}
