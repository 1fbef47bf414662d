import { M, Refusal, tooManyCodes } from '../messages/errors.js';
import { answer } from '../exams/answer.js';
import { startAssignment, startLive } from '../exams/start.js';
import { liveVerdict } from '../exams/verdict.js';
import { str, whole } from '../http/fields.js';
import { normaliseCode } from '../school/cohorts.js';
import { notePresence } from '../school/live.js';
import type { Handler, Services } from './context.js';
import { throttled } from '../messages/refusals.js';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each live code tried is counted per student before it is looked up, as class codes are,
 * and one that names a session takes its count back: only guesses slow the student down.
 */
async function guessCounted<T>(
  s: Services,
  student: number,
  look: () => Promise<T>,
  unknown: (outcome: T) => boolean,
): Promise<T> {
  const key = `live:${student}`;
  const wait = await s.joins.attempt(key);
  if (wait > 0) throw throttled(wait, tooManyCodes);
  let outcome: T;
  try {
    outcome = await look();
  } catch (err) {
    if (!(err instanceof Refusal && err.message === M.liveUnknown))
      await s.joins.undo(key);
    throw err;
  }
  if (!unknown(outcome)) await s.joins.undo(key);
  return outcome;
}

/** POST /api/exam/start with an assignment id or a live code. */
export const startExam: Handler = async (ctx, s) => {
  const student = await ctx.student();
  const b = await ctx.body();
  const hasA = b.assignmentId !== undefined && b.assignmentId !== null;
  const hasL = b.liveCode !== undefined && b.liveCode !== null;
  if (hasA === hasL) throw new Refusal(400, M.startOneKey);
  if (hasA) {
    const id =
      typeof b.assignmentId === 'number'
        ? String(b.assignmentId)
        : str(b.assignmentId);
    if (id === null) throw new Refusal(400, M.badRequest);
    return startAssignment(s.store, student, id.trim());
  }
  const code = str(b.liveCode);
  if (code === null) throw new Refusal(400, M.badRequest);
  return guessCounted(
    s,
    student,
    () => startLive(s.store, student, code.slice(0, 64)),
    () => false,
  );
};

/** POST /api/exam/answer */
export const answerQuestion: Handler = async (ctx, s) => {
  // Taken before the student and body are awaited, so that time counts towards the delay.
  const arrived = performance.now();
  const student = await ctx.student();
  const b = await ctx.body();
  const sessionId =
    typeof b.sessionId === 'number' ? String(b.sessionId) : str(b.sessionId);
  const index = whole(b.index);
  const chosen = whole(b.chosenIndex);
  if (sessionId === null || index === null || chosen === null)
    throw new Refusal(400, M.badRequest);
  const reply = await answer(
    s.store,
    student,
    sessionId.slice(0, 64),
    index,
    chosen,
  );
  // The reply leaves the set delay after the request came in, and never
  // before its commit: a reply held back for a benchmark is still durable.
  const delay = s.config.answerDelayMs;
  // With a delay of 200 ms and 150 ms already spent, this sleeps 50; at 200 or more spent, the
  // reply goes at once. A refusal thrown earlier skips the wait.
  const wait = delay - (performance.now() - arrived);
  if (delay > 0 && wait > 0) await sleep(wait);
  return reply;
};

/** GET /api/live/<code>; a class member's look-up puts them in the teacher's lobby. */
export const liveStatus: Handler = async (ctx, s) => {
  const student = await ctx.student();
  const code = ctx.param.slice(0, 64);
  const v = await guessCounted(
    s,
    student,
    () => liveVerdict(s.store, student, code),
    (verdict) => !verdict.joinable && verdict.reason === M.liveUnknown,
  );
  // Membership is checked before the waiting reason, so both name a class member.
  if (v.joinable || v.reason === M.liveWaiting)
    await notePresence(s.store, normaliseCode(code), student);
  return v.joinable
    ? { joinable: true, code: v.live.code, title: v.live.title }
    : { joinable: false, reason: v.reason };
};
