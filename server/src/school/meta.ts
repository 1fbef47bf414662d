import type { Queries } from '../store/store.js';

/** A fact kept about the school as a whole (its name, the demo's mark), if it is there. */
export async function metaValue(
  q: Queries,
  key: string,
): Promise<string | undefined> {
  return (
    await q.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [
      key,
    ])
  )?.value;
}

export async function setMeta(
  q: Queries,
  key: string,
  value: string,
): Promise<void> {
  await q.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/** Students, classes and teachers together: 0 for a school that holds nobody yet. */
export async function peopleAndClasses(q: Queries): Promise<number> {
  const r = await q.get<{ n: number }>(
    'SELECT (SELECT count(*) FROM students) + (SELECT count(*) FROM cohorts) + (SELECT count(*) FROM teachers) AS n',
  );
  return r!.n;
}
