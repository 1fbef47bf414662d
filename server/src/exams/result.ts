/*
 * Builds the closing report of an attempt from its stored answers, each joined to the question at
 * the same position. One query gives the answers in order and a second the lessons; score and
 * lesson percentages are then tallied in memory. `marked` decides whether the report shows what
 * was right.
 */
import type { Queries } from '../store/store.js';

interface ReviewRow {
  position: number;
  chosen_index: number;
  is_correct: number;
  text: string;
  options: string;
  correct_index: number;
  lesson_key: string | null;
}

/** The finished attempt: score, per-lesson percentages and the review of every answer. */
export async function result(
  q: Queries,
  sessionId: string,
  quizId: number,
  marked: boolean,
) {
  const rows = await q.all<ReviewRow>(
    `SELECT e.position, e.chosen_index, e.is_correct, q.text, q.options, q.correct_index, q.lesson_key
       FROM exam_answers e JOIN questions q ON q.quiz_id = ? AND q.position = e.position
      WHERE e.session_id = ? ORDER BY e.position`,
    [quizId, sessionId],
  );
  const lessons = await q.all<{ id: string; title: string }>(
    'SELECT key AS id, title FROM lessons WHERE quiz_id = ? ORDER BY position',
    [quizId],
  );
  // Counted from the stored answers, so `answer` must write the last one before calling this; with
  // no rows the score would be 0 / 0, NaN.
  const total = rows.length;
  const correct = rows.filter((r) => r.is_correct === 1).length;
  const review = rows.map((r) => ({
    isCorrect: marked ? r.is_correct === 1 : null,
    text: r.text,
    options: JSON.parse(r.options) as string[],
    chosenIndex: r.chosen_index,
    correctIndex: marked ? r.correct_index : null,
  }));
  if (!marked)
    return {
      total,
      correct: null,
      score: null,
      lessonBreakdown: {},
      lessons,
      review,
    };

  const perLesson = new Map<string, { right: number; all: number }>();
  for (const l of lessons) perLesson.set(l.id, { right: 0, all: 0 });
  for (const r of rows) {
    // A question without a lesson, or whose key matches none of the quiz's lessons, still counts
    // in the score.
    const tally =
      r.lesson_key === null ? undefined : perLesson.get(r.lesson_key);
    if (!tally) continue;
    tally.all++;
    tally.right += r.is_correct;
  }
  const lessonBreakdown: Record<string, { percent: number }> = {};
  // Lessons with no answered question are left out, not shown as 0; 2 right of 3 gives 67.
  for (const [id, t] of perLesson)
    if (t.all > 0)
      lessonBreakdown[id] = { percent: Math.round((t.right * 100) / t.all) };
  return {
    total,
    correct,
    score: Math.round((correct * 100) / total),
    lessonBreakdown,
    lessons,
    review,
  };
}
