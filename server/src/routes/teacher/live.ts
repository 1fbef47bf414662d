import { M, Refusal, W } from '../../messages/errors.js';
import { Download } from '../../http/send.js';
import { normaliseCode, randomCode } from '../../school/cohorts.js';
import { resultsCsv } from '../../school/exports.js';
import { InputError } from '../../school/input.js';
import {
  createLive,
  liveByCode,
  liveCodeTaken,
  liveOfClass,
  lockLive,
  setLiveStatus,
  type LiveRow,
} from '../../school/live.js';
import {
  liveLobby,
  liveRecord,
  projectorView,
} from '../../school/liveLobby.js';
import { workResults } from '../../school/results.js';
import type { Teacher } from '../../school/teachers.js';
import { setOfTest } from '../../school/tests.js';
import type { Queries } from '../../store/store.js';
import type { Ctx, Handler } from '../context.js';
import { changeableClass, idParam, ownedClass } from './guards.js';
import { ownedTest } from './tests.js';
import { feedbackField, wholeField } from './workFields.js';

const CODE = /^[A-Z0-9][A-Z0-9_-]{1,31}$/;

/** The live session (404) of a class the teacher teaches (403); `lock` holds its row first. */
async function ownedLive(
  q: Queries,
  me: Teacher,
  rawCode: string,
  lock = false,
): Promise<LiveRow> {
  const code = normaliseCode(rawCode.slice(0, 64));
  if (lock) await lockLive(q, code);
  const live = code ? await liveByCode(q, code) : undefined;
  if (!live) throw new Refusal(404, M.liveUnknown);
  await ownedClass(q, me, live.cohort_id);
  return live;
}

/** POST /api/teacher/classes/<id>/live: a session of a test for the class, waiting to open. */
export const createLiveRoute: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  const b = await ctx.body();
  const testId = wholeField(b.testId, 1, 2 ** 31 - 1, M.badRequest);
  const feedback = feedbackField(b.feedback);
  const wanted =
    typeof b.code === 'string' && b.code.trim() ? normaliseCode(b.code) : null;
  if (wanted !== null && !CODE.test(wanted))
    throw new Refusal(400, W.liveCodeBad);
  return s.store.write(async (tx) => {
    await changeableClass(tx, me, classId);
    const test = await ownedTest(tx, me, testId);
    let code = wanted;
    if (code === null) {
      // A random code that is free: 32^4 × 10^2 of them, so a clash is rare and retried.
      for (let i = 0; i < 10 && code === null; i++) {
        const c = randomCode(4, 2);
        if (!(await liveCodeTaken(tx, c))) code = c;
      }
    } else if (await liveCodeTaken(tx, code))
      throw new Refusal(409, W.liveCodeTaken);
    if (code === null) throw new Refusal(409, W.liveCodeTaken);
    try {
      await createLive(tx, {
        cohortId: classId,
        code,
        quiz: setOfTest(test, feedback),
        status: 'waiting',
        testId: test.id,
      });
    } catch (e) {
      if (e instanceof InputError) throw new Refusal(409, W.liveCodeTaken);
      throw e;
    }
    return { live: liveRecord((await liveByCode(tx, code))!) };
  });
};

/** GET /api/teacher/classes/<id>/live: the class's sessions, newest first. */
export const listClassLive: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const classId = idParam(ctx);
  await ownedClass(s.store, me, classId);
  return { live: (await liveOfClass(s.store, classId)).map(liveRecord) };
};

const move =
  (to: 'open' | 'ended'): Handler =>
  async (ctx, s) => {
    const me = await ctx.teacher();
    return s.store.write(async (tx) => {
      const live = await ownedLive(tx, me, ctx.param, true);
      const status = live.archived === 1 ? 'ended' : live.status;
      // waiting → open → ended; opening twice changes nothing, nothing follows the end.
      if (status === 'ended') throw new Refusal(409, W.liveStep);
      if (status !== to) await setLiveStatus(tx, live.code, to);
      return { live: liveRecord((await liveByCode(tx, live.code))!) };
    });
  };

/** POST /api/teacher/live/<CODE>/open */
export const openLive = move('open');
/** POST /api/teacher/live/<CODE>/end: after it, no answer is taken. */
export const endLive = move('ended');

/** GET /api/teacher/live/<CODE>: the lobby and the live counts. */
export const liveLobbyRoute: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  return liveLobby(s.store, await ownedLive(s.store, me, ctx.param));
};

/**
 * GET /api/teacher/live/<CODE>/screen: what the class may see on the projector, no name and no
 * question text. It takes the teacher's token like every console read: the projector window
 * is the console's own.
 */
export const liveScreen: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  return projectorView(
    await liveLobby(s.store, await ownedLive(s.store, me, ctx.param)),
  );
};

async function liveResults(ctx: Ctx, store: Queries) {
  const me = await ctx.teacher();
  const live = await ownedLive(store, me, ctx.param);
  const results = await workResults(
    store,
    live.cohort_id,
    { id: live.quiz_id, stamp: live.stamp },
    { liveCode: live.code },
  );
  return { live, results };
}

/** GET /api/teacher/live/<CODE>/results */
export const liveResultsRoute: Handler = async (ctx, s) => {
  const { live, results } = await liveResults(ctx, s.store);
  return { work: { kind: 'live', ...liveRecord(live) }, ...results };
};

/** GET /api/teacher/live/<CODE>/export.csv */
export const liveExport: Handler = async (ctx, s) => {
  const { live, results } = await liveResults(ctx, s.store);
  return new Download(
    resultsCsv(results, s.config.timeZone),
    'text/csv; charset=utf-8',
    `live-${live.code}.csv`,
    `${live.title}.csv`,
  );
};
