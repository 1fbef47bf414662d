/*
 * Holds the database schema as plain data: a list of SQL scripts, each in a SQLite and a
 * PostgreSQL wording, put together when the module loads and run elsewhere. Later steps build on
 * earlier ones, altering, filling from or dropping their tables, so order matters. Triggers carry
 * change news to caches: on PostgreSQL, token changes are sent over TOKENS_CHANNEL, while on both
 * engines work_mark and progress_mark get a new random number, kept below 2^53 so that a
 * JavaScript number holds it exactly. Template expressions write out the repeated triggers, so
 * editing a table list changes the SQL of that step.
 */
import { TOKENS_CHANNEL } from './notices.js';
import type { Dialect } from './store.js';

/** One schema step, in each engine's words. */
export type Migration = Record<Dialect, string>;

/**
 * For a step whose SQL both engines accept word for word. BIGINT is the shared spelling for times:
 * 64 bits in PostgreSQL, where INTEGER has only 32, and plain integer affinity in SQLite. Steps
 * that need generated ids, case-insensitive columns, WITHOUT ROWID or trigger bodies differ
 * between the engines and must spell out both texts instead. Anything put in a shared text, SQL
 * comments included, reaches both databases. It has to stand above MIGRATIONS, whose initializer
 * calls it while the module loads; a const arrow function cannot be used before its own line has
 * run.
 */
const both = (text: string): Migration => ({ sqlite: text, postgres: text });

/**
 * Schema steps for both engines, applied in order; each store records how many ran.
 * Append new steps, never edit an applied one.
 */
