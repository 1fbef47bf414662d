import { M, Refusal } from '../errors.js';
import type { FeedbackMode } from '../school/input.js';
import { isClosed } from '../states.js';
import { rowLock, type Store } from '../store/store.js';
import { item, questionsOf } from './questions.js';
import { result } from './result.js';

interface AnswerContext {
  id: string;
  student_id: number;
  quiz_id: number;
  stamp: number;
  assignment_id: number | null;
  live_code: string | null;
  total: number;
  position: number;
  correct: number;
  finished_at: number | null;
  feedback: FeedbackMode;
  a_closes_at: number | null;
  a_closed_at: number | null;
  archived: number | null;
  live_status: string | null;
}

/**
 * Takes the answer for the session's current position. Answers are fixed once taken: a second
 * answer for the same position, or one for any other position, is a conflict. The session row
 * is locked for the transaction (where the engine has row locks), so two answers for one
 * position from two processes are taken one after the other, and the second is refused.
 */
export function answer(
  store: Store,
  studentId: number,
  sessionId: string,
  index: number,
  chosenIndex: number,
  now = Date.now(),
) {
  return store.write(async (q) => {
    const s = await q.get<AnswerContext>(
      `SELECT s.id, s.student_id, s.quiz_id, s.assignment_id, s.live_code, s.total, s.position, s.correct, s.finished_at,
              q.feedback, q.stamp, a.closes_at AS a_closes_at, a.closed_at AS a_closed_at, c.archived, l.status AS live_status
         FROM exam_sessions s
         JOIN quizzes q ON q.id = s.quiz_id
         LEFT JOIN assignments a ON a.id = s.assignment_id
         LEFT JOIN live_sessions l ON l.code = s.live_code
         LEFT JOIN cohorts c ON c.id = coalesce(a.cohort_id, l.cohort_id)
        WHERE s.id = ?${rowLock(q, 'UPDATE', 's')}`,
      [sessionId],
    );
    if (!s) throw new Refusal(404, M.sessionUnknown);
    if (s.student_id !== studentId) throw new Refusal(403, M.sessionNotYours);
    if (s.finished_at !== null) throw new Refusal(409, M.sessionFinished);
    if (
      s.assignment_id !== null &&
      isClosed({
        now,
        closesAt: s.a_closes_at,
        closedAt: s.a_closed_at,
        archived: s.archived === 1,
      })
    ) {
      throw new Refusal(409, M.assignmentClosed);
    }
    if (s.live_code !== null && (s.live_status === 'ended' || s.archived === 1))
      throw new Refusal(409, M.liveEnded);
    if (index < s.position) throw new Refusal(409, M.answerTaken);
    if (index > s.position) throw new Refusal(409, M.answerOutOfTurn);
    const questions = await questionsOf(q, { id: s.quiz_id, stamp: s.stamp });
    const question = questions[s.position];
    if (!question) throw new Refusal(409, M.sessionFinished);
    if (chosenIndex < 0 || chosenIndex >= question.options.length)
      throw new Refusal(400, M.optionUnknown);

    const isCorrect = chosenIndex === question.correct_index;
    await q.run(
      'INSERT INTO exam_answers (session_id, position, chosen_index, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)',
      [s.id, s.position, chosenIndex, isCorrect ? 1 : 0, now],
    );
    const next = s.position + 1;
    const correct = s.correct + (isCorrect ? 1 : 0);
    const done = next >= s.total;
    const score = Math.round((correct * 100) / s.total);
    await q.run(
      'UPDATE exam_sessions SET position = ?, correct = ?, finished_at = ?, score = ? WHERE id = ?',
      [next, correct, done ? now : null, done ? score : null, s.id],
    );

    const marked = s.feedback === 'immediate';
    return {
      correct: marked ? isCorrect : null,
      correctIndex: marked ? question.correct_index : null,
      explanation: marked ? question.explanation : null,
      done,
      index: next,
      item: done ? null : item(questions[next]),
      result: done ? await result(q, s.id, s.quiz_id, marked) : null,
    };
  });
}

export type AnswerReply = Awaited<ReturnType<typeof answer>>;
