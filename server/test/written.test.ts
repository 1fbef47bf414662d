/*
 * Submits written answers over HTTP and reads the table directly to see what was stored. Each test
 * gets a fresh server with ali and mona signed in again, so s and both tokens are replaced every
 * time. Ids are written as plain numbers: tasks count from 1 in the order of the list in
 * beforeEach, and ali is student 1, mona student 2.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { markWritten } from '../src/school/written.js';
import { school, startServer, type TestServer } from './helpers.js';

describe('written answers', () => {
  let s: TestServer;
  let ali: string;
  let mona: string;
  // The default token is read at call time, so it is the one from the current test's sign-in. The
  // id goes into the path as given, which lets tests send raw percent escapes.
  const submit = (id: string | number, answer: unknown, token = ali) =>
    s.client.post(`/api/written/${id}/submit`, { answer }, token);
  // Gives undefined when no row exists, which tells a refused first answer from a stored one.
  const answerOf = async (task: number, student: number) =>
    (
      (await s.store.get(
        'SELECT answer FROM written_answers WHERE task_id = ? AND student_id = ?',
        [task, student],
      )) as { answer: string } | undefined
    )?.answer;

  // A school of its own for every test: none leans on what another left behind.
  beforeEach(async () => {
    // Reordering this list changes the ids the tests use: 2 is the closed task, 3 belongs to
    // another class, 4 gets marked and 5 sits in an archived class.
    s = await startServer(
      school({
        written: [
          { class: 'A-1', title: 'open', prompt: 'p', maxMark: 10 },
          {
            class: 'A-1',
            title: 'closed',
            prompt: 'p',
            maxMark: 10,
            status: 'closed',
          },
          { class: 'B-1', title: 'class B', prompt: 'p', maxMark: 10 },
          { class: 'A-1', title: 'to mark', prompt: 'p', maxMark: 10 },
          { class: 'C-1', title: 'archived', prompt: 'p', maxMark: 10 },
        ],
      }),
    );
    ali = await s.client.signIn('ali', 'ali-secret');
    mona = await s.client.signIn('mona', 'mona-secret');
  });
  afterEach(() => s.close());

  it('takes an answer, trimmed, and replaces it while the task is open', async () => {
    const first = await submit(1, '  الجواب الأول \n');
    assert.equal(first.status, 200);
    assert.equal(first.body.ok, true);
    assert.equal(first.body.task.answer, 'الجواب الأول');
    assert.equal((await submit(1, 'الجواب الثاني')).status, 200);
    assert.equal(await answerOf(1, 1), 'الجواب الثاني');
  });

  it('decodes a percent-encoded task id', async () => {
    assert.equal((await submit(1, 'الجواب الثاني')).status, 200);
    // The escape %31 decodes to 1, so both students answer the same task. The checks below show
    // that each keeps a separate answer.
    assert.equal((await submit('%31', 'by encoded id', mona)).status, 200);
    assert.equal(await answerOf(1, 2), 'by encoded id');
    assert.equal(
      await answerOf(1, 1),
      'الجواب الثاني',
      "ali's answer is his own",
    );
  });

  it('counts the limit in code points: emoji and marks one each', async () => {
    // 20,000 emoji are 40,000 UTF-16 units, still within the limit.
    assert.equal((await submit(1, '😀'.repeat(20_000))).status, 200);
    // Each repeat is a letter plus a vowel mark, two code points, so 10,000 repeats land exactly
    // on the limit of 20,000.
    assert.equal((await submit(1, 'بَ'.repeat(10_000))).status, 200);
    const over = await submit(1, '😀'.repeat(20_001));
    assert.equal(over.status, 400);
    // The error text must contain Arabic script, the language shown to students.
    assert.match(over.body.error, /[\u0600-\u06FF]/);
  });

  it('refuses what may not be submitted', async () => {
    assert.equal((await submit(4, 'to be marked')).status, 200);
    // The mark goes in through the store, not over HTTP. It has to follow the submission and
    // precede the loop, since the third 409 case relies on task 4 being already marked.
    await s.store.write((tx) => markWritten(tx, 4, 1, 7, null));
    // Each entry is task id, answer, student and expected status. Blank text trims to nothing and
    // gives 400. The cut-off escape cannot be decoded, and 1%2F2 decodes to 1/2, which is no id;
    // both must end as 404 rather than a server error.
    const cases: Array<[string | number, unknown, string, number]> = [
      [1, '   \n ', 'ali', 400],
      [1, 42, 'ali', 400],
      [1, 'x'.repeat(20_001), 'ali', 400],
      [2, 'late', 'ali', 409],
      [4, 'after the mark', 'ali', 409],
      [5, 'archived class', 'ali', 409],
      [3, 'not my class', 'mona', 403],
      [99, 'unknown', 'ali', 404],
      ['abc', 'unknown', 'ali', 404],
      ['%E0%A4%A', 'broken escape', 'ali', 404],
      ['1%2F2', 'encoded slash', 'ali', 404],
    ];
    for (const [id, answer, who, status] of cases) {
      const r = await submit(id, answer, who === 'ali' ? ali : mona);
      // The message names the id and the first 20 characters, enough to find the failing case
      // without printing the 20,001-character answer.
      assert.equal(r.status, status, `${id} ${String(answer).slice(0, 20)}`);
      assert.match(r.body.error, /[\u0600-\u06FF]/);
    }
    // A refusal must also leave the data alone: the marked answer keeps its text, and mona has no
    // row for the task outside her class.
    assert.equal(await answerOf(4, 1), 'to be marked');
    assert.equal(await answerOf(3, 2), undefined);
  });
});
