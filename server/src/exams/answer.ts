import { M, Refusal } from '../messages/errors.js';
import type { FeedbackMode } from '../school/input.js';
import { extendedTime } from '../school/extensions.js';
import { isClosed } from '../school/states.js';
import type { Queries, Store } from '../store/store.js';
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
  /** the student's own close time, if extended */
  x_closes_at: number | null;
  archived: number | null;
  live_status: string | null;
}

/** What the PostgreSQL statement wrote, or nulls when it wrote nothing. */
interface Written {
  written_position: number | null;
  written_correct: number | null;
  written_score: number | null;
}

const SESSION = `SELECT s.id, s.student_id, s.quiz_id, s.assignment_id, s.live_code, s.total, s.position, s.correct, s.finished_at,
              q.feedback, q.stamp, a.closes_at AS a_closes_at, a.closed_at AS a_closed_at, x.closes_at AS x_closes_at, c.archived, l.status AS live_status
         FROM exam_sessions s
         JOIN quizzes q ON q.id = s.quiz_id
         LEFT JOIN assignments a ON a.id = s.assignment_id
         LEFT JOIN assignment_extensions x ON x.assignment_id = s.assignment_id AND x.student_id = s.student_id
         LEFT JOIN live_sessions l ON l.code = s.live_code
         LEFT JOIN cohorts c ON c.id = coalesce(a.cohort_id, l.cohort_id)
        WHERE s.id = ?`;

/**
 * PostgreSQL: locks and reads the session and, when the answer is for its current position,
 * stores it and moves the session on, all in one statement: one round trip where a lock, an
 * insert and an update took three. What it returns is the session as it was before.
 *
 * Its guard and its arithmetic mirror `answerStep` below, which both engines run on the
 * session as it was: the guard (the student's own session, not finished, the current
 * position) is the part of the rules that decides whether it writes, and `moved` writes the
 * same step. The other rules (closed work, an ended live test, an unknown option) are checked
 * in code only: a refusal rolls the whole transaction back, this write with it. A change to
 * either side changes the other; `answer` throws when they part.
 */
const LOCK_AND_TAKE = `WITH s AS (${SESSION} FOR UPDATE OF s),
  taken AS (
    INSERT INTO exam_answers (session_id, position, chosen_index, is_correct, answered_at)
    SELECT s.id, s.position, ?::integer, CASE WHEN x.correct_index = ? THEN 1 ELSE 0 END, ?::bigint
      FROM s JOIN questions x ON x.quiz_id = s.quiz_id AND x.position = s.position
     WHERE s.student_id = ? AND s.finished_at IS NULL AND s.position = ?
    RETURNING session_id, is_correct),
  moved AS (
    UPDATE exam_sessions e
       SET position = e.position + 1,
           correct = e.correct + taken.is_correct,
           finished_at = CASE WHEN e.position + 1 >= e.total THEN ?::bigint END,
           score = CASE WHEN e.position + 1 >= e.total THEN round((e.correct + taken.is_correct) * 100.0 / e.total) END
      FROM taken
     WHERE e.id = taken.session_id
    RETURNING e.position, e.correct, e.score)
  SELECT s.*, moved.position AS written_position, moved.correct AS written_correct, moved.score AS written_score
    FROM s LEFT JOIN moved ON true`;

/**
 * The rules an answer is taken under, checked on the session as it was before it, and the
 * step it moves the session by: refused unless it is the student's own unfinished session,
 * its work still open, the answer for the current position and one of its options. Answers
 * are fixed once taken: a second answer for the same position, or one for any other position,
 * is a conflict. The one statement of the rules for both engines; `LOCK_AND_TAKE` mirrors it.
 */
async function answerStep<S extends AnswerContext>(
  q: Queries,
  s: S | undefined,
  studentId: number,
  index: number,
  chosenIndex: number,
  now: number,
) {
  if (!s) throw new Refusal(404, M.sessionUnknown);
  if (s.student_id !== studentId) throw new Refusal(403, M.sessionNotYours);
  if (s.finished_at !== null) throw new Refusal(409, M.sessionFinished);
  if (
    s.assignment_id !== null &&
    isClosed({
      now,
      closesAt: extendedTime(s.a_closes_at, s.x_closes_at),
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
  const next = s.position + 1;
  const correct = s.correct + (isCorrect ? 1 : 0);
  const done = next >= s.total;
  const score = done ? Math.round((correct * 100) / s.total) : null;
  return { s, questions, question, isCorrect, next, correct, done, score };
}

/**
 * Takes the answer for the session's current position. On PostgreSQL the session row is
 * locked for the transaction, so two answers for one position from two processes are taken
 * one after the other, and the second is refused; SQLite's write lock covers the whole file.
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
    let t: Awaited<ReturnType<typeof answerStep>>;
    if (q.dialect === 'postgres') {
      const w = await answerStep(
        q,
        await q.get<AnswerContext & Written>(LOCK_AND_TAKE, [
          sessionId,
          chosenIndex,
          chosenIndex,
          now,
          studentId,
          index,
          now,
        ]),
        studentId,
        index,
        chosenIndex,
        now,
      );
      // Every rule passed, so the statement must have taken the answer, and just as here.
      if (
        w.s.written_position !== w.next ||
        w.s.written_correct !== w.correct ||
        w.s.written_score !== w.score
      )
        throw new Error(`answer to session ${w.s.id} stored unlike its rules`);
      t = w;
    } else {
      t = await answerStep(
        q,
        await q.get<AnswerContext>(SESSION, [sessionId]),
        studentId,
        index,
        chosenIndex,
        now,
      );
      await q.run(
        'INSERT INTO exam_answers (session_id, position, chosen_index, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)',
        [t.s.id, t.s.position, chosenIndex, t.isCorrect ? 1 : 0, now],
      );
      await q.run(
        'UPDATE exam_sessions SET position = ?, correct = ?, finished_at = ?, score = ? WHERE id = ?',
        [t.next, t.correct, t.done ? now : null, t.score, t.s.id],
      );
    }

    const { s, questions, question, done, next } = t;
    const marked = s.feedback === 'immediate';
    return {
      correct: marked ? t.isCorrect : null,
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
