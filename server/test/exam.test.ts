/*
 * Takes tests as a student would over HTTP, from the start through answers in order to the result,
 * and checks the refusals along the way. `start` and `ans` wrap the two requests involved, and
 * before each test of the first group a new server is seeded with `ASSIGNMENTS` and two students
 * sign in. Where a reply is not enough proof, the tests go to `s.store` to read the saved answers
 * or to close an assignment in mid-session. The last group runs its own server, which holds answer
 * replies back, to check that saving comes before the wait.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  type Client,
  questions,
  rightAnswer,
  school,
  startServer,
  wrongAnswer,
  type TestServer,
} from './helpers.js';

/**
 * The tests name these by id, and ids follow the order of the list. Add new entries at the end,
 * since one put in the middle would renumber those after it.
 */
const ASSIGNMENTS = [
  // 1: four questions over two lessons
  {
    class: 'A-1',
    title: 'marked at once',
    attempts: 2,
    ...questions(4, { lessons: ['x', 'x', 'y', 'y'] }),
  },
  // 2
  {
    class: 'A-1',
    title: 'recorded only',
    ...questions(2, { feedback: 'deferred', lessons: ['x', 'y'] }),
  },
  // 3
  { class: 'A-1', title: 'resumable', ...questions(3) },
  // 4
  { class: 'B-1', title: 'class B only', ...questions(2) },
  // 5
  { class: 'A-1', title: 'later', opensAt: '+1d', ...questions(2) },
  // 6
  { class: 'A-1', title: 'over', closesAt: '-1m', ...questions(2) },
  // 7
  { class: 'A-1', title: 'closes mid-test', ...questions(3) },
  // 8
  { class: 'A-1', title: 'fixed answers', ...questions(3) },
];

