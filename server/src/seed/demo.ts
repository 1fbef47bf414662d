/*
 * Rebuilds a store as the demo school, gives its student some past work and returns the login card
 * to sign in with. After the wipe and the seed, records are found again by the login and titles in
 * DEMO, since their ids are new. Two tests are played first, then the written answers and marks
 * are stored together with the demo mark that holdsOtherData looks for.
 */
import { answer } from '../exams/answer.js';
import { startAssignment } from '../exams/start.js';
import { type HashCost } from '../auth/passwords.js';
import { assignmentIdByTitle } from '../school/assignments.js';
import { metaValue, peopleAndClasses, setMeta } from '../school/meta.js';
import { findStudent } from '../school/students.js';
import {
  markWritten,
  saveWrittenAnswer,
  writtenIdByTitle,
} from '../school/written.js';
import type { Store } from '../store/store.js';
import { DEMO, demoSeed } from './demoSchool.js';
import { seedSchool, type LoginCard } from './seed.js';

const DAY = 86_400_000;

const DEMO_MARK = 'demo';

/** True when the database holds records that the demo did not put there. */
export async function holdsOtherData(store: Store): Promise<boolean> {
  const mark = await metaValue(store, DEMO_MARK);
  // An empty database has no mark and a count of 0, so it gives false. Once the mark is there, the
  // count is not taken.
  return mark === undefined && (await peopleAndClasses(store)) > 0;
}

/**
 * Loads the demo school, replacing an earlier demo load (so that dates are fresh), then plays
 * the demo student's past work: one attempt to retry, one finished test, and written answers.
 */
export async function loadDemo(
  store: Store,
  cost: HashCost,
  now = Date.now(),
): Promise<LoginCard> {
  await store.wipe();
  await seedSchool(store, demoSeed(now), { cost, now });
  const student = (await findStudent(store, DEMO.student.login))!;
  const idOf = async (title: string) =>
    String((await assignmentIdByTitle(store, title))!);

  const takeTest = async (title: string, choices: number[], at: number) => {
    const s = await startAssignment(store, student.id, await idOf(title), at);
    // Answers go in one after another, 30 seconds apart in the recorded time: five of them fall
    // 30, 60, 90, 120 and 150 seconds after `at`.
    for (const [i, c] of choices.entries())
      await answer(store, student.id, s.sessionId, i, c, at + (i + 1) * 30_000);
  };
  // 3 of 5 right: 60 %, two attempts left.
  await takeTest(DEMO.assignments.retry, [1, 0, 0, 3, 2], now - 2 * DAY);
  // 4 of 5 right: 80 %, its only attempt.
  await takeTest(DEMO.assignments.done, [2, 1, 0, 2, 1], now - DAY);

  const taskId = async (title: string) =>
    (await writtenIdByTitle(store, title))!;
  const W = DEMO.written;
  const submitted = await taskId(W.submitted);
  const markedWithNote = await taskId(W.markedWithNote);
  const markedNoNote = await taskId(W.markedNoNote);
  // Within this write each answer must come before its mark, because markWritten updates an
  // existing row and throws when there is none. The demo mark goes last, so a step that throws
  // earlier leaves this load without one.
  await store.write(async (tx) => {
    await saveWrittenAnswer(
      tx,
      submitted,
      student.id,
      'ذاب السكر في الماء الساخن أسرع، لأن حركة جزيئات الماء الساخن أسرع.',
      now - 3_600_000,
    );
    await saveWrittenAnswer(
      tx,
      markedWithNote,
      student.id,
      '٢/٣ = ٨/١٢ و٣/٤ = ٩/١٢، فالمجموع ١٧/١٢ = ١ و٥/١٢.',
      now - 3 * DAY,
    );
    await markWritten(
      tx,
      markedWithNote,
      student.id,
      8,
      'عمل جيد، وانتبه إلى كتابة الناتج كعدد كسري في آخر خطوة.',
      now - DAY,
    );
    await saveWrittenAnswer(
      tx,
      markedNoNote,
      student.id,
      'تكون الكميتان متناسبتين إذا بقيت النسبة بينهما ثابتة، مثل ثمن الأقلام وعددها.',
      now - 5 * DAY,
    );
    await markWritten(tx, markedNoNote, student.id, 5, null, now - 2 * DAY);
    await setMeta(tx, DEMO_MARK, new Date(now).toISOString());
  });

  return {
    name: DEMO.student.name,
    login: DEMO.student.login,
    password: DEMO.student.password,
    temporary: false,
  };
}
