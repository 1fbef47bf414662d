import type { Queries } from '../store/store.js';
import { iso } from './assignments.js';
import type {
  FeedbackMode,
  LessonInput,
  QuestionInput,
  QuestionSetInput,
} from './input.js';

/** A teacher's editable test: the text as typed, and the set it was read into. */
export interface TestRow {
  id: number;
  teacher_id: number;
  title: string;
  feedback: FeedbackMode;
  source: string;
  /** `{lessons, questions}` as JSON, in the question-file shape */
  body: string;
  question_count: number;
  created_at: number;
  updated_at: number;
}

interface Body {
  lessons: LessonInput[];
  questions: QuestionInput[];
}

const COLUMNS =
  'id, teacher_id, title, feedback, source, body, question_count, created_at, updated_at';

export function testRecord(t: TestRow) {
  const body = JSON.parse(t.body) as Body;
  return {
    id: t.id,
    title: t.title,
    feedback: t.feedback,
    questionCount: t.question_count,
    lessons: body.lessons,
    createdAt: iso(t.created_at),
    updatedAt: iso(t.updated_at),
  };
}

/** The set to freeze when the test is given: what it holds now, under its title and mode. */
export function setOfTest(
  t: TestRow,
  feedback: FeedbackMode = t.feedback,
): QuestionSetInput {
  const body = JSON.parse(t.body) as Body;
  return { title: t.title, feedback, ...body };
}

export async function createTest(
  q: Queries,
  teacherId: number,
  t: { source: string; set: QuestionSetInput },
  now = Date.now(),
): Promise<TestRow> {
  const body: Body = { lessons: t.set.lessons, questions: t.set.questions };
  return (await q.get<TestRow>(
    `INSERT INTO tests (teacher_id, title, feedback, source, body, question_count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
    [
      teacherId,
      t.set.title,
      t.set.feedback,
      t.source,
      JSON.stringify(body),
      t.set.questions.length,
      now,
      now,
    ],
  ))!;
}

/** A new title, mode or text; work already given keeps the copy it was given. */
export async function updateTest(
  q: Queries,
  id: number,
  t: { source: string; set: QuestionSetInput },
  now = Date.now(),
): Promise<TestRow> {
  const body: Body = { lessons: t.set.lessons, questions: t.set.questions };
  return (await q.get<TestRow>(
    `UPDATE tests SET title = ?, feedback = ?, source = ?, body = ?, question_count = ?, updated_at = ?
      WHERE id = ? RETURNING ${COLUMNS}`,
    [
      t.set.title,
      t.set.feedback,
      t.source,
      JSON.stringify(body),
      t.set.questions.length,
      now,
      id,
    ],
  ))!;
}

export function testById(q: Queries, id: number): Promise<TestRow | undefined> {
  return q.get<TestRow>(`SELECT ${COLUMNS} FROM tests WHERE id = ?`, [id]);
}

/** A teacher's own tests, newest change first; every teacher's for an admin. */
export function testsOf(
  q: Queries,
  teacherId: number,
  everyone: boolean,
): Promise<TestRow[]> {
  return everyone
    ? q.all<TestRow>(
        `SELECT ${COLUMNS} FROM tests ORDER BY updated_at DESC, id DESC`,
      )
    : q.all<TestRow>(
        `SELECT ${COLUMNS} FROM tests WHERE teacher_id = ? ORDER BY updated_at DESC, id DESC`,
        [teacherId],
      );
}
