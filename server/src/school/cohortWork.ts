import type { Queries } from '../store/store.js';
import type { AssignmentRow } from './assignments.js';
import { extendedTime } from './extensions.js';
import { TOKEN_OWNER } from './tokens.js';

/** One assignment of a class as the today tab shows it, before the student's own progress. */
export interface WorkRow extends Omit<AssignmentRow, 'quiz_id' | 'stamp'> {
  cohort_title: string;
  question_count: number;
}

/** A student's attempts at one assignment, summed. */
export interface AttemptSums {
  finished: number;
  inProgress: number;
  /** the best finished score, if any */
  best: number | null;
}

const WORK_OF_COHORT = `SELECT a.id, q.title, q.feedback, c.id AS cohort_id, c.title AS cohort_title, c.archived,
            a.opens_at, a.due_at, a.closes_at, a.closed_at, a.attempts, q.question_count
       FROM cohorts c
       JOIN assignments a ON a.cohort_id = c.id
       JOIN quizzes q ON q.id = a.quiz_id
      WHERE c.id = ?`;

const SUMS = `SELECT assignment_id, count(finished_at) AS finished,
                count(*) - count(finished_at) AS in_progress,
                max(CASE WHEN finished_at IS NOT NULL THEN score END) AS best
           FROM exam_sessions
          WHERE student_id = (${TOKEN_OWNER}) AND assignment_id IS NOT NULL
          GROUP BY assignment_id`;

// What changes with every request, in one statement: the token's student, the mark of the
// classes' work, the student's own mark, the student's classes and attempts unless the mark
// is the one this process holds them under, and the student's own extensions (read every
// time: they are under no mark). Both engines send the lists as JSON, which their drivers
// read far faster than rows.
const STUDENT = {
  sqlite: `SELECT (${TOKEN_OWNER}) AS student_id, (SELECT n FROM work_mark WHERE id = 1) AS mark, p.n AS progress,
       CASE WHEN p.n = ? THEN NULL ELSE
         (SELECT json_group_array(cohort_id) FROM memberships WHERE student_id = (${TOKEN_OWNER})) END AS cohorts,
       CASE WHEN p.n = ? THEN NULL ELSE
         (SELECT json_group_array(json_array(assignment_id, finished, in_progress, best)) FROM (${SUMS})) END AS attempts,
       (SELECT json_group_array(json_array(assignment_id, due_at, closes_at)) FROM assignment_extensions WHERE student_id = (${TOKEN_OWNER})) AS extensions
       FROM (SELECT 1) LEFT JOIN progress_mark p ON p.student_id = (${TOKEN_OWNER})`,
  postgres: `SELECT (${TOKEN_OWNER}) AS student_id, (SELECT n FROM work_mark WHERE id = 1) AS mark, p.n AS progress,
       CASE WHEN p.n = ?::bigint THEN NULL ELSE
         (SELECT coalesce(json_agg(cohort_id), '[]') FROM memberships WHERE student_id = (${TOKEN_OWNER})) END AS cohorts,
       CASE WHEN p.n = ?::bigint THEN NULL ELSE
         (SELECT coalesce(json_agg(json_build_array(assignment_id, finished, in_progress, best)), '[]') FROM (${SUMS}) s) END AS attempts,
       (SELECT coalesce(json_agg(json_build_array(assignment_id, due_at, closes_at)), '[]') FROM assignment_extensions WHERE student_id = (${TOKEN_OWNER})) AS extensions
       FROM (SELECT 1) one LEFT JOIN progress_mark p ON p.student_id = (${TOKEN_OWNER})`,
} as const;

interface StudentRow {
  student_id: number | null;
  mark: number | null;
  progress: number | null;
  /** JSON text on SQLite, parsed already on PostgreSQL; null when the held copy is current */
  cohorts: string | number[] | null;
  attempts: string | [number, number, number, number | null][] | null;
  extensions: string | [number, number | null, number | null][];
}

const parsed = <T>(v: string | T): T =>
  typeof v === 'string' ? (JSON.parse(v) as T) : v;

interface Cache {
  mark: number;
  byCohort: Map<number, readonly WorkRow[]>;
  /** rows held over all classes, and one for each class */
  size: number;
}

const caches = new WeakMap<Queries, Cache>();
/** Beyond this many rows (with their encoded replies, about 1 KB each) the cache starts again empty. */
const CACHE_LIMIT = 50_000;

/** A student's classes and attempt sums as read under their progress mark, and the rows they gave. */
interface Progress {
  mark: number;
  cohorts: readonly number[];
  sums: ReadonlyMap<number, AttemptSums>;
  /** the student's rows, sorted, while the work cache they came from is current */
  rows?: { from: Cache; list: readonly WorkRow[] };
}