describe('taking a test', () => {
  let s: TestServer;
  let ali: string;
  let mona: string;
  const start = (token: string, body: object) =>
    s.client.post('/api/exam/start', body, token);
  // Borrows the parameter types of the client's method, so the two cannot drift apart.
  const ans = (...a: Parameters<Client['answer']>) => s.client.answer(...a);

  // A school of its own for every test: none leans on what another left behind.
  beforeEach(async () => {
    s = await startServer(school({ assignments: ASSIGNMENTS }));
    ali = await s.client.signIn('ali', 'ali-secret');
    mona = await s.client.signIn('mona', 'mona-secret');
  });
  afterEach(() => s.close());

  // Uses up one whole attempt with wrong answers only, so it ends with a score of 0.
  const finish = async (token: string, assignmentId: string, n: number) => {
    const st = await start(token, { assignmentId });
    assert.equal(st.status, 200);
    for (let i = 0; i < n; i++)
      assert.equal(
        (await ans(token, st.body.sessionId, i, wrongAnswer(i))).status,
        200,
      );
  };

  it('gives the verdict at once and the result on the last answer', async () => {
    const st = await start(ali, { assignmentId: '1' });
    assert.equal(st.status, 200);
    assert.equal(typeof st.body.sessionId, 'string');
    // The strict comparison of `item` also fails on an extra key, so a correct index or an
    // explanation sent along with the question would be caught.
    assert.deepEqual(
      {
        total: st.body.total,
        index: st.body.index,
        item: st.body.item,
        assignment: st.body.assignment,
      },
      {
        total: 4,
        index: 0,
        item: { text: 'سؤال 1', options: ['أ', 'ب', 'ج'] },
        assignment: { id: 1, title: 'marked at once' },
      },
    );
    const right = await ans(ali, st.body.sessionId, 0, rightAnswer(0));
    // The reply to an answer already carries the next question, so the student goes on without
    // another request.
    assert.deepEqual(right.body, {
      correct: true,
      correctIndex: 0,
      explanation: 'شرح 1',
      done: false,
      index: 1,
      item: { text: 'سؤال 2', options: ['أ', 'ب', 'ج'] },
      result: null,
    });
    const wrong = await ans(ali, st.body.sessionId, 1, wrongAnswer(1));
    assert.deepEqual(
      [wrong.body.correct, wrong.body.correctIndex, wrong.body.index],
      [false, 1, 2],
    );
    await ans(ali, st.body.sessionId, 2, rightAnswer(2));
    const last = await ans(ali, st.body.sessionId, 3, wrongAnswer(3));
    assert.equal(last.body.done, true);
    assert.equal(last.body.item, null);
    // Questions 0 and 2 were answered correctly, 2 of 4, which gives 50. Lesson x covers questions
    // 0 and 1 and lesson y covers 2 and 3, each with one right answer, so both stand at 50 too.
    assert.deepEqual(last.body.result, {
      total: 4,
      correct: 2,
      score: 50,
      lessonBreakdown: { x: { percent: 50 }, y: { percent: 50 } },
      lessons: [
        { id: 'x', title: 'درس x' },
        { id: 'y', title: 'درس y' },
      ],
      review: [
        {
          isCorrect: true,
          text: 'سؤال 1',
          options: ['أ', 'ب', 'ج'],
          chosenIndex: 0,
          correctIndex: 0,
        },
        {
          isCorrect: false,
          text: 'سؤال 2',
          options: ['أ', 'ب', 'ج'],
          chosenIndex: 2,
          correctIndex: 1,
        },
        {
          isCorrect: true,
          text: 'سؤال 3',
          options: ['أ', 'ب', 'ج'],
          chosenIndex: 2,
          correctIndex: 2,
        },
        {
          isCorrect: false,
          text: 'سؤال 4',
          options: ['أ', 'ب', 'ج'],
          chosenIndex: 1,
          correctIndex: 0,
        },
      ],
    });
  });

  it('starts a fresh attempt while attempts remain, then refuses', async () => {
    await finish(ali, '1', 4);
    // The id is sent as a number here and as a string elsewhere; both forms are accepted.
    const second = await start(ali, { assignmentId: 1 });
    assert.equal(second.status, 200);
    assert.equal(second.body.index, 0);
    for (let i = 0; i < 4; i++)
      await ans(ali, second.body.sessionId, i, rightAnswer(i));
    // Both of the two attempts are finished by now, so there is neither a session to resume nor an
    // attempt left.
    const third = await start(ali, { assignmentId: '1' });
    assert.equal(third.status, 409);
    const list = await s.client.get('/api/assignments/mine', ali);
    const a = list.body.assignments.find((x: any) => x.id === 1);
    // The attempts scored 0 and 100, and the list shows the better one.
    assert.deepEqual([a.state, a.bestScore], ['done', 100]);
  });

  it('records without a mark, and hides correctness in the result', async () => {
    const st = await start(ali, { assignmentId: '2' });
    assert.equal(st.body.feedback, 'deferred');
    const first = await ans(ali, st.body.sessionId, 0, rightAnswer(0));
    // The fields are present as null. A missing field would be undefined, which the strict
    // comparison does not accept as null.
    assert.deepEqual(
      [
        first.body.correct,
        first.body.correctIndex,
        first.body.explanation,
        first.body.done,
      ],
      [null, null, null, false],
    );
    const last = await ans(ali, st.body.sessionId, 1, wrongAnswer(1));
    assert.equal(last.body.done, true);
    const r = last.body.result;
    // The totals and the lesson percentages are withheld as well, since they would give away how
    // many answers were right.
    assert.deepEqual(
      [r.total, r.correct, r.score, r.lessonBreakdown],
      [2, null, null, {}],
    );
    for (const e of r.review)
      assert.deepEqual([e.isCorrect, e.correctIndex], [null, null]);
    // The student's own choices remain in the review: option 0 for the first question and the
    // wrong option 2 for the second.
    assert.deepEqual(
      r.review.map((e: any) => e.chosenIndex),
      [0, 2],
    );
  });

  it('resumes an unfinished session at its position', async () => {
    const st = await start(ali, { assignmentId: '3' });
    await ans(ali, st.body.sessionId, 0, 1);
    const again = await start(ali, { assignmentId: '3' });
    // One answer was taken, so the same session returns at index 1 with the second question. A new
    // attempt would have another id and start at 0.
    assert.deepEqual(
      [
        again.body.sessionId,
        again.body.index,
        again.body.item.text,
        again.body.total,
      ],
      [st.body.sessionId, 1, 'سؤال 2', 3],
    );
    // Another student's start is a session of their own.
    const other = await start(mona, { assignmentId: '3' });
    assert.notEqual(other.body.sessionId, st.body.sessionId);
    assert.equal(other.body.index, 0);
  });

  it('fixes each answer once taken: the same or any other position is a conflict', async () => {
    const st = await start(mona, { assignmentId: '8' });
    const sid = st.body.sessionId;
    // Position 1 is sent while the session waits at 0, so skipping ahead is refused even before
    // anything has been answered.
    const early = await ans(mona, sid, 1, 0);
    assert.equal(early.status, 409);
    assert.match(early.body.error, /[\u0600-\u06FF]/);
    assert.equal((await ans(mona, sid, 0, 0)).status, 200);
    const cases: Array<[number, number]> = [
      [0, 1], // the answered position again, another option
      [0, 0], // the same answer again
      [2, 0], // a later position
    ];
    for (const [index, chosen] of cases) {
      const r = await ans(mona, sid, index, chosen);
      assert.equal(r.status, 409, `${index}/${chosen}`);
      assert.match(r.body.error, /[\u0600-\u06FF]/);
    }
    const rows = await s.store.all(
      'SELECT position, chosen_index FROM exam_answers WHERE session_id = ?',
      [sid],
    );
    // One row with option 0 shows that neither the early answer nor the three repeats added or
    // changed anything.
    assert.deepEqual(rows, [{ position: 0, chosen_index: 0 }]);
  });

  it('takes exactly one of two answers sent at once for the same position', async () => {
    const st = await start(ali, { assignmentId: '7' });
    // All five requests are sent without waiting for one another. Which one wins is not fixed, so
    // the statuses are sorted before they are compared.
    const replies = await Promise.all(
      [0, 1, 2, 0, 1].map((c) => ans(ali, st.body.sessionId, 0, c)),
    );
    assert.deepEqual(
      replies.map((r) => r.status).sort(),
      [200, 409, 409, 409, 409],
    );
  });

  // Refusals found only after the session's row was read and locked: nothing of the answer
  // may stay stored, and the session waits at the same position.
  const lateRefusals: Array<[string, () => Promise<unknown>, number, number]> =
    [
      [
        'refuses answers once the work has closed',
        () =>
          s.store.run('UPDATE assignments SET closed_at = ? WHERE id = 7', [
            Date.now(),
          ]),
        0,
        409,
      ],
      ['refuses an option the question does not have', async () => {}, 3, 400],
    ];
  // Each entry gives the test's name, a step to run just before the refused answer, the option to
  // send and the expected status. The valid options are 0 to 2, so 3 is the first one out of
  // range.
  for (const [what, before, chosen, status] of lateRefusals)
    it(what, async () => {
      const st = await start(ali, { assignmentId: '7' });
      await ans(ali, st.body.sessionId, 0, rightAnswer(0));
      await before();
      const r = await ans(ali, st.body.sessionId, 1, chosen);
      assert.equal(r.status, status);
      const stored = await s.store.all<{ position: number }>(
        'SELECT position FROM exam_answers WHERE session_id = ? ORDER BY position',
        [st.body.sessionId],
      );
      // Only the answer given before the refusal is stored; a row for position 1 would mean the
      // refused one had been kept.
      assert.deepEqual(
        stored.map((a) => a.position),
        [0],
      );
      // Opens the work again after the first case. In the second case the column is not set by the
      // test, and the update does no harm.
      await s.store.run('UPDATE assignments SET closed_at = NULL WHERE id = 7');
      // The same position is now accepted and the session moves on to 2, so the refusal neither
      // advanced the session nor left it locked.
      const resumed = await ans(ali, st.body.sessionId, 1, rightAnswer(1));
      assert.deepEqual([resumed.status, resumed.body.index], [200, 2]);
    });

  it("keeps one student out of another's tests", async () => {
    const st = await start(ali, { assignmentId: '3' });
    // The calls are wrapped in functions so that each is sent in its turn in the loop, not while
    // the list is being built.
    const cases: Array<[string, () => Promise<{ status: number }>, number]> = [
      [
        "answer in ali's session",
        () => ans(mona, st.body.sessionId, st.body.index, 0),
        403,
      ],
      [
        "start in a class mona isn't in",
        () => start(mona, { assignmentId: '4' }),
        403,
      ],
    ];
    for (const [what, call, status] of cases)
      assert.equal((await call()).status, status, what);
    // Starting again resumes ali's session, which makes its current position visible from outside.
    const again = await start(ali, { assignmentId: '3' });
    assert.equal(
      again.body.index,
      st.body.index,
      "mona's attempt moved nothing",
    );
  });

  it('refuses starts that cannot be', async () => {
    // A string that matches no assignment is 404, whether or not it looks like a number. A body
    // with no id, with both kinds of id or with a boolean is 400. Assignment 5 opens in a day and
    // 6 closed a minute ago, so both exist but conflict with the present time and give 409.
    const cases: Array<[object, number]> = [
      [{ assignmentId: '999' }, 404],
      [{ assignmentId: 'abc' }, 404],
      [{ assignmentId: '5' }, 409],
      [{ assignmentId: '6' }, 409],
      [{}, 400],
      [{ assignmentId: '1', liveCode: 'LIVE' }, 400],
      [{ assignmentId: true }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await start(ali, body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.error, /[\u0600-\u06FF]/);
    }
  });

  it('refuses malformed answers', async () => {
    const st = await start(mona, { assignmentId: '3' });
    const sid = st.body.sessionId;
    // Each body has one thing wrong and is otherwise acceptable, so the status can be put down to
    // that field. Unlike an assignment id, `index` is not accepted as a string.
    const cases: Array<[object, number]> = [
      [{ sessionId: 'nope', index: 0, chosenIndex: 0 }, 404],
      [{ sessionId: sid, index: st.body.index, chosenIndex: 3 }, 400],
      [{ sessionId: sid, index: st.body.index, chosenIndex: -1 }, 400],
      [{ sessionId: sid, index: st.body.index, chosenIndex: 1.5 }, 400],
      [{ sessionId: sid, index: '0', chosenIndex: 0 }, 400],
      [{ sessionId: sid, chosenIndex: 0 }, 400],
      [{ index: 0, chosenIndex: 0 }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await s.client.post('/api/exam/answer', body, mona);
      assert.equal(r.status, status, JSON.stringify(body));
    }
    const after = await start(mona, { assignmentId: '3' });
    assert.equal(
      after.body.index,
      st.body.index,
      'a refused answer moves nothing',
    );
  });
});

describe('held-back answer replies', () => {
  it('commits the answer before holding the reply back', async () => {
    const s = await startServer(
      school({
        assignments: [{ class: 'A-1', title: 'slow', ...questions(2) }],
      }),
      { answerDelayMs: 400 },
    );
    try {
      const token = await s.client.signIn('ali', 'ali-secret');
      const st = await s.client.post(
        '/api/exam/start',
        { assignmentId: '1' },
        token,
      );
      const started = Date.now();
      // Not awaited yet, so that the store can be read while the reply is still being held back.
      const reply = s.client.post(
        '/api/exam/answer',
        { sessionId: st.body.sessionId, index: 0, chosenIndex: 0 },
        token,
      );
      // 150 ms leaves time for the commit and is well short of the 400 ms delay. If the answer
      // were saved only after the wait, the count would still be 0 at this point.
      await new Promise((r) => setTimeout(r, 150));
      const stored = (await s.store.get(
        'SELECT count(*) AS n FROM exam_answers',
      )) as { n: number };
      assert.equal(stored.n, 1, 'on disk while the reply waits');
      assert.equal((await reply).status, 200);
      // Confirms that the reply really was held back; otherwise the count above could have been
      // read after it.
      assert.ok(Date.now() - started >= 400);
    } finally {
      await s.close();
    }
  });
});
