import { M, Refusal } from '../messages/errors.js';
import { codePoints, str } from '../http/fields.js';
import { isMember } from '../school/cohorts.js';
import { submitWritten, writtenById } from '../school/written.js';
import type { Handler } from './context.js';

const MAX_WRITTEN_ANSWER = 20_000;

/** POST /api/written/<id>/submit; the id arrives percent-decoded. */
export const submitAnswer: Handler = async (ctx, s) => {
  const student = await ctx.student();
  const answerText = str((await ctx.body()).answer);
  if (answerText === null) throw new Refusal(400, M.badRequest);
  const id = /^\d{1,9}$/.test(ctx.param) ? Number(ctx.param) : NaN;
  const task = Number.isNaN(id) ? undefined : await writtenById(s.store, id);
  if (!task) throw new Refusal(404, M.writtenUnknown);
  if (!(await isMember(s.store, task.cohort_id, student)))
    throw new Refusal(403, M.writtenNotYours);
  const trimmed = answerText.trim();
  if (!trimmed) throw new Refusal(400, M.writtenEmpty);
  // Counted in code points, as the student's counter counts them.
  if (codePoints(trimmed) > MAX_WRITTEN_ANSWER)
    throw new Refusal(400, M.writtenTooLong);
  // Open and unmarked are checked again inside the write: a close may have come since.
  const record = await s.store.write((tx) =>
    submitWritten(tx, task.id, student, trimmed),
  );
  return { ok: true, task: record };
};
