/*
 * Keeps a school's students, bearer tokens, classes, question sets, assignments, live sessions and
 * written tasks in SQLite, with plain functions that take the connection first. Raw question sets
 * go through readQuestionSet, and createAssignment or createLive then stores the checked result as
 * a new quiz by way of createQuiz. Faulty input throws InputError, while lookups that find nothing
 * give undefined or null. Rows keep the snake_case names of their columns, and the record
 * functions turn them into the camelCase objects handed out. The one piece of shared memory is the
 * token cache, held per connection, which revokeTokens must clear whenever it deletes tokens.
 */
import { createHash, randomBytes } from 'node:crypto';
import { sql, write, type Db } from './db.js';
import { assignmentState, isClosed } from './states.js';
import { asciiDigits } from './digits.js';

// ---------- input shapes (seed files, the teachers' tool) ----------

export interface LessonInput {
  id: string;
  title: string;
}

export interface QuestionInput {
  text: string;
  options: string[];
  correctIndex: number;
  explanation?: string;
  lesson?: string;
}

export type FeedbackMode = 'immediate' | 'deferred';

export interface QuestionSetInput {
  title: string;
  feedback: FeedbackMode;
  lessons: LessonInput[];
  questions: QuestionInput[];
}

/** A fault in teacher-supplied data, reported by the teachers' tool. */
export class InputError extends Error {}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before the value is
 * read by field name.
 */
function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the trimmed text, so "  Algebra " is stored as "Algebra". With allowEmpty a blank string
 * passes as '', but a number or null still throws; `where` names the faulty field in the message.
 */
function text(v: unknown, where: string, allowEmpty = false): string {
  if (typeof v !== 'string' || (!allowEmpty && v.trim() === ''))
    throw new InputError(`${where}: a text is needed`);
  return v.trim();
}

/** Checks a question set from a file: {title?, feedback?, lessons?, questions: [...]} or a bare array. */
export function readQuestionSet(
  raw: unknown,
  defaults: { title?: string; feedback?: FeedbackMode } = {},
): QuestionSetInput {
  // A bare array has no room for a title, so its title has to come from the defaults.
  const obj = Array.isArray(raw) ? { questions: raw } : raw;
  if (!isObj(obj))
    throw new InputError('question set: an object or an array is needed');
  // The default stands in only when the title is absent. A title that is present but blank or null
  // throws instead of falling back.
  const title =
    obj.title !== undefined ? text(obj.title, 'title') : defaults.title;
  if (!title) throw new InputError('question set: a title is needed');
  // Null counts as absent here, so it falls through to the default and then to 'immediate'. The
  // check below covers whichever value won.
  const feedback = obj.feedback ?? defaults.feedback ?? 'immediate';
  if (feedback !== 'immediate' && feedback !== 'deferred')
    throw new InputError('feedback: "immediate" or "deferred"');
  const lessonsRaw = obj.lessons ?? [];
  if (!Array.isArray(lessonsRaw))
    throw new InputError('lessons: an array is needed');
  // Ids may be numbers in the file: 3 becomes "3". A missing id becomes '' and is then refused by
  // text().
  const lessons = lessonsRaw.map((l, i) => {
    if (!isObj(l)) throw new InputError(`lessons[${i}]: an object is needed`);
    return {
      id: text(String(l.id ?? ''), `lessons[${i}].id`),
      title: text(l.title, `lessons[${i}].title`),
    };
  });
  // Built from the trimmed ids, so "a" and "a " count as the same id. The set is used again below
  // to check each question's lesson.
  const keys = new Set(lessons.map((l) => l.id));
  if (keys.size !== lessons.length)
    throw new InputError('lessons: ids must differ');
  if (!Array.isArray(obj.questions) || obj.questions.length === 0)
    throw new InputError('questions: a non-empty array is needed');
  const questions = obj.questions.map((q, i): QuestionInput => {
    const at = `questions[${i}]`;
    if (!isObj(q)) throw new InputError(`${at}: an object is needed`);
    if (!Array.isArray(q.options) || q.options.length < 2)
      throw new InputError(`${at}.options: two or more texts`);
    // Order is kept, since correctIndex points into this array by position.
    const options = q.options.map((o, j) => text(o, `${at}.options[${j}]`));
    // Zero-based: with 4 options, 0 to 3 pass, while 4, -1, 1.5 and the string "2" are refused.
    // The typeof test also narrows the type for the return value.
    const ci = q.correctIndex;
    if (
      typeof ci !== 'number' ||
      !Number.isInteger(ci) ||
      ci < 0 ||
      ci >= options.length
    ) {
      throw new InputError(`${at}.correctIndex: a position within options`);
    }
    // Made into text like the lesson ids, so a question's 3 finds the lesson "3". Null and a
    // missing field both mean that the question belongs to no lesson.
    const lesson =
      q.lesson === undefined || q.lesson === null
        ? undefined
        : String(q.lesson);
    if (lesson !== undefined && !keys.has(lesson))
      throw new InputError(`${at}.lesson: "${lesson}" is not in lessons`);
    // The explanation is the one text that may be blank, which is why allowEmpty is passed here.
    const explanation =
      q.explanation === undefined
        ? ''
        : text(q.explanation, `${at}.explanation`, true);
    return {
      text: text(q.text, `${at}.text`),
      options,
      correctIndex: ci,
      explanation,
      lesson,
    };
  });
  return { title, feedback, lessons, questions };
}

