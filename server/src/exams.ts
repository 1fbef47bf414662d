/*
 * Runs a student's tests from start to final review, keeping all progress in the database.
 * Starting an assignment or a live test checks access, then resumes the open row in exam_sessions
 * or inserts one. Each answer must match that row's position, is stored, and moves the position on
 * by one; the last one closes the session and returns the review. Question texts come from a cache
 * held for each connection. AnswerQueue puts several answers into one transaction and settles
 * their promises once it has ended.
 */
import { randomBytes } from 'node:crypto';
import { sql, write, type Db } from './db.js';
import { M, Refusal } from './errors.js';
import {
  assignmentById,
  isMember,
  liveByCode,
  normaliseCode,
  type FeedbackMode,
  type LiveRow,
} from './school.js';
import { assignmentState, isClosed } from './states.js';

interface SessionRow {
  id: string;
  student_id: number;
  quiz_id: number;
  assignment_id: number | null;
  live_code: string | null;
  total: number;
  /**
   * Index of the next question to answer, counted from 0, which is also the number of answers
   * taken so far.
   */
  position: number;
  correct: number;
  finished_at: number | null;
}

interface QuestionRow {
  text: string;
  /** JSON text in the table, parsed once when cached */
  options: string[];
  correct_index: number;
  explanation: string;
  lesson_key: string | null;
}

interface QuizCache {
  dataVersion: number;
  quizzes: Map<number, QuestionRow[]>;
}

/**
 * Keyed weakly by connection, so a cache can be collected together with its Db.
 */
const caches = new WeakMap<Db, QuizCache>();

/**
 * A quiz's questions never change once written, so each connection keeps them in memory.
 * `data_version` moves when another connection (the teachers' tool, say) commits; the cache
 * is then dropped, since replacing the demo reuses quiz ids.
 */
function questionsOf(db: Db, quizId: number): QuestionRow[] {
  const version = sql(db, 'PRAGMA data_version').pluck().get() as number;
  let cache = caches.get(db);
  // A changed version drops every quiz of this connection at once, not just the one asked for.
  // Commits made through this same connection do not move data_version, so nothing here would
  // notice questions rewritten that way.
  if (!cache || cache.dataVersion !== version) {
    cache = { dataVersion: version, quizzes: new Map() };
    caches.set(db, cache);
  }
  let rows = cache.quizzes.get(quizId);
  if (!rows) {
    rows = (
      sql(
        db,
        'SELECT text, options, correct_index, explanation, lesson_key FROM questions WHERE quiz_id = ? ORDER BY position',
      ).all(quizId) as Array<Omit<QuestionRow, 'options'> & { options: string }>
    ).map((r) => ({ ...r, options: JSON.parse(r.options) as string[] }));
    cache.quizzes.set(quizId, rows);
  }
  return rows;
}

function question(
  db: Db,
  quizId: number,
  position: number,
): QuestionRow | undefined {
  // Uses the place in the sorted list, whereas result joins on the stored position column. The two
  // agree only while stored positions run 0, 1, 2 and so on without gaps. Past the end this is
  // undefined.
  return questionsOf(db, quizId)[position];
}

/**
 * Leaves out the correct index, explanation and lesson, so a question sent for answering does not
 * give its solution away.
 */
function item(q: QuestionRow | undefined) {
  return q ? { text: q.text, options: q.options } : null;
}

function questionCount(db: Db, quizId: number): number {
  return questionsOf(db, quizId).length;
}

const SESSION_COLUMNS =
  'id, student_id, quiz_id, assignment_id, live_code, total, position, correct, finished_at';

function openSession(
  db: Db,
  studentId: number,
  key: { assignmentId: number } | { liveCode: string },
): SessionRow | undefined {
  return 'assignmentId' in key
    ? (sql(
        db,
        `SELECT ${SESSION_COLUMNS} FROM exam_sessions WHERE student_id = ? AND assignment_id = ? AND finished_at IS NULL`,
      ).get(studentId, key.assignmentId) as SessionRow | undefined)
    : (sql(
        db,
        `SELECT ${SESSION_COLUMNS} FROM exam_sessions WHERE student_id = ? AND live_code = ? AND finished_at IS NULL`,
      ).get(studentId, key.liveCode) as SessionRow | undefined);
}

