import { M, Refusal, tooManyCodes } from '../messages/errors.js';
import { str } from '../http/fields.js';
import { cohortRecord, enrol, findCohortByCode } from '../school/cohorts.js';
import type { Handler } from './context.js';
import { throttled } from '../messages/refusals.js';

/**
 * POST /api/cohorts/join. Each code tried is counted per student before it is looked up, and
 * a code that names a class takes its count back: wrong guesses alone slow the student down.
 */
export const joinCohort: Handler = async (ctx, s) => {
  const student = await ctx.student();
  const code = str((await ctx.body()).code);
  if (code === null) throw new Refusal(400, M.badRequest);
  if (!code.trim()) throw new Refusal(400, M.joinCodeEmpty);
  const key = `join:${student}`;
  const wait = await s.joins.attempt(key);
  if (wait > 0) throw throttled(wait, tooManyCodes);
  const cohort =
    code.length <= 64 ? await findCohortByCode(s.store, code) : undefined;
  if (!cohort) throw new Refusal(404, M.joinUnknown);
  await s.joins.undo(key);
  if (cohort.archived === 1) throw new Refusal(409, M.joinArchived);
  if (cohort.join_open === 0) throw new Refusal(409, M.joinClosed);
  if (!(await s.store.write((tx) => enrol(tx, cohort.id, student))))
    throw new Refusal(409, M.joinAlready);
  return { cohort: cohortRecord(cohort) };
};
