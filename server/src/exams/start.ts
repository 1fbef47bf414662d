import { randomBytes } from 'node:crypto';
import { M, Refusal } from '../messages/errors.js';
import { assignmentById } from '../school/assignments.js';
import { extendedTime, extensionOf } from '../school/extensions.js';
import type { FeedbackMode } from '../school/input.js';
import { assignmentState } from '../school/states.js';
import { rowLock, type Queries, type Store } from '../store/store.js';
import { item, questionsOf, type QuizRef } from './questions.js';
import { liveVerdict } from './verdict.js';

export interface SessionRow {
  id: string;
  student_id: number;
  quiz_id: number;
  assignment_id: number | null;
  live_code: string | null;
  total: number;
  position: number;
  correct: number;
  finished_at: number | null;
}

const quizOf = (r: { quiz_id: number; stamp: number }): QuizRef => ({
  id: r.quiz_id,
  stamp: r.stamp,
});

type WorkKey = { assignmentId: number } | { liveCode: string };

const COLUMNS =
  'id, student_id, quiz_id, assignment_id, live_code, total, position, correct, finished_at';

/** The unfinished attempt, locked: an answer finishing it meanwhile is waited for and seen. */
function openSession(
  q: Queries,
  studentId: number,
  key: WorkKey,
): Promise<SessionRow | undefined> {
  const lock = rowLock(q, 'UPDATE');
  return 'assignmentId' in key
    ? q.get<SessionRow>(
        `SELECT ${COLUMNS} FROM exam_sessions WHERE student_id = ? AND assignment_id = ? AND finished_at IS NULL${lock}`,
        [studentId, key.assignmentId],
      )
    : q.get<SessionRow>(
        `SELECT ${COLUMNS} FROM exam_sessions WHERE student_id = ? AND live_code = ? AND finished_at IS NULL${lock}`,
        [studentId, key.liveCode],
      );
}

/**
 * Whether the student is in the class, locking the membership: one student's starts in a
 * class then run one after another, so two cannot both find no attempt and make one each.
 */
async function lockMembership(
  q: Queries,
  cohortId: number,
  studentId: number,
): Promise<boolean> {
  const row = await q.get(
    `SELECT 1 FROM memberships WHERE cohort_id = ? AND student_id = ?${rowLock(q, 'UPDATE')}`,
    [cohortId, studentId],
  );
  return row !== undefined;
}

async function newSession(
  q: Queries,
  studentId: number,
  quiz: QuizRef,
  key: WorkKey,
  now: number,
): Promise<SessionRow> {
  const quizId = quiz.id;
  const total = (await questionsOf(q, quiz)).length;
  if (total === 0) throw new Refusal(409, M.quizEmpty);
  const id = randomBytes(16).toString('hex');
  // Starts are serialised per student and class (`lockMembership`); a unique index keeps one
  // unfinished attempt per student and work all the same.
  await q.run(
    'INSERT INTO exam_sessions (id, student_id, quiz_id, assignment_id, live_code, total, started_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      studentId,
      quizId,
      'assignmentId' in key ? key.assignmentId : null,
      'liveCode' in key ? key.liveCode : null,
      total,
      now,
    ],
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

async function startReply(
  q: Queries,
  s: SessionRow,
  quiz: QuizRef,
  feedback: FeedbackMode,
) {
  const questions = await questionsOf(q, quiz);
  return {
    sessionId: s.id,
    total: s.total,
    index: s.position,
    item: item(questions[s.position]),
    feedback,
  };
}

/** Starts an assignment's test, or resumes the student's unfinished one at its position. */
export function startAssignment(
  store: Store,
  studentId: number,
  assignmentId: string,
  now = Date.now(),
) {
  const id = /^\d{1,9}$/.test(assignmentId) ? Number(assignmentId) : NaN;
  return store.write(async (q) => {
    const a = Number.isNaN(id) ? undefined : await assignmentById(q, id);
    if (!a) throw new Refusal(404, M.assignmentUnknown);
    if (!(await lockMembership(q, a.cohort_id, studentId)))
      throw new Refusal(403, M.assignmentNotYours);
    // The open attempt first: once it is locked, no answer can finish it before the count.
    const key = { assignmentId: a.id };
    const quiz = { id: a.quiz_id, stamp: a.stamp };
    let s = await openSession(q, studentId, key);
    const finished = (await q.get<{ n: number }>(
      'SELECT count(*) AS n FROM exam_sessions WHERE student_id = ? AND assignment_id = ? AND finished_at IS NOT NULL',
      [studentId, a.id],
    ))!.n;
    const own = await extensionOf(q, a.id, studentId);
    const state = assignmentState({
      now,
      opensAt: a.opens_at,
      dueAt: extendedTime(a.due_at, own?.due_at),
      closesAt: extendedTime(a.closes_at, own?.closes_at),
      closedAt: a.closed_at,
      archived: a.archived === 1,
      attempts: a.attempts,
      finished,
    });
    if (state === 'closed') throw new Refusal(409, M.assignmentClosed);
    if (state === 'scheduled') throw new Refusal(409, M.assignmentScheduled);
    if (!s) {
      if (state === 'done') throw new Refusal(409, M.noAttemptsLeft);
      s = await newSession(q, studentId, quiz, key, now);
    }
    return {
      ...(await startReply(q, s, quiz, a.feedback)),
      assignment: { id: a.id, title: a.title },
    };
  });
}

/** Enters a live test (one attempt per student), or resumes it. */
export function startLive(
  store: Store,
  studentId: number,
  rawCode: string,
  now = Date.now(),
) {
  return store.write(async (q) => {
    let v = await liveVerdict(q, studentId, rawCode);
    if (!v.joinable) throw new Refusal(v.status, v.reason);
    await lockMembership(q, v.live.cohort_id, studentId);
    const key = { liveCode: v.live.code };
    let s = await openSession(q, studentId, key);
    if (!s) {
      // Asked again under the lock: another start may have finished meanwhile.
      v = await liveVerdict(q, studentId, rawCode);
      if (!v.joinable) throw new Refusal(v.status, v.reason);
      s = await newSession(q, studentId, quizOf(v.live), key, now);
    }
    return {
      ...(await startReply(q, s, quizOf(v.live), v.live.feedback)),
      live: { code: v.live.code, title: v.live.title },
    };
  });
}
