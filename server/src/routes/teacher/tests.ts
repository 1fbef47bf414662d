/*
 * Keeps tests as the text a teacher typed together with the question set read from it. Creating
 * and editing both parse through checkedSet and store text and set in one call, so the two stay in
 * step. The preview uses the same parser but hands back the problems instead of refusing.
 * ownedTest guards each access to a single stored test, and is exported for routes that give a
 * test to a class.
 */
import { parseQuestionText } from '@zarel/formats/questionText';
import { M, Refusal, W } from '../../messages/errors.js';
import { str } from '../../http/fields.js';
import {
  questionSetFromParsed,
  type FeedbackMode,
} from '../../school/input.js';
import type { Teacher } from '../../school/teachers.js';
import {
  createTest,
  testById,
  testRecord,
  testsOf,
  updateTest,
  type TestRow,
} from '../../school/tests.js';
import type { Queries } from '../../store/store.js';
import type { Handler } from '../context.js';
import { idParam } from './guards.js';
import { feedbackField, textField } from './workFields.js';

const MAX_TITLE = 200;

const titleField = (v: unknown) =>
  textField(v, MAX_TITLE, W.testTitleEmpty, W.testTitleTooLong);

function questionText(v: unknown): string {
  const text = str(v);
  if (text === null) throw new Refusal(400, M.badRequest);
  return text;
}

/** The text read into a set to store, or a 400 with its faults by line. */
function checkedSet(text: string, title: string, feedback: FeedbackMode) {
  const parsed = parseQuestionText(text);
  // One problem is enough to refuse the save. Warnings are not looked at, so a text that has only
  // warnings is stored.
  if (parsed.problems.length > 0)
    throw new Refusal(400, W.testTextBad, {}, parsed.problems);
  return questionSetFromParsed(parsed, title, feedback);
}

/** The teacher's own test (an admin's: anyone's); another teacher's is not found. */
export async function ownedTest(
  q: Queries,
  me: Teacher,
  id: number,
): Promise<TestRow> {
  const t = await testById(q, id);
  // A missing test and another teacher's test get the same answer, so the reply does not reveal
  // which ids exist.
  if (!t || (t.teacher_id !== me.id && me.role !== 'admin'))
    throw new Refusal(404, W.testUnknown);
  return t;
}

/** POST /api/teacher/tests/parse: the preview, by the same rules as saving. */
export const parseTest: Handler = async (ctx) => {
  // The teacher is not used further: the preview needs a signed-in caller but touches no stored
  // test.
  await ctx.teacher();
  const p = parseQuestionText(questionText((await ctx.body()).text));
  return {
    set: { lessons: p.lessons, questions: p.questions },
    problems: p.problems,
    warnings: p.warnings,
  };
};

/** POST /api/teacher/tests */
export const createTestRoute: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const b = await ctx.body();
  const title = titleField(b.title);
  const feedback = feedbackField(b.feedback) ?? 'immediate';
  const source = questionText(b.text);
  const set = checkedSet(source, title, feedback);
  const row = await s.store.write((tx) =>
    createTest(tx, me.id, { source, set }),
  );
  return { test: testRecord(row) };
};

/** GET /api/teacher/tests */
export const listTests: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const rows = await testsOf(s.store, me.id, me.role === 'admin');
  return { tests: rows.map(testRecord) };
};

/** GET /api/teacher/tests/<id>: the test, its text as typed, and the set read from it. */
export const getTest: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const t = await ownedTest(s.store, me, idParam(ctx));
  // The set is parsed again from the stored text. Problems are left out of the reply because text
  // that has any is refused on saving.
  const p = parseQuestionText(t.source);
  return {
    test: testRecord(t),
    text: t.source,
    set: { lessons: p.lessons, questions: p.questions },
    warnings: p.warnings,
  };
};

/** POST /api/teacher/tests/<id>: a new title, mode or text; given work keeps its copy. */
export const editTest: Handler = async (ctx, s) => {
  const me = await ctx.teacher();
  const id = idParam(ctx);
  const b = await ctx.body();
  // Only a field left out keeps the stored title; a null is passed to titleField like any other
  // value.
  const title = b.title === undefined ? undefined : titleField(b.title);
  const feedback = feedbackField(b.feedback);
  const source = b.text === undefined ? undefined : questionText(b.text);
  const row = await s.store.write(async (tx) => {
    const t = await ownedTest(tx, me, id);
    const text = source ?? t.source;
    // The set is rebuilt even when the text is unchanged, because it is made from title and mode
    // as well. Sending only a title of "Week 2" parses t.source again with t.feedback and the new
    // title.
    const set = checkedSet(text, title ?? t.title, feedback ?? t.feedback);
    return updateTest(tx, t.id, { source: text, set });
  });
  return { test: testRecord(row) };
};
