import { assignmentsFor } from '../school/assignments.js';
import { enrolledCohorts } from '../school/cohorts.js';
import { writtenFor } from '../school/written.js';
import type { Handler } from './context.js';

/** GET /api/assignments/mine */
export const myAssignments: Handler = async (ctx, s) => ({
  assignments: await assignmentsFor(s.store, await ctx.student()),
});

/** GET /api/written/mine */
export const myWritten: Handler = async (ctx, s) => ({
  tasks: await writtenFor(s.store, await ctx.student()),
});

/** GET /api/cohorts */
export const myCohorts: Handler = async (ctx, s) => ({
  enrolled: await enrolledCohorts(s.store, await ctx.student()),
});