function newSession(
  db: Db,
  studentId: number,
  quizId: number,
  key: { assignmentId: number } | { liveCode: string },
  now: number,
): SessionRow {
  // The total is copied into the session and decides later when the test is done. An empty quiz is
  // refused, which also keeps the score from dividing by zero.
  const total = questionCount(db, quizId);
  if (total === 0) throw new Refusal(409, M.quizEmpty);
  const id = randomBytes(16).toString('hex');
  sql(
    db,
    'INSERT INTO exam_sessions (id, student_id, quiz_id, assignment_id, live_code, total, started_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    studentId,
    quizId,
    'assignmentId' in key ? key.assignmentId : null,
    'liveCode' in key ? key.liveCode : null,
    total,
    now,
  );
  return {
    id,
    student_id: studentId,
    quiz_id: quizId,
    assignment_id: null,
    live_code: null,
    total,
    position: 0,
    correct: 0,
    finished_at: null,
  };
}

function startReply(db: Db, s: SessionRow, feedback: FeedbackMode) {
  return {
    sessionId: s.id,
    total: s.total,
    index: s.position,
    item: item(question(db, s.quiz_id, s.position)),
    feedback,
  };
}

/** Starts an assignment's test, or resumes the student's unfinished one at its position. */
export function startAssignment(
  db: Db,
  studentId: number,
  assignmentId: string,
  now = Date.now(),
) {
  // At most 15 digits stay below 2^53, so Number is exact. Anything else, such as "12a", becomes
  // NaN and ends in the same 404 as an unknown id.
  const id = /^\d{1,15}$/.test(assignmentId) ? Number(assignmentId) : NaN;
  return write(db, () => {
    const a = Number.isNaN(id) ? undefined : assignmentById(db, id);
    if (!a) throw new Refusal(404, M.assignmentUnknown);
    if (!isMember(db, a.cohort_id, studentId))
      throw new Refusal(403, M.assignmentNotYours);
    // Counts finished sessions only; an open one has not used up an attempt yet.
    const finished = (
      sql(
        db,
        'SELECT count(*) AS n FROM exam_sessions WHERE student_id = ? AND assignment_id = ? AND finished_at IS NOT NULL',
      ).get(studentId, a.id) as { n: number }
    ).n;
    const state = assignmentState({
      now,
      opensAt: a.opens_at,
      dueAt: a.due_at,
      closesAt: a.closes_at,
      closedAt: a.closed_at,
      archived: a.archived === 1,
      attempts: a.attempts,
      finished,
    });
    // Closed and scheduled are refused before the open session is looked up, so they stop a resume
    // as well as a new start.
    if (state === 'closed') throw new Refusal(409, M.assignmentClosed);
    if (state === 'scheduled') throw new Refusal(409, M.assignmentScheduled);
    const key = { assignmentId: a.id };
    let s = openSession(db, studentId, key);
    if (!s) {
      // Reached only without an open session, so a student can still complete one that is already
      // under way.
      if (state === 'done') throw new Refusal(409, M.noAttemptsLeft);
      s = newSession(db, studentId, a.quiz_id, key, now);
    }
    return {
      ...startReply(db, s, a.feedback),
      assignment: { id: a.id, title: a.title },
    };
  });
}

export type LiveVerdict =
  | { joinable: true; live: LiveRow }
  | { joinable: false; status: number; reason: string };

/** Whether this student may enter the live test now, and if not, why. */
export function liveVerdict(
  db: Db,
  studentId: number,
  rawCode: string,
): LiveVerdict {
  const code = normaliseCode(rawCode);
  const live = code ? liveByCode(db, code) : undefined;
  if (!live) return { joinable: false, status: 404, reason: M.liveUnknown };
  // Tested before the status, so a student outside the class gets 403 whether the live test is
  // waiting, open or ended.
  if (!isMember(db, live.cohort_id, studentId))
    return { joinable: false, status: 403, reason: M.liveNotYourClass };
  if (live.status === 'ended' || live.archived === 1)
    return { joinable: false, status: 409, reason: M.liveEnded };
  if (live.status === 'waiting')
    return { joinable: false, status: 409, reason: M.liveWaiting };
  // Only a finished session blocks entry. An unfinished one passes, and startLive then resumes it.
  const done = sql(
    db,
    'SELECT 1 FROM exam_sessions WHERE student_id = ? AND live_code = ? AND finished_at IS NOT NULL',
  ).get(studentId, code);
  if (done) return { joinable: false, status: 409, reason: M.liveFinished };
  return { joinable: true, live };
}

