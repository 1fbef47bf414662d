/*
 * Gives a test to a class as an assignment and then manages its times: the schedule, a close by
 * hand, and later times for single students. Most fields are read and checked before the write
 * opens, while ownership, the order of the times and the change itself are handled inside it.
 * Changes to an existing assignment first pass ownedAssignment with the lock. Replies are built
 * from rows read back after the change, in the same transaction. Times are in milliseconds, as
 * Date.now() gives them, and a null due or closing time means there is none.
 */
import { M, Refusal, T, W } from '../../messages/errors.js';
import {
  closeAssignment,
  createAssignment,
  lockAssignment,
  setTimeline,
} from '../../school/assignments.js';
import {
  assignmentRecord,
  classAssignment,
  classAssignments,
  extensionRecord,
  extensionsIn,
  type ClassAssignmentRow,
} from '../../school/classWork.js';
import { isMember } from '../../school/cohorts.js';
import {
  clearExtension,
  extendedTime,
  setExtension,
} from '../../school/extensions.js';
import type { Teacher } from '../../school/teachers.js';
import { setOfTest } from '../../school/tests.js';
import { inOrder, type Timeline } from '../../school/timeline.js';
import type { Queries } from '../../store/store.js';
import type { Handler } from '../context.js';
import { changeableClass, idParam, ownedClass } from './guards.js';
import { ownedTest } from './tests.js';
import { feedbackField, timeField, wholeField } from './workFields.js';

/**
 * The largest signed 32-bit integer, 2147483647; a greater id is refused as a bad request before
 * any query runs.
 */
const MAX_ID = 2 ** 31 - 1;
const MAX_ATTEMPTS = 20;

/**
 * The assignment (404) of a class the teacher teaches (403). `lock`, inside a write, holds
 * its row first (PostgreSQL), so what is read is what the change applies to.
 */
export async function ownedAssignment(
  q: Queries,
  me: Teacher,
  id: number,
  lock = false,
): Promise<ClassAssignmentRow> {
  // The lock has to come before the read: taken after it, another write could change the row in
  // between and the caller would decide on old values.
  if (lock) await lockAssignment(q, id);
  const a = await classAssignment(q, id);
  if (!a) throw new Refusal(404, M.assignmentUnknown);
  await ownedClass(q, me, a.cohort_id);
  return a;
}

/**
 * Reads the assignment back for a reply. The row must exist, which holds for the callers here:
 * they have just created it or found it through ownedAssignment. A caller that has already judged
 * times by one moment passes it as now, so the record is built for that same moment.
 */
async function reply(q: Queries, id: number, now = Date.now()) {
  const a = (await classAssignment(q, id))!;
  return {
    assignment: assignmentRecord(
      a,
      await extensionsIn(q, { assignmentId: id }),
      now,
    ),
  };
}

function checkOrder(t: Timeline): void {
  if (!inOrder(t)) throw new Refusal(400, W.timelineOrder);
}

/** POST /api/teacher/classes/<id>/assignments: a test given to the class as a frozen copy. */
export const assignTest: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  const b = await ctx.body();
  const testId = wholeField(b.testId, 1, MAX_ID, M.badRequest);
  const now = Date.now();
  // Without an opening time the work opens at this moment; without a due or closing time it has
  // none. The clock is read once, so the default, the check for past times and the new row agree.
  const t: Timeline = {
    opensAt: timeField(b.opensAt) ?? now,
    dueAt: timeField(b.dueAt) ?? null,
    closesAt: timeField(b.closesAt) ?? null,
  };
  const attempts =
    b.attempts === undefined || b.attempts === null
      ? 1
      : wholeField(b.attempts, 1, MAX_ATTEMPTS, W.attemptsBad);
  const feedback = feedbackField(b.feedback);
  return s.store.write(async (tx) => {
    await changeableClass(tx, me, classId);
    const test = await ownedTest(tx, me, testId);
    checkOrder(t);
    // Work that would be born late or closed is a slip of the date.
    if (
      (t.dueAt !== null && t.dueAt <= now) ||
      (t.closesAt !== null && t.closesAt <= now)
    )
      throw new Refusal(400, W.timelinePast);
    const id = await createAssignment(
      tx,
      {
        cohortId: classId,
        quiz: setOfTest(test, feedback),
        ...t,
        attempts,
        testId: test.id,
        teacherId: me.id,
      },
      now,
    );
    return reply(tx, id, now);
  });
};

