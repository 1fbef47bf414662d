import type { Param, Store } from './store.js';

/**
 * Every table, parents before children, so that foreign keys hold row by row; the work mark
 * and the students' progress marks are not copied, since the copy's own inserts set them anew.
 */
const TABLES = [
  'meta',
  'teachers',
  'cohorts',
  'roster_batches',
  'students',
  'login_cards',
  'tokens',
  'teacher_tokens',
  'cohort_teachers',
  'memberships',
  'tests',
  'quizzes',
  'lessons',
  'questions',
  'assignments',
  'assignment_extensions',
  'live_sessions',
  'live_presence',
  'exam_sessions',
  'exam_answers',
  'written_tasks',
  'written_answers',
  'throttle',
  'sign_in_markers',
];

/** Tables whose ids the engine hands out; after a copy it must go on from the highest. */
const NUMBERED = [
  'teachers',
  'students',
  'cohorts',
  'roster_batches',
  'login_cards',
  'tests',
  'quizzes',
  'assignments',
  'written_tasks',
];

export class CopyRefused extends Error {}

/**
 * Copies a whole school from one store to another, empty one (a school moving from its SQLite
 * file to a district's PostgreSQL), in one transaction on the target: all or nothing.
 */
export async function copyStore(
  from: Store,
  to: Store,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const t of ['students', 'cohorts', 'teachers'] as const) {
    const n = await to.get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`);
    if (n!.n > 0)
      throw new CopyRefused(
        `the target already holds ${t}; copy into an empty database`,
      );
  }
  const rows = new Map<string, Array<Record<string, Param>>>();
  for (const t of TABLES)
    rows.set(t, await from.all<Record<string, Param>>(`SELECT * FROM ${t}`));
  await to.write(async (tx) => {
    for (const t of TABLES) {
      const list = rows.get(t)!;
      counts[t] = list.length;
      if (list.length === 0) continue;
      const columns = Object.keys(list[0]!);
      const insert = `INSERT INTO ${t} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      for (const r of list)
        await tx.run(
          insert,
          columns.map((c) => r[c] ?? null),
        );
    }
    if (tx.dialect === 'postgres') {
      for (const t of NUMBERED)
        await tx.get(
          `SELECT setval(pg_get_serial_sequence('${t}', 'id'), coalesce(max(id), 0) + 1, false) FROM ${t}`,
        );
    }
  });
  return counts;
}