export const MIGRATIONS: Migration[] = [
  {
    sqlite: `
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
    postgres: `
  -- Letter case aside, as SQLite's NOCASE compares e-mail addresses, login names and codes.
  CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE students (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT COLLATE nocase UNIQUE,
    login TEXT COLLATE nocase UNIQUE,
    password_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    CHECK (email IS NOT NULL OR login IS NOT NULL)
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_student ON tokens(student_id);

  CREATE TABLE cohorts (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    code TEXT NOT NULL COLLATE nocase UNIQUE,
    archived INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE memberships (
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    joined_at BIGINT NOT NULL,
    PRIMARY KEY (student_id, cohort_id)
  );

  -- A question set, shared by the assignment or live session that owns it.
  CREATE TABLE quizzes (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    feedback TEXT NOT NULL CHECK (feedback IN ('immediate', 'deferred'))
  );

  CREATE TABLE lessons (
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    title TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (quiz_id, key)
  );

  CREATE TABLE questions (
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    options TEXT NOT NULL,
    correct_index INTEGER NOT NULL,
    explanation TEXT NOT NULL DEFAULT '',
    lesson_key TEXT,
    PRIMARY KEY (quiz_id, position)
  );

  CREATE TABLE assignments (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    opens_at BIGINT,
    due_at BIGINT,
    closes_at BIGINT,
    attempts INTEGER NOT NULL DEFAULT 1 CHECK (attempts >= 1),
    closed_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX assignments_cohort ON assignments(cohort_id);

  CREATE TABLE live_sessions (
    code TEXT PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
    status TEXT NOT NULL CHECK (status IN ('waiting', 'open', 'ended')),
    created_at BIGINT NOT NULL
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
    started_at BIGINT NOT NULL,
    finished_at BIGINT,
    score INTEGER,
    CHECK ((assignment_id IS NULL) <> (live_code IS NULL))
  );
  CREATE INDEX exam_sessions_assignment ON exam_sessions(student_id, assignment_id);
  CREATE INDEX exam_sessions_live ON exam_sessions(student_id, live_code);

  CREATE TABLE exam_answers (
    session_id TEXT NOT NULL REFERENCES exam_sessions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    chosen_index INTEGER NOT NULL,
    is_correct INTEGER NOT NULL,
    answered_at BIGINT NOT NULL,
    PRIMARY KEY (session_id, position)
  );

  CREATE TABLE written_tasks (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    prompt TEXT NOT NULL,
    max_mark INTEGER NOT NULL CHECK (max_mark > 0),
    due_at BIGINT,
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
    created_at BIGINT NOT NULL
  );
  CREATE INDEX written_tasks_cohort ON written_tasks(cohort_id);

  CREATE TABLE written_answers (
    task_id INTEGER NOT NULL REFERENCES written_tasks(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    answer TEXT NOT NULL,
    submitted_at BIGINT NOT NULL,
    mark INTEGER,
    feedback TEXT,
    marked_at BIGINT,
    PRIMARY KEY (task_id, student_id)
  );
  `,
  },
  {
    sqlite: `
  -- Failed sign-ins, shared by every server process and kept across restarts.
  CREATE TABLE login_failures (
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
    postgres: `
  -- Failed sign-ins, shared by every server process and kept across restarts.
  CREATE TABLE login_failures (
    key TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures(key, at);
  CREATE INDEX login_failures_at ON login_failures(at);
  `,
  },
  both(`
  -- Sign-in and join attempts: one row per account, client address or student, counted
  -- before the password hash (or the code look-up) so that concurrent attempts cannot pass.
  DROP TABLE login_failures;
  CREATE TABLE throttle (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at BIGINT NOT NULL
  );
  CREATE INDEX throttle_last ON throttle(last_at);

  -- One unfinished attempt per student and assignment, one attempt per live session,
  -- whatever number of server processes start them at once.
  CREATE UNIQUE INDEX exam_sessions_open_assignment ON exam_sessions(student_id, assignment_id)
    WHERE finished_at IS NULL AND assignment_id IS NOT NULL;
  CREATE UNIQUE INDEX exam_sessions_one_live ON exam_sessions(student_id, live_code)
    WHERE live_code IS NOT NULL;
  `),
  both(`
  -- The today tab shows each test's question count on every load: keep it with the set.
  ALTER TABLE quizzes ADD COLUMN question_count INTEGER NOT NULL DEFAULT 0;
  -- A random number per stored set: with the id, it names the set for caches in every
  -- process, even after the demo's reload reuses ids.
  ALTER TABLE quizzes ADD COLUMN stamp BIGINT NOT NULL DEFAULT 0;
  UPDATE quizzes SET question_count = (SELECT count(*) FROM questions x WHERE x.quiz_id = quizzes.id);
  `),
  {
    // Other processes see another connection's commits through the file itself.
    sqlite: `SELECT 1;`,
    // Every process caches tokens it has looked up: whatever deletes or changes one (a new
    // password, the expiry sweep, the demo's reload, an administrator's SQL) tells them all,
    // in the same transaction, so the notice goes out exactly when the change commits.
    postgres: `
  CREATE FUNCTION tokens_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'TRUNCATE' THEN
      PERFORM pg_notify('${TOKENS_CHANNEL}', '*');
    ELSE
      PERFORM pg_notify('${TOKENS_CHANNEL}', OLD.student_id::text);
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER tokens_changed_rows AFTER UPDATE OR DELETE ON tokens
    FOR EACH ROW EXECUTE FUNCTION tokens_changed();
  CREATE TRIGGER tokens_changed_all AFTER TRUNCATE ON tokens
    FOR EACH STATEMENT EXECUTE FUNCTION tokens_changed();
  `,
  },
  {
    // The today tab keeps each class's list of work in memory; whatever adds, changes or
    // removes a class, an assignment or a test (the server, the teachers' tool, the demo's
    // reload, an administrator's SQL) gives this row a new random value in the same
    // transaction, and a process that reads another value than its cache's reads the lists
    // again. Random, not counted: a wiped and refilled school must not meet an old value.
    sqlite: `
  CREATE TABLE work_mark (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT INTO work_mark (id, n) VALUES (1, abs(random() % 9007199254740991));
${['cohorts', 'assignments', 'quizzes']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (
        op,
      ) => `  CREATE TRIGGER ${table}_${op.toLowerCase()}_work AFTER ${op} ON ${table} BEGIN
    INSERT OR REPLACE INTO work_mark (id, n) VALUES (1, abs(random() % 9007199254740991));
  END;`,
    ),
  )
  .join('\n')}
  `,
    postgres: `
  CREATE TABLE work_mark (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n BIGINT NOT NULL
  );
  INSERT INTO work_mark (id, n) VALUES (1, floor(random() * 9007199254740991)::bigint);
  CREATE FUNCTION work_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO work_mark (id, n) VALUES (1, floor(random() * 9007199254740991)::bigint)
      ON CONFLICT (id) DO UPDATE SET n = EXCLUDED.n;
    RETURN NULL;
  END
  $$;
${['cohorts', 'assignments', 'quizzes']
  .map(
    (
      table,
    ) => `  CREATE TRIGGER ${table}_work AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION work_changed();`,
  )
  .join('\n')}
  `,
  },
  {
    // Teachers sign in to the console with accounts and tokens of their own, apart from the
    // students': a student's token never opens a teacher's route, nor the other way round.
    sqlite: `
  CREATE TABLE teachers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    login TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'teacher' CHECK (role IN ('teacher', 'admin')),
    must_change_password INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    disabled_at INTEGER
  );
  CREATE TABLE teacher_tokens (
    token_hash TEXT PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX teacher_tokens_teacher ON teacher_tokens(teacher_id);
  CREATE TABLE cohort_teachers (
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    added_at INTEGER NOT NULL,
    PRIMARY KEY (cohort_id, teacher_id)
  ) WITHOUT ROWID;
  CREATE INDEX cohort_teachers_teacher ON cohort_teachers(teacher_id);
  ALTER TABLE cohorts ADD COLUMN join_open INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE cohorts ADD COLUMN code_changed_at INTEGER;
  ALTER TABLE students ADD COLUMN signed_in_at INTEGER;
  `,
    postgres: `
  CREATE TABLE teachers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    login TEXT NOT NULL COLLATE nocase UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'teacher' CHECK (role IN ('teacher', 'admin')),
    must_change_password INTEGER NOT NULL DEFAULT 1,
    created_at BIGINT NOT NULL,
    disabled_at BIGINT
  );
  CREATE TABLE teacher_tokens (
    token_hash TEXT PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX teacher_tokens_teacher ON teacher_tokens(teacher_id);
  CREATE TABLE cohort_teachers (
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    added_at BIGINT NOT NULL,
    PRIMARY KEY (cohort_id, teacher_id)
  );
  CREATE INDEX cohort_teachers_teacher ON cohort_teachers(teacher_id);
  ALTER TABLE cohorts ADD COLUMN join_open INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE cohorts ADD COLUMN code_changed_at BIGINT;
  ALTER TABLE students ADD COLUMN signed_in_at BIGINT;
  `,
  },
  {
    // A class list pasted in the console is one batch, undone as a whole; a printed login
    // card carries a random key (only its SHA-256 kept), and the sessions it opened end
    // with it. At most one printed card per student is current.
    sqlite: `
  CREATE TABLE roster_batches (
    id INTEGER PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    undone_at INTEGER
  );
  ALTER TABLE students ADD COLUMN batch_id INTEGER REFERENCES roster_batches(id) ON DELETE SET NULL;
  ALTER TABLE memberships ADD COLUMN batch_id INTEGER REFERENCES roster_batches(id) ON DELETE SET NULL;
  CREATE INDEX students_batch ON students(batch_id) WHERE batch_id IS NOT NULL;
  CREATE TABLE login_cards (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL DEFAULT 'card' CHECK (kind IN ('card', 'once')),
    issued_at INTEGER NOT NULL,
    issued_by INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
    expires_at INTEGER,
    revoked_at INTEGER,
    last_used_at INTEGER
  );
  CREATE INDEX login_cards_student ON login_cards(student_id);
  CREATE UNIQUE INDEX login_cards_current ON login_cards(student_id)
    WHERE kind = 'card' AND revoked_at IS NULL;
  ALTER TABLE tokens ADD COLUMN card_id INTEGER REFERENCES login_cards(id) ON DELETE CASCADE;
  CREATE INDEX tokens_card ON tokens(card_id) WHERE card_id IS NOT NULL;
  `,
    // The tokens table's triggers already tell every process when a card's tokens go.
    postgres: `
  CREATE TABLE roster_batches (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    cohort_id INTEGER NOT NULL REFERENCES cohorts(id) ON DELETE CASCADE,
    teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
    created_at BIGINT NOT NULL,
    undone_at BIGINT
  );
  ALTER TABLE students ADD COLUMN batch_id INTEGER REFERENCES roster_batches(id) ON DELETE SET NULL;
  ALTER TABLE memberships ADD COLUMN batch_id INTEGER REFERENCES roster_batches(id) ON DELETE SET NULL;
  CREATE INDEX students_batch ON students(batch_id) WHERE batch_id IS NOT NULL;
  CREATE TABLE login_cards (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL DEFAULT 'card' CHECK (kind IN ('card', 'once')),
    issued_at BIGINT NOT NULL,
    issued_by INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
    expires_at BIGINT,
    revoked_at BIGINT,
    last_used_at BIGINT
  );
  CREATE INDEX login_cards_student ON login_cards(student_id);
  CREATE UNIQUE INDEX login_cards_current ON login_cards(student_id)
    WHERE kind = 'card' AND revoked_at IS NULL;
  ALTER TABLE tokens ADD COLUMN card_id INTEGER REFERENCES login_cards(id) ON DELETE CASCADE;
  CREATE INDEX tokens_card ON tokens(card_id) WHERE card_id IS NOT NULL;
  `,
  },
  both(`
  -- A device marker per account and device that signed in with a right password (only its
  -- SHA-256); a sign-in that presents one is judged by its own failures alone. Throttle keys
  -- now carry their rule's name, so the old rows mean nothing.
  CREATE TABLE sign_in_markers (
    marker_hash TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    used_at BIGINT NOT NULL
  );
  CREATE INDEX sign_in_markers_account ON sign_in_markers(account, used_at);
  DELETE FROM throttle;
  `),
  {
    // A teacher's editable tests; work given from one holds a frozen copy (a question set),
    // so editing a test never changes what students were given. An extension moves one
    // student's due and close times; the students seen in a live session's lobby.
    sqlite: `
  CREATE TABLE tests (
    id INTEGER PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    feedback TEXT NOT NULL DEFAULT 'immediate' CHECK (feedback IN ('immediate', 'deferred')),
    source TEXT NOT NULL,
    body TEXT NOT NULL,
    question_count INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX tests_teacher ON tests(teacher_id);
  ALTER TABLE assignments ADD COLUMN test_id INTEGER REFERENCES tests(id) ON DELETE SET NULL;
  ALTER TABLE assignments ADD COLUMN teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL;
  CREATE TABLE assignment_extensions (
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    due_at INTEGER,
    closes_at INTEGER,
    granted_by INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
    granted_at INTEGER NOT NULL,
    PRIMARY KEY (assignment_id, student_id)
  ) WITHOUT ROWID;
  CREATE INDEX assignment_extensions_student ON assignment_extensions(student_id);
  ALTER TABLE live_sessions ADD COLUMN test_id INTEGER REFERENCES tests(id) ON DELETE SET NULL;
  ALTER TABLE live_sessions ADD COLUMN opened_at INTEGER;
  ALTER TABLE live_sessions ADD COLUMN ended_at INTEGER;
  CREATE TABLE live_presence (
    live_code TEXT NOT NULL REFERENCES live_sessions(code) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    first_seen_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    PRIMARY KEY (live_code, student_id)
  ) WITHOUT ROWID;
  `,
    postgres: `
  CREATE TABLE tests (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    feedback TEXT NOT NULL DEFAULT 'immediate' CHECK (feedback IN ('immediate', 'deferred')),
    source TEXT NOT NULL,
    body TEXT NOT NULL,
    question_count INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX tests_teacher ON tests(teacher_id);
  ALTER TABLE assignments ADD COLUMN test_id INTEGER REFERENCES tests(id) ON DELETE SET NULL;
  ALTER TABLE assignments ADD COLUMN teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL;
  CREATE TABLE assignment_extensions (
    assignment_id INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    due_at BIGINT,
    closes_at BIGINT,
    granted_by INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
    granted_at BIGINT NOT NULL,
    PRIMARY KEY (assignment_id, student_id)
  );
  CREATE INDEX assignment_extensions_student ON assignment_extensions(student_id);
  ALTER TABLE live_sessions ADD COLUMN test_id INTEGER REFERENCES tests(id) ON DELETE SET NULL;
  ALTER TABLE live_sessions ADD COLUMN opened_at BIGINT;
  ALTER TABLE live_sessions ADD COLUMN ended_at BIGINT;
  CREATE TABLE live_presence (
    live_code TEXT NOT NULL REFERENCES live_sessions(code) ON DELETE CASCADE,
    student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
    first_seen_at BIGINT NOT NULL,
    last_seen_at BIGINT NOT NULL,
    PRIMARY KEY (live_code, student_id)
  );
  `,
  },
  both(`
  -- A teacher's mark is a draft, unseen by the student, until it is returned with the rest;
  -- who marked, and who set the task.
  ALTER TABLE written_answers ADD COLUMN draft_mark INTEGER;
  ALTER TABLE written_answers ADD COLUMN draft_feedback TEXT;
  ALTER TABLE written_answers ADD COLUMN drafted_at BIGINT;
  ALTER TABLE written_answers ADD COLUMN marked_by INTEGER REFERENCES teachers(id) ON DELETE SET NULL;
  ALTER TABLE written_tasks ADD COLUMN teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL;
  -- Results read every attempt at one assignment or live session; the older indexes lead
  -- with the student.
  CREATE INDEX exam_sessions_by_assignment ON exam_sessions(assignment_id) WHERE assignment_id IS NOT NULL;
  CREATE INDEX exam_sessions_by_live ON exam_sessions(live_code) WHERE live_code IS NOT NULL;
  `),
  {
    // The today tab keeps each student's classes and attempt sums in memory under this
    // student's mark: whatever adds, changes or removes a membership or an assignment's
    // attempt (a start, a finish, the teachers' tool, an administrator's SQL) gives the row a
    // new random value in the same transaction. No foreign key: a cascade from a deleted
    // student fires these triggers too, and a row left behind is only a number.
    sqlite: `
  CREATE TABLE progress_mark (
    student_id INTEGER PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO progress_mark (student_id, n) SELECT id, abs(random() % 9007199254740991) FROM students;
${[
  ['memberships_insert', 'INSERT ON memberships', '', ['NEW']],
  ['memberships_delete', 'DELETE ON memberships', '', ['OLD']],
  ['memberships_update', 'UPDATE ON memberships', '', ['OLD', 'NEW']],
  [
    'exam_sessions_insert',
    'INSERT ON exam_sessions',
    'WHEN NEW.assignment_id IS NOT NULL',
    ['NEW'],
  ],
  [
    'exam_sessions_delete',
    'DELETE ON exam_sessions',
    'WHEN OLD.assignment_id IS NOT NULL',
    ['OLD'],
  ],
  [
    'exam_sessions_update',
    'UPDATE ON exam_sessions',
    // An answer moves only the position and the count correct: no mark for it.
    `WHEN OLD.finished_at IS NOT NEW.finished_at OR OLD.score IS NOT NEW.score
      OR OLD.assignment_id IS NOT NEW.assignment_id OR OLD.student_id IS NOT NEW.student_id`,
    ['OLD', 'NEW'],
  ],
]
  .map(
    ([
      name,
      event,
      when,
      rows,
    ]) => `  CREATE TRIGGER ${name}_progress AFTER ${event} ${when} BEGIN
${(rows as string[])
  .map(
    (row) =>
      `    INSERT OR REPLACE INTO progress_mark (student_id, n) VALUES (${row}.student_id, abs(random() % 9007199254740991));`,
  )
  .join('\n')}
  END;`,
  )
  .join('\n')}
  `,
    postgres: `
  CREATE TABLE progress_mark (
    student_id INTEGER PRIMARY KEY,
    n BIGINT NOT NULL
  );
  INSERT INTO progress_mark (student_id, n)
    SELECT id, floor(random() * 9007199254740991)::bigint FROM students;
  CREATE FUNCTION progress_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'TRUNCATE' THEN
      UPDATE progress_mark SET n = floor(random() * 9007199254740991)::bigint;
      RETURN NULL;
    END IF;
    IF TG_OP <> 'INSERT' THEN
      INSERT INTO progress_mark (student_id, n)
        VALUES (OLD.student_id, floor(random() * 9007199254740991)::bigint)
        ON CONFLICT (student_id) DO UPDATE SET n = EXCLUDED.n;
    END IF;
    IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.student_id IS DISTINCT FROM OLD.student_id) THEN
      INSERT INTO progress_mark (student_id, n)
        VALUES (NEW.student_id, floor(random() * 9007199254740991)::bigint)
        ON CONFLICT (student_id) DO UPDATE SET n = EXCLUDED.n;
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER memberships_progress AFTER INSERT OR UPDATE OR DELETE ON memberships
    FOR EACH ROW EXECUTE FUNCTION progress_changed();
  CREATE TRIGGER exam_sessions_progress_insert AFTER INSERT ON exam_sessions
    FOR EACH ROW WHEN (NEW.assignment_id IS NOT NULL) EXECUTE FUNCTION progress_changed();
  CREATE TRIGGER exam_sessions_progress_delete AFTER DELETE ON exam_sessions
    FOR EACH ROW WHEN (OLD.assignment_id IS NOT NULL) EXECUTE FUNCTION progress_changed();
  -- An answer moves only the position and the count correct: no mark for it.
  CREATE TRIGGER exam_sessions_progress_update AFTER UPDATE ON exam_sessions
    FOR EACH ROW WHEN (OLD.finished_at IS DISTINCT FROM NEW.finished_at
      OR OLD.score IS DISTINCT FROM NEW.score
      OR OLD.assignment_id IS DISTINCT FROM NEW.assignment_id
      OR OLD.student_id IS DISTINCT FROM NEW.student_id)
    EXECUTE FUNCTION progress_changed();
${['memberships', 'exam_sessions']
  .map(
    (
      table,
    ) => `  CREATE TRIGGER ${table}_progress_all AFTER TRUNCATE ON ${table}
    FOR EACH STATEMENT EXECUTE FUNCTION progress_changed();`,
  )
  .join('\n')}
  `,
  },
];