/** Enters a live test (one attempt per student), or resumes it. */
export function startLive(
  db: Db,
  studentId: number,
  rawCode: string,
  now = Date.now(),
) {
  // The verdict and the insert share one write, so the check is made on the same state that the
  // new session is added to.
  return write(db, () => {
    const v = liveVerdict(db, studentId, rawCode);
    if (!v.joinable) throw new Refusal(v.status, v.reason);
    const key = { liveCode: v.live.code };
    const s =
      openSession(db, studentId, key) ??
      newSession(db, studentId, v.live.quiz_id, key, now);
    return {
      ...startReply(db, s, v.live.feedback),
      live: { code: v.live.code, title: v.live.title },
    };
  });
}

interface AnswerContext extends SessionRow {
  feedback: FeedbackMode;
  a_closes_at: number | null;
  a_closed_at: number | null;
  archived: number | null;
  live_status: string | null;
}

/**
 * Takes the answer for the session's current position. Answers are fixed once taken: a second
 * answer for the same position, or one for any other position, is a conflict.
 */
export function answer(
  db: Db,
  studentId: number,
  sessionId: string,
  index: number,
  chosenIndex: number,
  now = Date.now(),
) {
  return write(db, () => {
    // A session hangs on either an assignment or a live test, so both are LEFT JOINs and coalesce
    // takes the class from whichever is present.
    const s = sql(
      db,
      `SELECT s.id, s.student_id, s.quiz_id, s.assignment_id, s.live_code, s.total, s.position, s.correct, s.finished_at,
              q.feedback, a.closes_at AS a_closes_at, a.closed_at AS a_closed_at, c.archived, l.status AS live_status
         FROM exam_sessions s
         JOIN quizzes q ON q.id = s.quiz_id
         LEFT JOIN assignments a ON a.id = s.assignment_id
         LEFT JOIN live_sessions l ON l.code = s.live_code
         LEFT JOIN cohorts c ON c.id = coalesce(a.cohort_id, l.cohort_id)
        WHERE s.id = ?`,
    ).get(sessionId) as AnswerContext | undefined;
    if (!s) throw new Refusal(404, M.sessionUnknown);
    if (s.student_id !== studentId) throw new Refusal(403, M.sessionNotYours);
    if (s.finished_at !== null) throw new Refusal(409, M.sessionFinished);
    // The due date is not passed in, so being late alone does not stop an answer; closing or
    // archiving does, even in the middle of a test.
    if (
      s.assignment_id !== null &&
      isClosed({
        now,
        closesAt: s.a_closes_at,
        closedAt: s.a_closed_at,
        archived: s.archived === 1,
      })
    ) {
      throw new Refusal(409, M.assignmentClosed);
    }
    if (s.live_code !== null && (s.live_status === 'ended' || s.archived === 1))
      throw new Refusal(409, M.liveEnded);
    // With position 2, index 1 was answered before and index 3 is ahead of its turn; only index 2
    // goes on.
    if (index < s.position) throw new Refusal(409, M.answerTaken);
    if (index > s.position) throw new Refusal(409, M.answerOutOfTurn);
    const q = question(db, s.quiz_id, s.position);
    if (!q) throw new Refusal(409, M.sessionFinished);
    if (chosenIndex < 0 || chosenIndex >= q.options.length)
      throw new Refusal(400, M.optionUnknown);

    const isCorrect = chosenIndex === q.correct_index;
    sql(
      db,
      'INSERT INTO exam_answers (session_id, position, chosen_index, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)',
    ).run(s.id, s.position, chosenIndex, isCorrect ? 1 : 0, now);
    const next = s.position + 1;
    const correct = s.correct + (isCorrect ? 1 : 0);
    const done = next >= s.total;
    // Whole percent: 3 of 5 gives 60, 2 of 3 gives 67. It is stored only with the last answer,
    // until then score stays null.
    const score = Math.round((correct * 100) / s.total);
    sql(
      db,
      'UPDATE exam_sessions SET position = ?, correct = ?, finished_at = ?, score = ? WHERE id = ?',
    ).run(next, correct, done ? now : null, done ? score : null, s.id);

    // With other feedback the answer is still marked and scored in the tables; only the reply
    // holds the marking back.
    const marked = s.feedback === 'immediate';
    return {
      correct: marked ? isCorrect : null,
      correctIndex: marked ? q.correct_index : null,
      explanation: marked ? q.explanation : null,
      done,
      index: next,
      item: done ? null : item(question(db, s.quiz_id, next)),
      result: done ? result(db, s.id, s.quiz_id, marked) : null,
    };
  });
}

