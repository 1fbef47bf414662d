/*
 * Serves a teacher the results of one assignment, as JSON or as CSV, and the lessons of a whole
 * class. Both assignment routes go through one loader, so the grid and the export rest on the same
 * ownership check and the same query.
 */
import { Download } from '../../http/send.js';
import { classLessons } from '../../school/classLessons.js';
import { resultsCsv } from '../../school/exports.js';
import { workResults } from '../../school/results.js';
import type { Queries } from '../../store/store.js';
import type { Ctx, Handler } from '../context.js';
import { idParam, ownedClass } from './guards.js';
import { ownedAssignment } from './work.js';

async function assignmentResults(ctx: Ctx, store: Queries) {
  const me = await ctx.teacher();
  const a = await ownedAssignment(store, me, idParam(ctx));
  // The quiz id and stamp are taken from the assignment's own row, never from the request.
  const results = await workResults(
    store,
    a.cohort_id,
    { id: a.quiz_id, stamp: a.stamp },
    { assignmentId: a.id },
  );
  return { a, results };
}

/** GET /api/teacher/assignments/<id>/results: the class × question grid. */
export const assignmentResultsRoute: Handler = async (ctx, s) => {
  const { a, results } = await assignmentResults(ctx, s.store);
  // The results' keys are spread beside work at the top level, so a result key of that name would
  // replace it.
  return {
    work: {
      kind: 'assignment',
      id: a.id,
      classId: a.cohort_id,
      title: a.title,
      feedback: a.feedback,
      questionCount: a.question_count,
    },
    ...results,
  };
};

/** GET /api/teacher/assignments/<id>/export.csv */
export const assignmentExport: Handler = async (ctx, s) => {
  const { a, results } = await assignmentResults(ctx, s.store);
  return new Download(
    resultsCsv(results, s.config.timeZone),
    'text/csv; charset=utf-8',
    `assignment-${a.id}.csv`,
    `${a.title}.csv`,
  );
};

/** GET /api/teacher/classes/<id>/lessons: the class's lessons, weakest first. */
export const classLessonsRoute: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  // Awaited for its check alone: a refusal throws before any lesson is read.
  await ownedClass(s.store, me, classId);
  return { lessons: await classLessons(s.store, classId) };
};
