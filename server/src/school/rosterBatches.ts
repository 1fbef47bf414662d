import type { Queries } from '../store/store.js';

/** A class list's students added in one go, until undone. */
export interface BatchRow {
  id: number;
  created_at: number;
  /** Its students that are still there. */
  n: number;
}

/** The class's batches not undone, oldest first. */
export function openBatches(q: Queries, cohortId: number): Promise<BatchRow[]> {
  return q.all<BatchRow>(
    `SELECT b.id, b.created_at, (SELECT count(*) FROM students x WHERE x.batch_id = b.id) AS n
       FROM roster_batches b WHERE b.cohort_id = ? AND b.undone_at IS NULL
      ORDER BY b.id`,
    [cohortId],
  );
}
