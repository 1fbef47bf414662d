import type { Queries } from '../store/store.js';

export interface QuestionRow {
  text: string;
  /** JSON text in the table, parsed when read */
  options: string[];
  correct_index: number;
  explanation: string;
  lesson_key: string | null;
}

/** A stored question set: its id and the random stamp it was stored with. */
export interface QuizRef {
  id: number;
  stamp: number;
}

const cache = new Map<string, QuestionRow[]>();
const MAX_CACHED = 2000;

/**
 * A set's questions never change once stored, so every process keeps them in memory, named
 * by id and stamp: a set stored again under a reused id (the demo's reload) has another stamp.
 */
export async function questionsOf(
  q: Queries,
  quiz: QuizRef,
): Promise<QuestionRow[]> {
  const key = `${quiz.id}:${quiz.stamp}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const rows = (
    await q.all<Omit<QuestionRow, 'options'> & { options: string }>(
      'SELECT text, options, correct_index, explanation, lesson_key FROM questions WHERE quiz_id = ? ORDER BY position',
      [quiz.id],
    )
  ).map((r) => ({ ...r, options: JSON.parse(r.options) as string[] }));
  if (cache.size >= MAX_CACHED) cache.clear();
  cache.set(key, rows);
  return rows;
}

export function item(q: QuestionRow | undefined) {
  return q ? { text: q.text, options: q.options } : null;
}