/** By token hash: the statement checks the token, and a token never changes hands. */
const progressCaches = new WeakMap<Queries, Map<string, Progress>>();
/** Beyond this many tokens the progress cache starts again empty. */
const PROGRESS_LIMIT = 20_000;

/**
 * The work of every class the token's student is in, and their attempts at it; null when the
 * token is unknown or expired. The token is checked in the statement that reads the student's
 * progress, so a revocation by any process holds at once. Each class's list is kept in memory
 * while the store's work mark stays put: the mark changes in the same transaction as any
 * change to a class, an assignment or a test, by any process or tool, so a list read here is
 * never older than the mark read with it. Without a mark (a wiped school), nothing is kept.
 * The student's classes and attempt sums are kept the same way under the student's own mark,
 * which every change to their memberships and attempts renews.
 */
export async function studentWork(
  q: Queries,
  tokenHash: string,
  now: number,
): Promise<{
  rows: readonly WorkRow[];
  sums: ReadonlyMap<number, AttemptSums>;
} | null> {
  let held = progressCaches.get(q);
  if (!held || held.size >= PROGRESS_LIMIT) {
    held = new Map();
    progressCaches.set(q, held);
  }
  const known = held.get(tokenHash);
  const owner = [tokenHash, now];
  const knownMark = known?.mark ?? null;
  const student = (await q.get<StudentRow>(STUDENT[q.dialect], [
    ...owner,
    knownMark,
    ...owner,
    knownMark,
    ...owner,
    ...owner,
    ...owner,
  ]))!;
  if (student.student_id === null) {
    held.delete(tokenHash);
    return null;
  }
  let progress: Progress;
  if (known && student.cohorts === null) progress = known;
  else {
    const sums = new Map<number, AttemptSums>();
    for (const [id, finished, inProgress, best] of parsed(student.attempts!))
      sums.set(id, { finished, inProgress, best });
    progress = {
      mark: student.progress!,
      cohorts: parsed(student.cohorts!),
      sums,
    };
    if (student.progress === null) held.delete(tokenHash);
    else held.set(tokenHash, progress);
  }

  let cache = caches.get(q);
  if (student.mark === null) cache = undefined;
  else if (!cache || cache.mark !== student.mark || cache.size >= CACHE_LIMIT) {
    cache = { mark: student.mark, byCohort: new Map(), size: 0 };
    caches.set(q, cache);
  }
  const extensions = parsed(student.extensions);
  if (cache && progress.rows?.from === cache)
    return {
      rows: withExtensions(progress.rows.list, extensions),
      sums: progress.sums,
    };

  const rows: WorkRow[] = [];
  let whole = cache !== undefined;
  for (const cohortId of progress.cohorts) {
    let work = cache?.byCohort.get(cohortId);
    if (!work) {
      // Read after the mark: if the work changed in between, the next mark differs and the
      // list is read again, so a list never outlives the change it missed.
      work = await q.all<WorkRow>(WORK_OF_COHORT, [cohortId]);
      if (cache && caches.get(q) === cache) {
        cache.byCohort.set(cohortId, work);
        cache.size += work.length + 1;
      } else whole = false;
    }
    rows.push(...work);
  }
  rows.sort(byDueThenId);
  if (whole && cache) progress.rows = { from: cache, list: rows };
  return { rows: withExtensions(rows, extensions), sums: progress.sums };
}

/**
 * The student's own times in place of the class's, as fresh rows in a fresh list (the held
 * ones are shared by the whole class, and by this student's next loads), sorted again since
 * the due times moved.
 */
function withExtensions(
  rows: readonly WorkRow[],
  extensions: readonly [number, number | null, number | null][],
): readonly WorkRow[] {
  if (extensions.length === 0) return rows;
  const byAssignment = new Map(extensions.map((e) => [e[0], e]));
  return rows
    .map((r) => {
      const e = byAssignment.get(r.id);
      return e
        ? {
            ...r,
            due_at: extendedTime(r.due_at, e[1]),
            closes_at: extendedTime(r.closes_at, e[2]),
          }
        : r;
    })
    .sort(byDueThenId);
}

/** Soonest due first, undated work last, then in the order it was set. */
function byDueThenId(a: WorkRow, b: WorkRow): number {
  if (a.due_at !== b.due_at) {
    if (a.due_at === null) return 1;
    if (b.due_at === null) return -1;
    return a.due_at - b.due_at;
  }
  return a.id - b.id;
}
