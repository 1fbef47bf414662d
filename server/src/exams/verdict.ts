/*
 * Runs a student's typed code through a fixed series of checks, and the first that fails decides
 * the status and reason; only a code that passes them all yields the live row.
 */
import { M } from '../messages/errors.js';
import { isMember, normaliseCode } from '../school/cohorts.js';
import { liveByCode, type LiveRow } from '../school/live.js';
import type { Queries } from '../store/store.js';

export type LiveVerdict =
  | { joinable: true; live: LiveRow }
  | { joinable: false; status: number; reason: string };

/** Whether this student may enter the live test now, and if not, why. */
export async function liveVerdict(
  q: Queries,
  studentId: number,
  rawCode: string,
): Promise<LiveVerdict> {
  const code = normaliseCode(rawCode);
  // A code that normalises to nothing skips the lookup and gets the same 404 as an unknown one.
  const live = code ? await liveByCode(q, code) : undefined;
  if (!live) return { joinable: false, status: 404, reason: M.liveUnknown };
  // Checked before the test's state, so a student outside the cohort gets 403 whether it is
  // waiting or ended.
  if (!(await isMember(q, live.cohort_id, studentId)))
    return { joinable: false, status: 403, reason: M.liveNotYourClass };
  // Archived wins over status: a test still 'waiting' but archived answers `liveEnded`, not
  // `liveWaiting`.
  if (live.status === 'ended' || live.archived === 1)
    return { joinable: false, status: 409, reason: M.liveEnded };
  if (live.status === 'waiting')
    return { joinable: false, status: 409, reason: M.liveWaiting };
  // Only a finished session blocks; one with `finished_at` still NULL lets the student back in.
  const done = await q.get(
    'SELECT 1 FROM exam_sessions WHERE student_id = ? AND live_code = ? AND finished_at IS NOT NULL',
    [studentId, code],
  );
  if (done) return { joinable: false, status: 409, reason: M.liveFinished };
  return { joinable: true, live };
}
