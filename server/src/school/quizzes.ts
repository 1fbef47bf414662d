/*
 * Writes a question set as one quiz row with lesson and question rows that point to it. The quiz
 * goes in first because its returned id is part of the other rows, and array order is kept in
 * their position columns.
 */
import { randomInt } from 'node:crypto';
import type { Queries } from '../store/store.js';
import type { QuestionSetInput } from './input.js';

/** Stores a question set with its lessons; run inside a write with what owns it. */
export async function createQuiz(
  q: Queries,
  set: QuestionSetInput,
): Promise<number> {
  const quiz = await q.get<{ id: number }>(
    'INSERT INTO quizzes (title, feedback, question_count, stamp) VALUES (?, ?, ?, ?) RETURNING id',
    [set.title, set.feedback, set.questions.length, randomInt(2 ** 47)],
  );
  const quizId = quiz!.id;
  for (const [i, l] of set.lessons.entries())
    await q.run(
      'INSERT INTO lessons (quiz_id, key, title, position) VALUES (?, ?, ?, ?)',
      [quizId, l.id, l.title, i],
    );
  // The options are stored as one JSON array and correct_index counts into it, so the two must
  // keep the same order.
  for (const [i, x] of set.questions.entries())
    await q.run(
      'INSERT INTO questions (quiz_id, position, text, options, correct_index, explanation, lesson_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        quizId,
        i,
        x.text,
        JSON.stringify(x.options),
        x.correctIndex,
        x.explanation ?? '',
        x.lesson ?? null,
      ],
    );
  return quizId;
}