/** GET /api/teacher/classes/<id>/assignments */
export const listClassAssignments: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  await ownedClass(s.store, me, classId);
  const now = Date.now();
  // The extensions of the whole class are fetched in one call and handed to each record, which
  // saves a call per assignment. The two reads do not depend on each other, so they run together.
  const [rows, extensions] = await Promise.all([
    classAssignments(s.store, classId),
    extensionsIn(s.store, { cohortId: classId }),
  ]);
  return {
    assignments: rows.map((a) => assignmentRecord(a, extensions, now)),
  };
};

/** GET /api/teacher/assignments/<id> */
export const getAssignment: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const a = await ownedAssignment(s.store, me, idParam(ctx));
  return reply(s.store, a.id);
};

/** POST /api/teacher/assignments/<id>/schedule: a field left out keeps its time, null clears it. */
export const scheduleAssignment: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  const opensAt = timeField(b.opensAt);
  const dueAt = timeField(b.dueAt);
  const closesAt = timeField(b.closesAt);
  return s.store.write(async (tx) => {
    const a = await ownedAssignment(tx, me, id, true);
    // The order is checked on the merged times, not on the fields sent. With a stored due time of
    // 500 and closing time of 900, sending only a closing time of 400 tests the pair 500 and 400.
    const t: Timeline = {
      opensAt: opensAt === undefined ? a.opens_at : opensAt,
      dueAt: dueAt === undefined ? a.due_at : dueAt,
      closesAt: closesAt === undefined ? a.closes_at : closesAt,
    };
    checkOrder(t);
    await setTimeline(tx, id, t);
    return reply(tx, id);
  });
};

/** POST /api/teacher/assignments/<id>/close: closed for everyone, extensions or not. */
export const closeAssignmentNow: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  return s.store.write(async (tx) => {
    // The row is not needed, but the call is: it takes the lock and refuses a teacher of another
    // class before anything is closed.
    await ownedAssignment(tx, me, id, true);
    await closeAssignment(tx, id);
    return reply(tx, id);
  });
};

/**
 * POST /api/teacher/assignments/<id>/extensions: `{studentId, dueAt, closesAt}` gives one
 * student later times, `{studentId, clear: true}` takes them back.
 */
export const extendForStudent: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  const studentId = wholeField(b.studentId, 1, MAX_ID, M.badRequest);
  // Only a literal true clears; any other value is read as a request for later times. When
  // clearing, the times sent along are not parsed, so a malformed one cannot fail the request.
  const clear = b.clear === true;
  const dueAt = clear ? null : (timeField(b.dueAt) ?? null);
  const closesAt = clear ? null : (timeField(b.closesAt) ?? null);
  return s.store.write(async (tx) => {
    // Locked: a hand close that commits meanwhile is seen, not extended past.
    const a = await ownedAssignment(tx, me, id, true);
    if (!(await isMember(tx, a.cohort_id, studentId)))
      throw new Refusal(404, T.studentNotInClass);
    // Handled before the test for a hand close, so an extension can still be taken back after the
    // assignment was closed by hand.
    if (clear) {
      await clearExtension(tx, id, studentId);
      return { extension: null };
    }
    if (a.closed_at !== null) throw new Refusal(409, W.extensionAfterHandClose);
    if (dueAt === null && closesAt === null)
      throw new Refusal(400, W.extensionEmpty);
    // A null from the request leaves that time as the class has it and passes. A given time must
    // be strictly later: against a class due time of 500, 500 fails and 501 passes. Where the
    // class has no such time there is nothing to extend, so a given one fails.
    const later = (mine: number | null, theirs: number | null) =>
      mine === null || (theirs !== null && mine > theirs);
    if (!later(dueAt, a.due_at) || !later(closesAt, a.closes_at))
      throw new Refusal(400, W.extensionNotLater);
    // Each time can be later than the class's and the pair still be out of order, such as a new
    // due time that falls after an unchanged closing time, so the student's combined timeline is
    // checked too.
    checkOrder({
      opensAt: a.opens_at,
      dueAt: extendedTime(a.due_at, dueAt),
      closesAt: extendedTime(a.closes_at, closesAt),
    });
    await setExtension(tx, {
      assignmentId: id,
      studentId,
      dueAt,
      closesAt,
      grantedBy: me.id,
    });
    // Found among the assignment's extensions after setExtension has stored it in this same
    // transaction, which is why the result is taken as present.
    const mine = (await extensionsIn(tx, { assignmentId: id })).find(
      (e) => e.student_id === studentId,
    )!;
    return { extension: extensionRecord(mine) };
  });
};
