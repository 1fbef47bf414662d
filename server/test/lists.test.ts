import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createAssignment } from '../src/school/assignments.js';
import { markWritten } from '../src/school/written.js';
import { seedSchool } from '../src/seed/seed.js';
import { openStore } from '../src/store/open.js';
import type { Store } from '../src/store/store.js';
import {
  DAY,
  TEST_COST,
  questions,
  rightAnswer,
  school,
  startServer,
  wrongAnswer,
  type Client,
  type TestServer,
} from './helpers.js';

/**
 * Starts an attempt and answers its questions in order, one request each, stopping at the first
 * reply that isn't 200. The attempt is finished only when `choices` covers every question; with
 * three questions, a shorter list would leave it in progress.
 */
async function takeTest(
  client: Client,
  token: string,
  assignmentId: number,
  choices: number[],
) {
  const start = await client.post(
    '/api/exam/start',
    { assignmentId: String(assignmentId) },
    token,
  );
  assert.equal(start.status, 200, JSON.stringify(start.body));
  for (let i = 0; i < choices.length; i++) {
    const r = await client.post(
      '/api/exam/answer',
      { sessionId: start.body.sessionId, index: i, chosenIndex: choices[i] },
      token,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
}

/**
 * In these questions the right option of question i is i mod 3, so the choices [0, 1, 2] get
 * everything right.
 */
const three = questions(3);
/**
 * Titles describe the situation each row sets up, and serve as keys in the expectations, so they
 * must stay unique. Offsets such as '-1d' are relative to the moment of seeding. Ali is not in
 * D-1, so the last row must never reach his list.
 */
const ASSIGNMENTS = [
  { class: 'A-1', title: 'untouched', ...three },
  { class: 'A-1', title: 'past due', dueAt: '-1d', ...three },
  { class: 'A-1', title: 'not yet open', opensAt: '+1d', ...three },
  { class: 'A-1', title: 'past close', closesAt: '-1h', ...three },
  { class: 'A-1', title: 'closed by teacher', closed: true, ...three },
  { class: 'A-1', title: 'one of two attempts', attempts: 2, ...three },
  { class: 'A-1', title: 'only attempt used', attempts: 1, ...three },
  { class: 'A-1', title: 'half done', ...three },
  {
    class: 'A-1',
    title: 'retry after due',
    attempts: 2,
    dueAt: '-1h',
    ...three,
  },
  {
    class: 'B-1',
    title: 'deferred finished',
    attempts: 2,
    ...questions(3, { feedback: 'deferred' }),
  },
  { class: 'C-1', title: 'archived class work', ...three },
  { class: 'D-1', title: 'other class work', ...three },
];
/**
 * Position in ASSIGNMENTS plus one: 'untouched' is at index 0 and has id 1. A misspelt title gives
 * -1 + 1 = 0, which matches no row.
 */
const id = (title: string) =>
  ASSIGNMENTS.findIndex((a) => a.title === title) + 1;

describe('assignment states', () => {
  let s: TestServer;
  let ali: string;
  let mona: string;
  before(async () => {
    s = await startServer(school({ assignments: ASSIGNMENTS }));
    ali = await s.client.signIn('ali', 'ali-secret');
    mona = await s.client.signIn('mona', 'mona-secret');
    // ali: 2 of 3 right (67 %), 3 of 3 (100 %), 1 of 3 (33 %).
    await takeTest(s.client, ali, id('one of two attempts'), [
      rightAnswer(0),
      rightAnswer(1),
      wrongAnswer(2),
    ]);
    await takeTest(s.client, ali, id('only attempt used'), [0, 1, 2]);
    // The due date passed an hour ago, yet starting and answering must still succeed: a due date
    // alone does not shut the work, unlike a closing date.
    await takeTest(s.client, ali, id('retry after due'), [
      rightAnswer(0),
      wrongAnswer(1),
      wrongAnswer(2),
    ]);
    await takeTest(s.client, ali, id('deferred finished'), [0, 1, 2]);
    // Answers one question of three and stops, leaving the attempt in progress.
    const half = await s.client.post(
      '/api/exam/start',
      { assignmentId: String(id('half done')) },
      ali,
    );
    await s.client.post(
      '/api/exam/answer',
      { sessionId: half.body.sessionId, index: 0, chosenIndex: 0 },
      ali,
    );
  });
  after(() => s.close());

  it("follows the student's own progress", async () => {
    const r = await s.client.get('/api/assignments/mine', ali);
    assert.equal(r.status, 200);
    // Keying by title drops the order, so this test says nothing about sorting. Missing or
    // additional titles still fail, because deepEqual compares all keys.
    const got = Object.fromEntries(
      r.body.assignments.map((a: any) => [a.title, [a.state, a.bestScore]]),
    );
    // Scores are rounded percentages: 2 of 3 is 66.7, shown as 67, and 1 of 3 is 33.3, shown as
    // 33. 'retry after due' reads retry rather than late, since one attempt is already recorded;
    // 'half done' stays open without a score, as its attempt is unfinished.
    assert.deepEqual(got, {
      untouched: ['open', null],
      'past due': ['late', null],
      'not yet open': ['scheduled', null],
      'past close': ['closed', null],
      'closed by teacher': ['closed', null],
      'one of two attempts': ['retry', 67],
      'only attempt used': ['done', 100],
      'half done': ['open', null],
      'retry after due': ['retry', 33],
      // Recorded without a mark: the score stays hidden while the work is open.
      'deferred finished': ['retry', null],
      'archived class work': ['closed', null],
    });
  });

  it('describes each assignment with its class, size, dates and attempts', async () => {
    const r = await s.client.get('/api/assignments/mine', ali);
    const half = r.body.assignments.find((a: any) => a.title === 'half done');
    // Replaces the id by its type, so the comparison covers every other field exactly. An attempt
    // under way shows as inProgress while attemptsUsed stays 0: it counts only once finished.
    assert.deepEqual(
      { ...half, id: typeof half.id },
      {
        id: 'number',
        title: 'half done',
        cohortId: 1,
        cohortTitle: 'الصف أ',
        questionCount: 3,
        state: 'open',
        feedback: 'immediate',
        opensAt: null,
        dueAt: null,
        closesAt: null,
        attemptsAllowed: 1,
        attemptsUsed: 0,
        inProgress: true,
        bestScore: null,
      },
    );
    const due = r.body.assignments.find((a: any) => a.title === 'past due');
    // '-1d' was resolved when the server was seeded, a little before this line runs; the minute of
    // tolerance covers the time between.
    assert.ok(Math.abs(Date.parse(due.dueAt) - (Date.now() - DAY)) < 60_000);
  });

  it("shows another student only their own classes' work, untouched by ali's attempts", async () => {
    const r = await s.client.get('/api/assignments/mine', mona);
    const got = Object.fromEntries(
      r.body.assignments.map((a: any) => [a.title, a.state]),
    );
    // Mona is only in A-1, so the expected titles are taken from the fixture's A-1 rows.
    assert.deepEqual(
      Object.keys(got).sort(),
      ASSIGNMENTS.filter((a) => a.class === 'A-1')
        .map((a) => a.title)
        .sort(),
    );
    assert.equal(got['one of two attempts'], 'open');
    assert.equal(got['only attempt used'], 'open');
  });

  it('shows marks of recorded-without-mark work once the teacher closes it', async () => {
    // Ali has used one of two attempts here, so the state would be retry; closing takes precedence
    // and also reveals the score. The change stays in the shared database, so this test has to
    // follow the one that expects a hidden score.
    await s.store.run('UPDATE assignments SET closed_at = ? WHERE id = ?', [
      Date.now(),
      id('deferred finished'),
    ]);
    const r = await s.client.get('/api/assignments/mine', ali);
    const a = r.body.assignments.find(
      (x: any) => x.title === 'deferred finished',
    );
    assert.deepEqual([a.state, a.bestScore], ['closed', 100]);
  });
});

describe('written tasks list', () => {
  let s: TestServer;
  let ali: string;
  before(async () => {
    // The tasks get ids 1 to 7 in this order, and the numbers in the submit and mark calls below
    // refer to them.
    s = await startServer(
      school({
        written: [
          {
            class: 'A-1',
            title: 'fresh',
            prompt: 'p1',
            maxMark: 10,
            dueAt: '+2d',
          },
          { class: 'A-1', title: 'answered', prompt: 'p2', maxMark: 10 },
          {
            class: 'A-1',
            title: 'marked with note',
            prompt: 'p3',
            maxMark: 20,
          },
          { class: 'A-1', title: 'marked bare', prompt: 'p4', maxMark: 5 },
          {
            class: 'A-1',
            title: 'shut',
            prompt: 'p5',
            maxMark: 10,
            status: 'closed',
          },
          {
            class: 'C-1',
            title: 'archived class task',
            prompt: 'p6',
            maxMark: 10,
          },
          {
            class: 'D-1',
            title: 'other class task',
            prompt: 'p7',
            maxMark: 10,
          },
        ],
      }),
    );
    ali = await s.client.signIn('ali', 'ali-secret');
    for (const t of [2, 3, 4])
      assert.equal(
        (
          await s.client.post(
            `/api/written/${t}/submit`,
            { answer: `answer ${t}` },
            ali,
          )
        ).status,
        200,
      );
    // Marks are set through the store, after the answers exist. The arguments after tx are task,
    // student, mark and note; student 1 is ali, the first one seeded. Task 2 stays unmarked, to
    // show an answer still waiting for its mark.
    await s.store.write(async (tx) => {
      await markWritten(tx, 3, 1, 17, 'أحسنت');
      await markWritten(tx, 4, 1, 4, null);
    });
  });
  after(() => s.close());

  it('gives each task its answer, mark, note and status', async () => {
    const r = await s.client.get('/api/written/mine', ali);
    assert.equal(r.status, 200);
    // Rows are kept as arrays in reply order, so the comparison below also fixes the order of the
    // list.
    const got = r.body.tasks.map((t: any) => [
      t.title,
      t.status,
      t.answer,
      t.mark,
      t.feedback,
      t.maxMark,
    ]);
    // The task of the archived class was seeded without a status, yet reads closed because of its
    // class. The D-1 task is absent, as ali is not a member.
    assert.deepEqual(got, [
      ['fresh', 'open', null, null, null, 10],
      ['answered', 'open', 'answer 2', null, null, 10],
      ['marked with note', 'open', 'answer 3', 17, 'أحسنت', 20],
      ['marked bare', 'open', 'answer 4', 4, null, 5],
      ['shut', 'closed', null, null, null, 10],
      ['archived class task', 'closed', null, null, null, 10],
    ]);
    const fresh = r.body.tasks[0];
    assert.equal(fresh.prompt, 'p1');
    assert.equal(fresh.cohortTitle, 'الصف أ');
    assert.ok(Date.parse(fresh.dueAt) > Date.now());
  });

  it("never shows one student another's answer", async () => {
    const mona = await s.client.signIn('mona', 'mona-secret');
    const r = await s.client.get('/api/written/mine', mona);
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    assert.ok(r.body.tasks.length > 0);
    for (const t of r.body.tasks)
      assert.deepEqual([t.answer, t.mark], [null, null], t.title);
  });
});

describe('classes', () => {
  let s: TestServer;
  before(async () => {
    // D-1 starts with no students but with one assignment, so joining it has a visible effect on
    // the work list.
    s = await startServer(
      school({ assignments: [{ class: 'D-1', title: 'd work', ...three }] }),
    );
  });
  after(() => s.close());

  it('lists the classes joined, archived ones flagged', async () => {
    const ali = await s.client.signIn('ali', 'ali-secret');
    const r = await s.client.get('/api/cohorts', ali);
    assert.deepEqual(r.body.enrolled, [
      { id: 1, title: 'الصف أ', ownerName: 'أ. سمير', archived: false },
      { id: 2, title: 'الصف ب', ownerName: 'أ. هدى', archived: false },
      { id: 3, title: 'الصف ج', ownerName: 'أ. فؤاد', archived: true },
    ]);
  });

  it('joins by code, without regard to letter case or surrounding spaces', async () => {
    const mona = await s.client.signIn('mona', 'mona-secret');
    // All of these must be refused without adding a membership; the list of classes read at the
    // end would show one. The 409 for 'A-1' comes from mona already being a member, a different
    // reason from that of the archived class.
    const cases: Array<[unknown, number]> = [
      [{ code: '' }, 400],
      [{ code: '   ' }, 400],
      [{}, 400],
      [{ code: 7 }, 400],
      [{ code: 'NOPE-9' }, 404],
      [{ code: 'c-1' }, 409],
      // Found (and refused as archived), not unknown: digits as an Arabic keyboard types them.
      [{ code: 'c-١' }, 409],
      [{ code: 'C-۱' }, 409],
      [{ code: 'A-1' }, 409],
    ];
    for (const [body, status] of cases) {
      const r = await s.client.post('/api/cohorts/join', body, mona);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(r.body.error, /[\u0600-\u06FF]/);
    }
    const joined = await s.client.post(
      '/api/cohorts/join',
      { code: '  d-1 ' },
      mona,
    );
    assert.equal(joined.status, 200);
    assert.deepEqual(joined.body.cohort, {
      id: 4,
      title: 'الصف د',
      ownerName: 'أ. نادية',
      archived: false,
    });
    // Joining a second time is refused rather than quietly accepted, and the list below must show
    // class 4 just once.
    assert.equal(
      (await s.client.post('/api/cohorts/join', { code: 'D-1' }, mona)).status,
      409,
    );
    const classes = await s.client.get('/api/cohorts', mona);
    assert.deepEqual(
      classes.body.enrolled.map((c: any) => c.id),
      [1, 4],
    );
    // Nothing is assigned in A-1 in this suite, so all the work mona sees comes from the class she
    // has just joined.
    const work = await s.client.get('/api/assignments/mine', mona);
    assert.deepEqual(
      work.body.assignments.map((a: any) => a.title),
      ['d work'],
    );
  });
});

describe('today tab after changes made elsewhere', () => {
  // Each class's work is kept in memory between loads; every change below is made through a
  // second connection, as the teachers' tool or another server process would make it.
  const WORK = [
    { class: 'A-1', title: 'due in two days', dueAt: '+2d', ...three },
    { class: 'B-1', title: 'due tomorrow', dueAt: '+1d', ...three },
    { class: 'A-1', title: 'undated', ...three },
    { class: 'B-1', title: 'due in three days', dueAt: '+3d', ...three },
    { class: 'A-1', title: 'also undated', ...three },
  ];
  const seq = (title: string) => WORK.findIndex((a) => a.title === title) + 1;
  let s: TestServer;
  let other: Store;
  let ali: string;
  const titles = async () =>
    (await s.client.get('/api/assignments/mine', ali)).body.assignments.map(
      (a: any) => a.title,
    );
  // Gives undefined when the title isn't listed, so a missing assignment fails as a wrong state
  // instead of throwing while reading it.
  const stateOf = async (title: string) =>
    (await s.client.get('/api/assignments/mine', ali)).body.assignments.find(
      (a: any) => a.title === title,
    )?.state;
  before(async () => {
    s = await startServer(school({ assignments: WORK }));
    // Opens the same database as the server by its target, as a separate connection.
    other = await openStore(s.target);
    ali = await s.client.signIn('ali', 'ali-secret');
  });
  // The second connection closes first, because closing the server also removes the database.
  after(async () => {
    await other.close();
    await s.close();
  });

  it('lists the work of all the classes, soonest due first and undated last', async () => {
    // Work from A-1 and B-1 has to be merged into one order by due date, not listed class by
    // class. The two undated items keep the order they were seeded in.
    assert.deepEqual(await titles(), [
      'due tomorrow',
      'due in two days',
      'due in three days',
      'undated',
      'also undated',
    ]);
  });

  it('shows each change to a class, an assignment or a test on the next load', async () => {
    // Each row is a name, a change and a check, and the rows build on one another. The due date
    // moves from two to four days ahead, past the item due in three, which is why the expected
    // order swaps them. 'due tomorrow' was closed just before, but keeps its first place: closing
    // affects the state, not the sorting.
    const cases: [string, () => Promise<unknown>, () => Promise<void>][] = [
      [
        'test renamed',
        () =>
          other.run('UPDATE quizzes SET title = ? WHERE id = ?', [
            'renamed',
            seq('undated'),
          ]),
        async () =>
          assert.ok((await titles()).includes('renamed'), 'no new title'),
      ],
      [
        'assignment closed',
        () =>
          other.run('UPDATE assignments SET closed_at = ? WHERE id = ?', [
            Date.now(),
            seq('due tomorrow'),
          ]),
        async () => assert.equal(await stateOf('due tomorrow'), 'closed'),
      ],
      [
        'due date moved',
        () =>
          other.run('UPDATE assignments SET due_at = ? WHERE id = ?', [
            Date.now() + 4 * DAY,
            seq('due in two days'),
          ]),
        async () =>
          assert.deepEqual((await titles()).slice(0, 3), [
            'due tomorrow',
            'due in three days',
            'due in two days',
          ]),
      ],
      [
        'class archived',
        () => other.run("UPDATE cohorts SET archived = 1 WHERE code = 'B-1'"),
        async () => assert.equal(await stateOf('due in three days'), 'closed'),
      ],
      [
        'assignment removed',
        () =>
          other.run('DELETE FROM assignments WHERE id = ?', [
            seq('also undated'),
          ]),
        async () =>
          assert.ok(!(await titles()).includes('also undated'), 'still listed'),
      ],
      [
        'assignment added',
        () =>
          other.write((tx) =>
            createAssignment(tx, {
              cohortId: 1,
              quiz: { title: 'new work', ...three },
            }),
          ),
        async () => assert.equal((await titles()).at(-1), 'new work'),
      ],
    ];
    for (const [name, change, check] of cases) {
      await titles(); // the lists are in memory before each change
      await change();
      // Adds the name of the change to the failure, since all the rows run within one test.
      await check().catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
    }
  });

  it('shows the work of a class the student has just joined', async () => {
    // Within this test the name hides the imported before hook and holds the list as it stood.
    const before = await titles();
    // Adds ali to D-1 directly in the table, going round the join route, so the server can learn
    // of the membership only by reading it.
    await other.run(
      'INSERT INTO memberships (cohort_id, student_id, joined_at) VALUES (4, 1, 0)',
    );
    await other.write((tx) =>
      createAssignment(tx, {
        cohortId: 4,
        quiz: { title: 'd work', ...three },
      }),
    );
    // The new work has no due date and was created last, so it belongs at the very end.
    assert.deepEqual(await titles(), [...before, 'd work']);
    // Leaving must show just as joining does: the assignment still exists, but has to vanish from
    // the list along with the membership.
    await other.run('DELETE FROM memberships WHERE cohort_id = 4');
    assert.deepEqual(await titles(), before);
  });

  it("shows each change to the student's own attempts on the next load, on each of their tokens", async () => {
    const phone = await s.client.signIn('ali', 'ali-secret');
    const id = seq('due in two days');
    const seen = async (token: string) => {
      const a = (
        await s.client.get('/api/assignments/mine', token)
      ).body.assignments.find((x: any) => x.id === id);
      return [a.attemptsUsed, a.inProgress, a.bestScore];
    };
    const mine = `student_id = (SELECT id FROM students WHERE login = 'ali') AND assignment_id = ${id}`;
    const cases: [string, () => Promise<unknown>, unknown[]][] = [
      [
        'attempt started here',
        () =>
          s.client.post('/api/exam/start', { assignmentId: String(id) }, phone),
        [0, true, null],
      ],
      [
        'attempt finished elsewhere',
        () =>
          other.run(
            `UPDATE exam_sessions SET finished_at = ?, score = 2 WHERE ${mine}`,
            [Date.now()],
          ),
        [1, false, 2],
      ],
      [
        'score corrected elsewhere',
        () => other.run(`UPDATE exam_sessions SET score = 3 WHERE ${mine}`),
        [1, false, 3],
      ],
      [
        'attempt removed elsewhere',
        () => other.run(`DELETE FROM exam_sessions WHERE ${mine}`),
        [0, false, null],
      ],
    ];
    for (const [name, change, expected] of cases) {
      // both tokens' progress is in memory before each change
      await seen(ali);
      await seen(phone);
      await change();
      assert.deepEqual(await seen(ali), expected, name);
      assert.deepEqual(await seen(phone), expected, `${name}, other token`);
    }
  });

  it('refuses a token removed elsewhere at once, though its progress is held', async () => {
    const mona = await s.client.signIn('mona', 'mona-secret');
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await s.client.get('/api/assignments/mine', mona)).status,
        200,
      );
    await other.run(
      "DELETE FROM tokens WHERE student_id = (SELECT id FROM students WHERE login = 'mona')",
    );
    assert.equal(
      (await s.client.get('/api/assignments/mine', mona)).status,
      401,
    );
  });

  it('after the school is emptied and filled again under the same ids, shows only the new work', async () => {
    // Loads the old lists into the server's memory first; otherwise there would be nothing
    // outdated for the last check to catch.
    await titles();
    await other.wipe();
    // The new class and assignment take the same ids as the ones wiped, so an id alone can't tell
    // the server that its remembered work is out of date.
    await seedSchool(
      other,
      school({
        assignments: [{ class: 'A-1', title: 'fresh start', ...three }],
      }),
      { cost: TEST_COST },
    );
    // Stores the new token in the shared variable, which titles() reads at each call.
    ali = await s.client.signIn('ali', 'ali-secret');
    assert.deepEqual(await titles(), ['fresh start']);
  });
});
