import { M, Refusal } from '../messages/errors.js';
import { JsonBytes } from '../http/send.js';
import { studentWork } from '../school/cohortWork.js';
import { enrolledCohorts } from '../school/cohorts.js';
import { todayReply } from '../school/todayReply.js';
import { writtenFor } from '../school/written.js';
import type { Handler } from './context.js';

/** GET /api/assignments/mine */
export const myAssignments: Handler = async (ctx, s) => {
  const now = Date.now();
  const hash = ctx.tokenHash();
  // The most frequent read checks its token in its own statement: one round trip.
  const work = hash === null ? null : await studentWork(s.store, hash, now);
  if (!work) throw new Refusal(401, M.unauthorized);
  return new JsonBytes(todayReply(work.rows, work.sums, now));
};

/** GET /api/written/mine */
export const myWritten: Handler = async (ctx, s) => ({
  tasks: await writtenFor(s.store, await ctx.student()),
});

/** GET /api/cohorts */
export const myCohorts: Handler = async (ctx, s) => ({
  enrolled: await enrolledCohorts(s.store, await ctx.student()),
});
