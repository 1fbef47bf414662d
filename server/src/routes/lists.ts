import { JsonBytes } from '../http/send.js';
import { studentWork } from '../school/cohortWork.js';
import { enrolledCohorts } from '../school/cohorts.js';
import { todayReply } from '../school/todayReply.js';
import { writtenFor } from '../school/written.js';
import type { Handler } from './context.js';

/** GET /api/assignments/mine */
export const myAssignments: Handler = async (ctx, s) => {
  const { rows, sums } = await studentWork(s.store, await ctx.student());
  return new JsonBytes(todayReply(rows, sums, Date.now()));
};

/** GET /api/written/mine */
export const myWritten: Handler = async (ctx, s) => ({
  tasks: await writtenFor(s.store, await ctx.student()),
});

/** GET /api/cohorts */
export const myCohorts: Handler = async (ctx, s) => ({
  enrolled: await enrolledCohorts(s.store, await ctx.student()),
});
