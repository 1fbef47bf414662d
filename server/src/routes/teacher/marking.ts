/*
 * Serves the marking of written answers in two stages: a mark is first saved as a draft, and a
 * separate call returns drafts to the students. Each handler resolves the teacher and then the
 * task through ownedTask before it touches answers; the two writing handlers do the latter inside
 * the transaction, with the lock flag set. The queue shown on screen is also the source of the CSV
 * export.
 */
import { M, Refusal, W } from '../../messages/errors.js';
import { codePoints } from '../../http/fields.js';
import { Download } from '../../http/send.js';
import { writtenCsv } from '../../school/exports.js';
import {
  answerFor,
  draftMark,
  markingQueue,
  returnDrafts,
} from '../../school/marking.js';
import { teacherTaskRecord } from '../../school/written.js';
import type { Handler } from '../context.js';
import { idParam } from './guards.js';
import { wholeField } from './workFields.js';
import { ownedTask } from './written.js';

const MAX_NOTE = 2000;

/** GET /api/teacher/written/<id>/answers: the marking queue. */
export const markingQueueRoute: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const t = await ownedTask(s.store, me, idParam(ctx));
  return {
    task: teacherTaskRecord(t),
    ...(await markingQueue(s.store, t.id, t.cohort_id)),
  };
};

/**
 * POST /api/teacher/written/<id>/mark `{studentId, mark, note?}`: a draft, which the student
 * does not see until it is returned. A mark is a whole number in any digits.
 */
export const markAnswer: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  const studentId = wholeField(b.studentId, 1, 2 ** 31 - 1, M.badRequest);
  const noteText =
    typeof b.note === 'string' ? b.note.normalize('NFC').trim() : '';
  // Only undefined and null count as no note; a string that is blank after trimming is accepted
  // and stored as null.
  if (b.note !== undefined && b.note !== null && typeof b.note !== 'string')
    throw new Refusal(400, M.badRequest);
  if (codePoints(noteText) > MAX_NOTE) throw new Refusal(400, W.noteTooLong);
  return s.store.write(async (tx) => {
    const t = await ownedTask(tx, me, id, true);
    // Checked here and not with the other fields because the upper bound is the task's own
    // max_mark, known only once its row is read.
    const mark = wholeField(b.mark, 0, t.max_mark, W.markBad(t.max_mark));
    const drafted = await draftMark(tx, {
      taskId: t.id,
      studentId,
      mark,
      note: noteText || null,
      teacherId: me.id,
    });
    // Nothing drafted ends the request here, so the read below can count on an answer being there.
    if (!drafted) throw new Refusal(409, W.notSubmitted);
    return { answer: (await answerFor(tx, t.id, studentId))! };
  });
};

/** POST /api/teacher/written/<id>/return `{studentIds?}`: every draft to the students at once. */
export const returnMarks: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  // null stands for every draft of the task, an array for those students only.
  let only: number[] | null = null;
  if (b.studentIds !== undefined && b.studentIds !== null) {
    if (!Array.isArray(b.studentIds) || b.studentIds.length > 1000)
      throw new Refusal(400, M.badRequest);
    only = b.studentIds.map((v) => wholeField(v, 1, 2 ** 31 - 1, M.badRequest));
  }
  return s.store.write(async (tx) => {
    const t = await ownedTask(tx, me, id, true);
    // An empty array is not null: it returns nothing and ends in the 409 below.
    const returned =
      only?.length === 0 ? 0 : await returnDrafts(tx, t.id, only);
    if (returned === 0) throw new Refusal(409, W.noDrafts);
    return { returned };
  });
};

/** GET /api/teacher/written/<id>/export.csv */
export const writtenExport: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const t = await ownedTask(s.store, me, idParam(ctx));
  return new Download(
    writtenCsv(
      await markingQueue(s.store, t.id, t.cohort_id),
      t.max_mark,
      s.config.timeZone,
    ),
    'text/csv; charset=utf-8',
    `written-${t.id}.csv`,
    `${t.title}.csv`,
  );
};
