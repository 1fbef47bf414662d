/*
 * Handles a teacher's requests to set, list and close written tasks. Each handler identifies the
 * teacher, reads the id from the path, and checks the class before it changes anything. Creating
 * and closing do the check, the change and the reread for the reply in one transaction, while
 * listing reads straight from the store.
 */
import { M, Refusal, W } from '../../messages/errors.js';
import type { Teacher } from '../../school/teachers.js';
import {
  classWritten,
  closeWritten,
  createWritten,
  lockWritten,
  teacherTaskRecord,
  type ClassWrittenRow,
} from '../../school/written.js';
import type { Queries } from '../../store/store.js';
import type { Handler } from '../context.js';
import { changeableClass, idParam, ownedClass } from './guards.js';
import { textField, timeField, wholeField } from './workFields.js';

/**
 * Inclusive: `wholeField` accepts 1000 and refuses 1001.
 */
const MAX_MARK = 1000;

/** The written task (404) of a class the teacher teaches (403); `lock` holds its row first. */
export async function ownedTask(
  q: Queries,
  me: Teacher,
  id: number,
  lock = false,
): Promise<ClassWrittenRow> {
  // Taken before the read, so that the task checked below is the one the caller goes on to change.
  if (lock) await lockWritten(q, id);
  const t = (await classWritten(q, { taskId: id }))[0];
  // The class to check is known only from the task's row, so an unknown id has to be refused
  // before ownership.
  if (!t) throw new Refusal(404, M.writtenUnknown);
  await ownedClass(q, me, t.cohort_id);
  return t;
}

/** POST /api/teacher/classes/<id>/written */
export const createTask: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  const b = await ctx.body();
  const title = textField(
    b.title,
    200,
    W.writtenTitleEmpty,
    W.writtenTextTooLong,
  );
  const prompt = textField(
    b.prompt,
    20_000,
    W.writtenPromptEmpty,
    W.writtenTextTooLong,
  );
  const maxMark = wholeField(b.maxMark, 1, MAX_MARK, W.maxMarkBad);
  // Absent, null and empty text all end as null: no due time.
  const dueAt = timeField(b.dueAt) ?? null;
  const now = Date.now();
  // A due time equal to `now` is refused too.
  if (dueAt !== null && dueAt <= now) throw new Refusal(400, W.timelinePast);
  return s.store.write(async (tx) => {
    await changeableClass(tx, me, classId);
    const id = await createWritten(
      tx,
      { cohortId: classId, title, prompt, maxMark, dueAt, teacherId: me.id },
      now,
    );
    // Reads through `tx`, which sees the row before it is committed.
    return {
      task: teacherTaskRecord((await classWritten(tx, { taskId: id }))[0]!),
    };
  });
};

/** GET /api/teacher/classes/<id>/written */
export const listTasks: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  await ownedClass(s.store, me, classId);
  const rows = await classWritten(s.store, { cohortId: classId });
  return { tasks: rows.map(teacherTaskRecord) };
};

/** POST /api/teacher/written/<id>/close */
export const closeTask: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  return s.store.write(async (tx) => {
    await ownedTask(tx, me, id, true);
    await closeWritten(tx, id);
    return {
      task: teacherTaskRecord((await classWritten(tx, { taskId: id }))[0]!),
    };
  });
};