// ---------- students and tokens ----------

export interface StudentRow {
  /**
   * The row id, which memberships, tokens, exam sessions and written answers refer to as
   * student_id.
   */
  id: number;
  name: string;
  /**
   * Either this or the login may be null, but createStudent refuses a student with neither.
   */
  email: string | null;
  login: string | null;
  password_hash: string;
}

/**
 * Adds a student and returns the new row id. The caller hashes the password beforehand; the hash
 * is stored exactly as passed.
 */
export function createStudent(
  db: Db,
  s: {
    name: string;
    email?: string | null;
    login?: string | null;
    passwordHash: string;
  },
  now = Date.now(),
): number {
  // Blank strings become null, so a student without an e-mail address is stored with null and not
  // with '', which a second such student would clash with.
  const email = s.email?.trim() || null;
  const login = s.login?.trim() || null;
  if (!s.name.trim()) throw new InputError('student: a name is needed');
  if (!email && !login)
    throw new InputError(
      'student: an e-mail address or a login name is needed',
    );
  // Both new values are compared with both columns because findStudent searches both: a new login
  // "sam" is refused if another student has "sam" as e-mail or login. A null among them matches
  // nothing in SQL, so leaving out the login does not clash with other students who have none.
  const clash = sql(
    db,
    'SELECT 1 FROM students WHERE email IN (@email, @login) OR login IN (@email, @login)',
  ).get({ email, login });
  if (clash)
    throw new InputError(
      `student: "${login ?? email}" is taken (e-mail addresses and login names share one space)`,
    );
  const r = sql(
    db,
    'INSERT INTO students (name, email, login, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(s.name.trim(), email, login, s.passwordHash, now);
  return Number(r.lastInsertRowid);
}

/**
 * The hash and the removal of the tokens run inside one write call, so this is the way to change a
 * password; updating the column alone would leave old sessions signed in.
 */
export function setPasswordHash(db: Db, studentId: number, hash: string): void {
  write(db, () => {
    sql(db, 'UPDATE students SET password_hash = ? WHERE id = ?').run(
      hash,
      studentId,
    );
    // A new password ends every signed-in session.
    revokeTokens(db, studentId);
  });
}

/** By e-mail address or login name, without regard to letter case. */
export function findStudent(
  db: Db,
  identifier: string,
): StudentRow | undefined {
  // One named parameter serves both columns. The query folds no case itself, so ignoring letter
  // case rests on how the columns compare text.
  return sql(
    db,
    'SELECT id, name, email, login, password_hash FROM students WHERE email = @id OR login = @id',
  ).get({ id: identifier }) as StudentRow | undefined;
}

/**
 * Takes an id, an e-mail address or a login name. Digits are tried as an id first, so "2024" means
 * the student with id 2024 if there is one, and only otherwise a login name "2024".
 */
export function studentRef(db: Db, ref: string): StudentRow | undefined {
  if (/^\d+$/.test(ref)) {
    const byId = sql(
      db,
      'SELECT id, name, email, login, password_hash FROM students WHERE id = ?',
    ).get(Number(ref)) as StudentRow | undefined;
    if (byId) return byId;
  }
  return findStudent(db, ref);
}

/**
 * The form of a student that is handed out. A missing e-mail address becomes '' while a missing
 * login stays null, and the password hash is left out.
 */
export function userRecord(
  s: Pick<StudentRow, 'id' | 'name' | 'email' | 'login'>,
) {
  return { id: s.id, name: s.name, email: s.email ?? '', login: s.login };
}

/**
 * Issuing and looking up a token both go through here, so a change to the algorithm or encoding
 * would make every stored token unfindable.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh bearer token; only its SHA-256 is kept. */
export function issueToken(
  db: Db,
  studentId: number,
  ttlMs: number,
  now = Date.now(),
): string {
  // 32 random bytes give 43 base64url characters, which fit in a header without escaping.
  const token = randomBytes(32).toString('base64url');
  // The expiry is fixed at issue: a ttlMs of 3,600,000 ends the token one hour after `now`. The
  // plain token cannot be read back from the table, so the returned value has to reach the
  // student.
  sql(
    db,
    'INSERT INTO tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), studentId, now, now + ttlMs);
  return token;
}

interface TokenCache {
  dataVersion: number;
  /**
   * Keyed by token hash, so the plain tokens are not held in this map. The expiry is stored with
   * the student so that a cached token can still run out.
   */
  byHash: Map<string, { studentId: number; expiresAt: number }>;
}

/**
 * Weak keys let a cache go together with its connection once nothing else refers to that
 * connection.
 */
const tokenCaches = new WeakMap<Db, TokenCache>();

/**
 * The student a bearer token belongs to, or null. Lookups are cached per connection; any
 * commit by another connection (the teachers' tool resetting a password, say) drops the cache,
 * so a revoked token stops working at once.
 */
export function studentForToken(
  db: Db,
  token: string,
  now = Date.now(),
): number | null {
  const hash = hashToken(token);
  // SQLite changes this number when another connection commits, but not for commits on this one.
  // That is why revokeTokens, which works on this connection, has to drop the cache itself.
  const version = sql(db, 'PRAGMA data_version').pluck().get() as number;
  let cache = tokenCaches.get(db);
  // Above 50,000 entries the cache starts again empty, which bounds its memory; the cost is one
  // table lookup for each token still in use.
  if (!cache || cache.dataVersion !== version || cache.byHash.size > 50_000) {
    cache = { dataVersion: version, byHash: new Map() };
    tokenCaches.set(db, cache);
  }
  let hit = cache.byHash.get(hash);
  if (!hit) {
    const row = sql(
      db,
      'SELECT student_id, expires_at FROM tokens WHERE token_hash = ?',
    ).get(hash) as { student_id: number; expires_at: number } | undefined;
    // Unknown tokens are not remembered. A stream of wrong tokens therefore cannot fill the map,
    // and a token that this connection issues later is found at once.
    if (!row) return null;
    hit = { studentId: row.student_id, expiresAt: row.expires_at };
    cache.byHash.set(hash, hit);
  }
  // Checked on each call, for cached entries too, since time passing changes no data version. A
  // token with expiresAt 5000 works at 4999 and is refused at 5000, the same boundary as in
  // dropExpiredTokens.
  return hit.expiresAt > now ? hit.studentId : null;
}

/** Ends sessions from this connection; the cache must forget them too. */
export function revokeTokens(db: Db, studentId: number): void {
  sql(db, 'DELETE FROM tokens WHERE student_id = ?').run(studentId);
  // The whole cache goes, because its entries are keyed by hash and cannot be picked out by
  // student without a scan. Other students' tokens are read from the table again on their next
  // use.
  tokenCaches.delete(db);
}

/**
 * Housekeeping only: studentForToken already refuses expired tokens, so cached entries for the
 * deleted rows do no harm and the cache can stay.
 */
export function dropExpiredTokens(db: Db, now = Date.now()): void {
  sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
}

// ---------- classes ----------

export interface CohortRow {
  id: number;
  title: string;
  owner_name: string;
  code: string;
  /**
   * 0 or 1, turned into a boolean by cohortRecord.
   */
  archived: number;
}

/**
 * The form of a class that students receive; the join code is left out.
 */
export function cohortRecord(c: CohortRow) {
  return {
    id: c.id,
    title: c.title,
    ownerName: c.owner_name,
    archived: c.archived === 1,
  };
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Draws one random byte per character, the first ones for letters and the rest for digits. With
 * the defaults the result looks like `BKT-407`: a letter byte of 25 gives 25 % 24 = 1, so B, and a
 * digit byte of 137 gives 7.
 */
export function randomCode(prefixLetters = 3, digits = 3): string {
  const b = randomBytes(prefixLetters + digits);
  let s = '';
  for (let i = 0; i < prefixLetters; i++)
    s += CODE_LETTERS[b[i]! % CODE_LETTERS.length];
  s += '-';
  for (let i = 0; i < digits; i++) s += String(b[prefixLetters + i]! % 10);
  return s;
}

/**
 * A code as stored and looked up: trimmed, upper case, and with the digits an
 * Arabic keyboard types (٠–٩ and ۰–۹) as ASCII ones.
 */
export function normaliseCode(code: string): string {
  return asciiDigits(code.trim().toUpperCase());
}

export function createCohort(
  db: Db,
  c: { title: string; ownerName: string; code?: string; archived?: boolean },
): number {
  // Normalised before the pattern and the lookup, so "math-1" and "MATH-1" are one code and the
  // clash is noticed.
  const code = normaliseCode(c.code ?? randomCode());
  // 2 to 32 characters, the first a letter or digit. Only upper case is allowed because the code
  // has been normalised by now.
  if (!/^[A-Z0-9][A-Z0-9_-]{1,31}$/.test(code))
    throw new InputError(`class code "${code}": letters, digits, - and _ only`);
  // Asked first so that the teacher gets a readable message and not an error from the database.
  if (sql(db, 'SELECT 1 FROM cohorts WHERE code = ?').get(code))
    throw new InputError(`class code "${code}" is taken`);
  const r = sql(
    db,
    'INSERT INTO cohorts (title, owner_name, code, archived) VALUES (?, ?, ?, ?)',
  ).run(
    text(c.title, 'class title'),
    text(c.ownerName, "class teacher's name"),
    code,
    c.archived ? 1 : 0,
  );
  return Number(r.lastInsertRowid);
}

/**
 * Takes an id or a class code, the id first, as in studentRef. A code made of digits alone is
 * reached only when no class has that id.
 */
export function cohortRef(db: Db, ref: string): CohortRow | undefined {
  const q = 'SELECT id, title, owner_name, code, archived FROM cohorts WHERE ';
  if (/^\d+$/.test(ref)) {
    const byId = sql(db, q + 'id = ?').get(Number(ref)) as
      CohortRow | undefined;
    if (byId) return byId;
  }
  return sql(db, q + 'code = ?').get(normaliseCode(ref)) as
    CohortRow | undefined;
}

/**
 * Works in both directions, so a class can be brought back. An unknown id changes nothing and
 * raises no error.
 */
export function setArchived(db: Db, cohortId: number, archived: boolean): void {
  sql(db, 'UPDATE cohorts SET archived = ? WHERE id = ?').run(
    archived ? 1 : 0,
    cohortId,
  );
}

/** Adds a student to a class; false when already a member. */
export function enrol(
  db: Db,
  cohortId: number,
  studentId: number,
  now = Date.now(),
): boolean {
  // For a student already in the class the insert is skipped and changes is 0, so the first
  // joined_at stays, and with it the class's place in enrolledCohorts.
  const r = sql(
    db,
    'INSERT OR IGNORE INTO memberships (cohort_id, student_id, joined_at) VALUES (?, ?, ?)',
  ).run(cohortId, studentId, now);
  return r.changes === 1;
}

export function isMember(db: Db, cohortId: number, studentId: number): boolean {
  return (
    sql(
      db,
      'SELECT 1 FROM memberships WHERE cohort_id = ? AND student_id = ?',
    ).get(cohortId, studentId) !== undefined
  );
}

/**
 * Normalises what was typed, so lower case and surrounding spaces still find the class.
 */
export function findCohortByCode(db: Db, code: string): CohortRow | undefined {
  return sql(
    db,
    'SELECT id, title, owner_name, code, archived FROM cohorts WHERE code = ?',
  ).get(normaliseCode(code)) as CohortRow | undefined;
}

export function enrolledCohorts(db: Db, studentId: number) {
  // Current classes come before archived ones (0 sorts before 1), then by the time of joining,
  // with the id settling ties.
  const rows = sql(
    db,
    `SELECT c.id, c.title, c.owner_name, c.code, c.archived
       FROM memberships m JOIN cohorts c ON c.id = m.cohort_id
      WHERE m.student_id = ? ORDER BY c.archived, m.joined_at, c.id`,
  ).all(studentId) as CohortRow[];
  return rows.map(cohortRecord);
}

// ---------- question sets ----------

export function createQuiz(db: Db, q: QuestionSetInput): number {
  // The quiz row comes first because the lessons and questions carry its id. Nothing here opens a
  // write: createAssignment and createLive call this inside theirs, and any other caller should do
  // the same, or a failure halfway could leave a quiz with only some of its questions.
  const quizId = Number(
    sql(db, 'INSERT INTO quizzes (title, feedback) VALUES (?, ?)').run(
      q.title,
      q.feedback,
    ).lastInsertRowid,
  );
  // The array index is stored as the position, which keeps the file's order. The lesson's own id
  // goes into `key`, unique only within its quiz.
  q.lessons.forEach((l, i) =>
    sql(
      db,
      'INSERT INTO lessons (quiz_id, key, title, position) VALUES (?, ?, ?, ?)',
    ).run(quizId, l.id, l.title, i),
  );
  // Options are stored as a JSON array in the given order, since correct_index counts into it.
  // lesson_key holds the lesson's key, or null for a question without one.
  q.questions.forEach((x, i) =>
    sql(
      db,
      'INSERT INTO questions (quiz_id, position, text, options, correct_index, explanation, lesson_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      quizId,
      i,
      x.text,
      JSON.stringify(x.options),
      x.correctIndex,
      x.explanation ?? '',
      x.lesson ?? null,
    ),
  );
  return quizId;
}

// ---------- assignments ----------

export function createAssignment(
  db: Db,
  a: {
    /**
     * The id of a class, not its code; a code has to be resolved first, for example with
     * cohortRef.
     */
    cohortId: number;
    quiz: QuestionSetInput;
    /**
     * Times are epoch milliseconds, and null or a missing value means that no such time is set.
     */
    opensAt?: number | null;
    dueAt?: number | null;
    closesAt?: number | null;
    attempts?: number;
  },
  now = Date.now(),
): number {
  const attempts = a.attempts ?? 1;
  // Zero is refused too, because ?? replaces only null and undefined.
  if (!Number.isInteger(attempts) || attempts < 1)
    throw new InputError('attempts: a whole number of 1 or more');
  // Compared only when both times are given. Equal times are refused as well: opening at 1000 and
  // closing at 1000 would leave no time to work.
  if (a.opensAt != null && a.closesAt != null && a.closesAt <= a.opensAt)
    throw new InputError('the close time must follow the open time');
  // Each assignment gets its own quiz, even if the same question set is used twice, so the
  // questions of one can change without touching the other.
  return write(db, () => {
    const quizId = createQuiz(db, a.quiz);
    const r = sql(
      db,
      'INSERT INTO assignments (cohort_id, quiz_id, opens_at, due_at, closes_at, attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      a.cohortId,
      quizId,
      a.opensAt ?? null,
      a.dueAt ?? null,
      a.closesAt ?? null,
      attempts,
      now,
    );
    return Number(r.lastInsertRowid);
  });
}

/**
 * The IS NULL condition keeps the first closing time. A second call changes no row and gives
 * false, as does an unknown id.
 */
export function closeAssignment(db: Db, id: number, now = Date.now()): boolean {
  return (
    sql(
      db,
      'UPDATE assignments SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
    ).run(now, id).changes === 1
  );
}

interface AssignmentListRow {
  id: number;
  title: string;
  feedback: FeedbackMode;
  cohort_id: number;
  cohort_title: string;
  archived: number;
  opens_at: number | null;
  due_at: number | null;
  closes_at: number | null;
  closed_at: number | null;
  attempts: number;
  question_count: number;
  /**
   * Sessions of this one student, as are in_progress and best; question_count above is the same
   * for the whole class.
   */
  finished: number;
  in_progress: number;
  /**
   * Null until the student has finished at least one session, so it can be told apart from a best
   * score of 0.
   */
  best: number | null;
}

/**
 * Tests for null and not for a falsy value, so time 0 still gives `1970-01-01T00:00:00.000Z`.
 */
const iso = (t: number | null) =>
  t === null ? null : new Date(t).toISOString();

export function assignmentsFor(db: Db, studentId: number, now = Date.now()) {
  // Starts from the memberships, so only work of the student's own classes appears. The counts are
  // subqueries because joining questions and sessions directly would multiply the rows. `due_at IS
  // NULL` is 0 for dated work and 1 for undated, so due times 200, null, 100 come out as 100, 200,
  // null.
  const rows = sql(
    db,
    `SELECT a.id, q.title, q.feedback, c.id AS cohort_id, c.title AS cohort_title, c.archived,
            a.opens_at, a.due_at, a.closes_at, a.closed_at, a.attempts,
            (SELECT count(*) FROM questions x WHERE x.quiz_id = a.quiz_id) AS question_count,
            (SELECT count(*) FROM exam_sessions s WHERE s.student_id = m.student_id AND s.assignment_id = a.id AND s.finished_at IS NOT NULL) AS finished,
            (SELECT count(*) FROM exam_sessions s WHERE s.student_id = m.student_id AND s.assignment_id = a.id AND s.finished_at IS NULL) AS in_progress,
            (SELECT max(score) FROM exam_sessions s WHERE s.student_id = m.student_id AND s.assignment_id = a.id AND s.finished_at IS NOT NULL) AS best
       FROM memberships m
       JOIN cohorts c ON c.id = m.cohort_id
       JOIN assignments a ON a.cohort_id = c.id
       JOIN quizzes q ON q.id = a.quiz_id
      WHERE m.student_id = ?
      ORDER BY a.due_at IS NULL, a.due_at, a.id`,
  ).all(studentId) as AssignmentListRow[];
  return rows.map((r) => {
    // Gathered once so that the state and the visibility of marks are judged from the same facts
    // and the same `now`.
    const facts = {
      now,
      opensAt: r.opens_at,
      dueAt: r.due_at,
      closesAt: r.closes_at,
      closedAt: r.closed_at,
      archived: r.archived === 1,
      attempts: r.attempts,
      finished: r.finished,
    };
    const state = assignmentState(facts);
    // Recorded-without-mark work keeps its scores hidden until it is closed.
    const marksVisible = r.feedback === 'immediate' || isClosed(facts);
    // Only finished sessions count as used: with one finished and one running, attemptsUsed is 1
    // and inProgress is true.
    return {
      id: r.id,
      title: r.title,
      cohortId: r.cohort_id,
      cohortTitle: r.cohort_title,
      questionCount: r.question_count,
      state,
      feedback: r.feedback,
      opensAt: iso(r.opens_at),
      dueAt: iso(r.due_at),
      closesAt: iso(r.closes_at),
      attemptsAllowed: r.attempts,
      attemptsUsed: r.finished,
      inProgress: r.in_progress > 0,
      bestScore: marksVisible ? r.best : null,
    };
  });
}

/**
 * The title and feedback mode come from the quiz and archived from the class; the rest are the
 * assignment's own columns.
 */
export interface AssignmentRow {
  id: number;
  cohort_id: number;
  quiz_id: number;
  title: string;
  feedback: FeedbackMode;
  archived: number;
  opens_at: number | null;
  due_at: number | null;
  closes_at: number | null;
  closed_at: number | null;
  attempts: number;
}

export function assignmentById(db: Db, id: number): AssignmentRow | undefined {
  return sql(
    db,
    `SELECT a.id, a.cohort_id, a.quiz_id, q.title, q.feedback, c.archived, a.opens_at, a.due_at, a.closes_at, a.closed_at, a.attempts
       FROM assignments a JOIN quizzes q ON q.id = a.quiz_id JOIN cohorts c ON c.id = a.cohort_id
      WHERE a.id = ?`,
  ).get(id) as AssignmentRow | undefined;
}

// ---------- live sessions ----------

export type LiveStatus = 'waiting' | 'open' | 'ended';

/**
 * A live session joined with its quiz and class. It has no numeric id here; the code identifies
 * it.
 */
export interface LiveRow {
  code: string;
  cohort_id: number;
  quiz_id: number;
  title: string;
  feedback: FeedbackMode;
  status: LiveStatus;
  archived: number;
}

export function createLive(
  db: Db,
  l: {
    cohortId: number;
    code?: string;
    quiz: QuestionSetInput;
    status?: LiveStatus;
  },
  now = Date.now(),
): string {
  // Four letters and two digits unless a code is given. Live codes are checked only against other
  // live codes, so a class may have the same one.
  const code = normaliseCode(l.code ?? randomCode(4, 2));
  if (!/^[A-Z0-9][A-Z0-9_-]{1,31}$/.test(code))
    throw new InputError(`live code "${code}": letters, digits, - and _ only`);
  if (sql(db, 'SELECT 1 FROM live_sessions WHERE code = ?').get(code))
    throw new InputError(`live code "${code}" is taken`);
  // The quiz and the session that points to it are stored in one write, after the checks above, so
  // a refused code leaves no quiz behind.
  write(db, () => {
    const quizId = createQuiz(db, l.quiz);
    sql(
      db,
      'INSERT INTO live_sessions (code, cohort_id, quiz_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(code, l.cohortId, quizId, l.status ?? 'waiting', now);
  });
  return code;
}

/**
 * Sets the status without looking at the old one, so an ended session can be opened again. True
 * means that the code exists, even if the status was already the same.
 */
export function setLiveStatus(
  db: Db,
  code: string,
  status: LiveStatus,
): boolean {
  return (
    sql(db, 'UPDATE live_sessions SET status = ? WHERE code = ?').run(
      status,
      normaliseCode(code),
    ).changes === 1
  );
}

/**
 * The code is matched exactly as passed, unlike in setLiveStatus, so callers must hand in the
 * normalised form.
 */
export function liveByCode(db: Db, code: string): LiveRow | undefined {
  return sql(
    db,
    `SELECT l.code, l.cohort_id, l.quiz_id, q.title, q.feedback, l.status, c.archived
       FROM live_sessions l JOIN quizzes q ON q.id = l.quiz_id JOIN cohorts c ON c.id = l.cohort_id
      WHERE l.code = ?`,
  ).get(code) as LiveRow | undefined;
}

// ---------- written tasks ----------

export function createWritten(
  db: Db,
  w: {
    cohortId: number;
    title: string;
    prompt: string;
    maxMark: number;
    dueAt?: number | null;
    status?: 'open' | 'closed';
  },
  now = Date.now(),
): number {
  // With a highest mark of at least 1, markWritten has a range that holds more than 0.
  if (!Number.isInteger(w.maxMark) || w.maxMark < 1)
    throw new InputError('highest mark: a whole number of 1 or more');
  const r = sql(
    db,
    'INSERT INTO written_tasks (cohort_id, title, prompt, max_mark, due_at, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    w.cohortId,
    text(w.title, 'written task title'),
    text(w.prompt, 'written task prompt'),
    w.maxMark,
    w.dueAt ?? null,
    w.status ?? 'open',
    now,
  );
  return Number(r.lastInsertRowid);
}

/**
 * True only for the call that closes the task; a task already closed, or an unknown id, gives
 * false.
 */
export function closeWritten(db: Db, id: number): boolean {
  return (
    sql(
      db,
      "UPDATE written_tasks SET status = 'closed' WHERE id = ? AND status = 'open'",
    ).run(id).changes === 1
  );
}

export interface WrittenRow {
  id: number;
  cohort_id: number;
  title: string;
  prompt: string;
  max_mark: number;
  due_at: number | null;
  status: 'open' | 'closed';
  /**
   * The class's flag, kept apart from the task's own status so that bringing a class back also
   * reopens its tasks that were not closed.
   */
  archived: number;
  cohort_title: string;
}

/**
 * Shared by the queries that yield a WrittenRow; each must name written_tasks `t` and cohorts `c`.
 */
const WRITTEN_COLUMNS = `t.id, t.cohort_id, t.title, t.prompt, t.max_mark, t.due_at, t.status, c.archived, c.title AS cohort_title`;

export function writtenById(db: Db, id: number): WrittenRow | undefined {
  return sql(
    db,
    `SELECT ${WRITTEN_COLUMNS} FROM written_tasks t JOIN cohorts c ON c.id = t.cohort_id WHERE t.id = ?`,
  ).get(id) as WrittenRow | undefined;
}

/**
 * All fields are nullable because the LEFT JOIN in writtenFor fills them with null when the
 * student has not answered.
 */
interface WrittenAnswerRow {
  answer: string | null;
  mark: number | null;
  feedback: string | null;
  submitted_at: number | null;
}

/** Closed when the teacher closed it or its class is archived. */
export function writtenStatus(
  t: Pick<WrittenRow, 'status' | 'archived'>,
): 'open' | 'closed' {
  return t.status === 'closed' || t.archived === 1 ? 'closed' : 'open';
}

/**
 * Accepts a missing answer and gives null for its fields. The feedback is shown only together with
 * a mark, and the != null test lets a mark of 0 count as one.
 */
export function writtenRecord(t: WrittenRow, a: WrittenAnswerRow | undefined) {
  return {
    id: t.id,
    title: t.title,
    cohortId: t.cohort_id,
    cohortTitle: t.cohort_title,
    prompt: t.prompt,
    maxMark: t.max_mark,
    dueAt: iso(t.due_at),
    status: writtenStatus(t),
    answer: a?.answer ?? null,
    submittedAt: iso(a?.submitted_at ?? null),
    mark: a?.mark ?? null,
    feedback: a?.mark != null ? (a.feedback ?? null) : null,
  };
}

/**
 * Lists the tasks of all the student's classes, answered or not, with dated ones first as in
 * assignmentsFor.
 */
export function writtenFor(db: Db, studentId: number) {
  const rows = sql(
    db,
    `SELECT ${WRITTEN_COLUMNS}, w.answer, w.mark, w.feedback, w.submitted_at
       FROM memberships m
       JOIN cohorts c ON c.id = m.cohort_id
       JOIN written_tasks t ON t.cohort_id = c.id
       LEFT JOIN written_answers w ON w.task_id = t.id AND w.student_id = m.student_id
      WHERE m.student_id = ?
      ORDER BY t.due_at IS NULL, t.due_at, t.id`,
  ).all(studentId) as Array<WrittenRow & WrittenAnswerRow>;
  // Each joined row holds both the task and the answer, so it serves as both arguments.
  return rows.map((r) => writtenRecord(r, r));
}

export function writtenAnswerOf(
  db: Db,
  taskId: number,
  studentId: number,
): WrittenAnswerRow | undefined {
  return sql(
    db,
    'SELECT answer, mark, feedback, submitted_at FROM written_answers WHERE task_id = ? AND student_id = ?',
  ).get(taskId, studentId) as WrittenAnswerRow | undefined;
}

/** Stores or replaces the student's answer; the caller has checked the task is open and unmarked. */
export function saveWrittenAnswer(
  db: Db,
  taskId: number,
  studentId: number,
  answer: string,
  now = Date.now(),
): void {
  // A second save updates the same row with the new text and time. The mark and feedback columns
  // are not touched, which is why the caller must refuse marked work beforehand.
  sql(
    db,
    `INSERT INTO written_answers (task_id, student_id, answer, submitted_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (task_id, student_id) DO UPDATE SET answer = excluded.answer, submitted_at = excluded.submitted_at`,
  ).run(taskId, studentId, answer, now);
}

export function markWritten(
  db: Db,
  taskId: number,
  studentId: number,
  mark: number,
  note: string | null,
  now = Date.now(),
): void {
  // Read first because the upper limit of the mark belongs to the task.
  const task = writtenById(db, taskId);
  if (!task) throw new InputError(`no written task ${taskId}`);
  // Both ends are allowed: with a max_mark of 20, 0 and 20 pass, while 21 and 19.5 are refused.
  if (!Number.isInteger(mark) || mark < 0 || mark > task.max_mark)
    throw new InputError(`mark: a whole number from 0 to ${task.max_mark}`);
  // An update and not an insert, so a mark needs an answer to attach to; no matching row leads to
  // the error below. Marking again overwrites the earlier mark, and a blank note is stored as
  // null.
  const r = sql(
    db,
    'UPDATE written_answers SET mark = ?, feedback = ?, marked_at = ? WHERE task_id = ? AND student_id = ?',
  ).run(mark, note?.trim() || null, now, taskId, studentId);
  if (r.changes !== 1)
    throw new InputError(
      'that student has not submitted an answer to this task',
    );
}
