/**
 * The teacher's results grid for one assignment (best finished attempt per student, per
 * question and per lesson shares, the most chosen wrong option) beside a plain read of the
 * same answer rows, in one run and on one store, alternating so that both meet the same
 * machine. A class of 200 students and a test of 50 questions in 5 lessons; every student has
 * finished one attempt and a quarter a second.
 *
 *   npx tsx bench/resultsGrid.ts [--students 200] [--questions 50] [--runs 30] [--db postgres://…]
 *
 * Without --db it uses a SQLite file in a temporary folder. Prints figures; asserts nothing.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '200' },
    questions: { type: 'string', default: '50' },
    runs: { type: 'string', default: '30' },
    db: { type: 'string' },
  },
});
const STUDENTS = Number(values.students);
const QUESTIONS = Number(values.questions);
const RUNS = Number(values.runs);

async function main(): Promise<void> {
  const { openStore } = await import('../server/src/store/open.js');
  const { createCohort, enrol } =
    await import('../server/src/school/cohorts.js');
  const { createStudent } = await import('../server/src/school/students.js');
  const { createAssignment } =
    await import('../server/src/school/assignments.js');
  const { workResults } = await import('../server/src/school/results.js');

  const dir = values.db ? null : mkdtempSync(join(tmpdir(), 'zarel-bench-'));
  const store = await openStore(values.db ?? join(dir!, 'school.db'));
  try {
    const now = Date.now();
    const { cohortId, assignmentId } = await store.write(async (tx) => {
      const cohortId = await createCohort(tx, {
        title: 'الصف',
        ownerName: 'م',
      });
      const lessons = Array.from({ length: 5 }, (_, i) => ({
        id: `l${i + 1}`,
        title: `درس ${i + 1}`,
      }));
      const assignmentId = await createAssignment(tx, {
        cohortId,
        quiz: {
          title: 'اختبار',
          feedback: 'immediate',
          lessons,
          questions: Array.from({ length: QUESTIONS }, (_, i) => ({
            text: `سؤال ${i + 1}`,
            options: ['أ', 'ب', 'ج', 'د'],
            correctIndex: i % 4,
            explanation: '',
            lesson: lessons[i % 5]!.id,
          })),
        },
        attempts: 2,
      });
      const quizId = (await tx.get<{ quiz_id: number }>(
        'SELECT quiz_id FROM assignments WHERE id = ?',
        [assignmentId],
      ))!.quiz_id;
      for (let s = 0; s < STUDENTS; s++) {
        const id = await createStudent(tx, {
          name: `طالب ${s}`,
          login: `s${s}`,
          passwordHash: 'x',
        });
        await enrol(tx, cohortId, id);
        for (let attempt = 0; attempt < (s % 4 === 0 ? 2 : 1); attempt++) {
          const session = randomBytes(16).toString('hex');
          let correct = 0;
          const chosen = Array.from(
            { length: QUESTIONS },
            (_, i) => (i * 7 + s + attempt) % 4,
          );
          chosen.forEach((c, i) => (correct += c === i % 4 ? 1 : 0));
          await tx.run(
            'INSERT INTO exam_sessions (id, student_id, quiz_id, assignment_id, total, position, correct, started_at, finished_at, score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [
              session,
              id,
              quizId,
              assignmentId,
              QUESTIONS,
              QUESTIONS,
              correct,
              now,
              now + attempt,
              Math.round((correct * 100) / QUESTIONS),
            ],
          );
          for (const [i, c] of chosen.entries())
            await tx.run(
              'INSERT INTO exam_answers (session_id, position, chosen_index, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)',
              [session, i, c, c === i % 4 ? 1 : 0, now],
            );
        }
      }
      return { cohortId, assignmentId };
    });
    const quiz = (await store.get<{ id: number; stamp: number }>(
      'SELECT q.id, q.stamp FROM assignments a JOIN quizzes q ON q.id = a.quiz_id WHERE a.id = ?',
      [assignmentId],
    ))!;

    const plain = () =>
      store.all(
        `SELECT a.session_id, a.position, a.chosen_index, a.is_correct
           FROM exam_sessions e JOIN exam_answers a ON a.session_id = e.id
          WHERE e.assignment_id = ? AND e.finished_at IS NOT NULL`,
        [assignmentId],
      );
    const grid = () => workResults(store, cohortId, quiz, { assignmentId });

    // Warm-up: statement caches, the question set's cache, the JIT.
    for (let i = 0; i < 5; i++) {
      await plain();
      await grid();
    }
    const times = { plain: [] as number[], grid: [] as number[] };
    let rows = 0;
    for (let i = 0; i < RUNS; i++) {
      let t = performance.now();
      rows = (await plain()).length;
      times.plain.push(performance.now() - t);
      t = performance.now();
      const r = await grid();
      times.grid.push(performance.now() - t);
      if (r.students.length !== STUDENTS)
        throw new Error('the grid lost a student');
    }
    const median = (xs: number[]) =>
      [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const f = (n: number) => n.toFixed(2);
    console.log(
      `${store.dialect}: ${STUDENTS} students × ${QUESTIONS} questions, ${rows} answer rows read, ${RUNS} runs each, alternating`,
    );
    console.log(`plain read of the rows: median ${f(median(times.plain))} ms`);
    console.log(`results grid:           median ${f(median(times.grid))} ms`);
    console.log(
      `ratio grid / plain read: ${(median(times.grid) / median(times.plain)).toFixed(2)}`,
    );
  } finally {
    await store.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
