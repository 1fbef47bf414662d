import type { Queries, Store } from '../store/store.js';

export interface QuestionRow {
  text: string;
  /** JSON text in the table, parsed when read */
  options: string[];
  correct_index: number;
  explanation: string;
  lesson_key: string | null;
}

interface QuizCache {
  mark: number;
  quizzes: Map<number, QuestionRow[]>;
}

const caches = new WeakMap<Store, QuizCache>();

/**
 * A quiz's questions never change once written, so where the store can tell when another
 * connection committed (SQLite), they are kept in memory until then (replacing the demo
 * reuses quiz ids). Elsewhere they are read each time.
 */
export async function questionsOf(
  store: Store,
  q: Queries,
  quizId: number,
): Promise<QuestionRow[]> {
  const mark = store.changeMark();
  let cache: QuizCache | undefined;
  if (mark !== null) {
    cache = caches.get(store);
    if (!cache || cache.mark !== mark) {
      cache = { mark, quizzes: new Map() };
      caches.set(store, cache);
    }
    const hit = cache.quizzes.get(quizId);
    if (hit) return hit;
  }
  const rows = (
    await q.all<Omit<QuestionRow, 'options'> & { options: string }>(
      'SELECT text, options, correct_index, explanation, lesson_key FROM questions WHERE quiz_id = ? ORDER BY position',
      [quizId],
    )
  ).map((r) => ({ ...r, options: JSON.parse(r.options) as string[] }));
  cache?.quizzes.set(quizId, rows);
  return rows;
}

export function item(q: QuestionRow | undefined) {
  return q ? { text: q.text, options: q.options } : null;
}