interface ReviewRow {
  position: number;
  chosen_index: number;
  is_correct: number;
  text: string;
  options: string;
  correct_index: number;
  lesson_key: string | null;
}

function result(db: Db, sessionId: string, quizId: number, marked: boolean) {
  const rows = sql(
    db,
    `SELECT e.position, e.chosen_index, e.is_correct, q.text, q.options, q.correct_index, q.lesson_key
       FROM exam_answers e JOIN questions q ON q.quiz_id = ? AND q.position = e.position
      WHERE e.session_id = ? ORDER BY e.position`,
  ).all(quizId, sessionId) as ReviewRow[];
  const lessons = sql(
    db,
    'SELECT key AS id, title FROM lessons WHERE quiz_id = ? ORDER BY position',
  ).all(quizId) as Array<{
    id: string;
    title: string;
  }>;
  // Called right after an answer was stored for the last position, so there is at least one row to
  // divide by.
  const total = rows.length;
  const correct = rows.filter((r) => r.is_correct === 1).length;
  const review = rows.map((r) => ({
    isCorrect: marked ? r.is_correct === 1 : null,
    text: r.text,
    options: JSON.parse(r.options) as string[],
    chosenIndex: r.chosen_index,
    correctIndex: marked ? r.correct_index : null,
  }));
  if (!marked)
    return {
      total,
      correct: null,
      score: null,
      lessonBreakdown: {},
      lessons,
      review,
    };

  const perLesson = new Map<string, { right: number; all: number }>();
  for (const l of lessons) perLesson.set(l.id, { right: 0, all: 0 });
  for (const r of rows) {
    const tally =
      r.lesson_key === null ? undefined : perLesson.get(r.lesson_key);
    // Answers without a lesson, or with a key the quiz does not list, count in the total but in no
    // lesson.
    if (!tally) continue;
    tally.all++;
    tally.right += r.is_correct;
  }
  const lessonBreakdown: Record<string, { percent: number }> = {};
  // Lessons without answers are left out instead of showing 0 %. One right of three gives 33.
  for (const [id, t] of perLesson)
    if (t.all > 0)
      lessonBreakdown[id] = { percent: Math.round((t.right * 100) / t.all) };
  return {
    total,
    correct,
    score: Math.round((correct * 100) / total),
    lessonBreakdown,
    lessons,
    review,
  };
}

export type AnswerReply = ReturnType<typeof answer>;

interface Pending {
  args: [
    studentId: number,
    sessionId: string,
    index: number,
    chosenIndex: number,
  ];
  resolve: (r: AnswerReply) => void;
  reject: (e: unknown) => void;
}

/**
 * Group commit: answers that arrive in the same turn of the event loop are taken in one
 * transaction, each in a savepoint of its own so that one refusal undoes only itself.
 * Every reply waits for the commit, so an acknowledged answer is on disk.
 */
export class AnswerQueue {
  private pending: Pending[] = [];
  private scheduled = false;

  constructor(private readonly db: Db) {}

  /**
   * The first submission schedules the flush and later ones join its batch. No time is passed
   * along, so answer stamps each one when the flush runs.
   */
  submit(...args: Pending['args']): Promise<AnswerReply> {
    return new Promise((resolve, reject) => {
      this.pending.push({ args, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    // Swapping the array and clearing the flag first lets later submissions start a batch of their
    // own.
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    const outcomes: Array<
      { ok: true; reply: AnswerReply } | { ok: false; error: unknown }
    > = [];
    try {
      write(this.db, () => {
        for (const p of batch) {
          // Catching here keeps a refusal from leaving the outer write, which would otherwise fail
          // the whole batch.
          try {
            outcomes.push({ ok: true, reply: answer(this.db, ...p.args) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // Nothing of the batch was committed.
      for (const p of batch) p.reject(error);
      // Even answers already noted as ok are rejected here, and their outcomes are dropped.
      return;
    }
    // Each pass of the loop pushed exactly one outcome, so index i matches the batch. Promises are
    // settled only after write has returned.
    batch.forEach((p, i) => {
      const o = outcomes[i]!;
      if (o.ok) p.resolve(o.reply);
      else p.reject(o.error);
    });
  }
}
