/*
 * Runs the teachers' command-line tool against real databases and checks the results both in its
 * printed output and through the HTTP app. Commands and served spells alternate: ok runs a command
 * that must succeed, then serving opens the same database, starts the app in-process for one
 * callback and shuts both down before the next command. Nothing but the database carries state
 * between the two, so tokens, marks and closings seen later must have been stored there. Temporary
 * files share one folder and databases register their removal, both cleaned up after the tests.
 * Many expected ids, such as assignment 1, hold because the record is the first of its kind in its
 * database.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createApp } from '../src/routes/app.js';
import { configFromEnv } from '../src/start/config.js';
import { openStore } from '../src/store/open.js';
import { DEMO } from '../src/seed/demoSchool.js';
import {
  Client,
  consoleSchool,
  freshDatabase,
  questions,
  runCli,
  TEACHERS,
  teacherToken,
  tempDir,
  TEST_COST,
} from './helpers.js';
import type { AddressInfo } from 'node:net';

const tmp = tempDir();
after(() => tmp.remove());

const cli = (db: string, ...args: string[]) => runCli(db, args);

/**
 * For commands that must succeed: a non-zero exit fails the test with the arguments and the tool's
 * error text, and otherwise the standard output comes back. Tests of refusals call cli instead and
 * look at the code themselves.
 */
function ok(db: string, ...args: string[]): string {
  const r = cli(db, ...args);
  assert.equal(r.code, 0, `${args.join(' ')}: ${r.err}`);
  return r.out;
}

/** A fresh database (SQLite or PostgreSQL, as the tests run), dropped after the file's tests. */
const databases: Array<() => Promise<void>> = [];
after(() => Promise.all(databases.map((remove) => remove())));
async function database(): Promise<string> {
  const d = await freshDatabase();
  // The removal is registered here, so callers need only the target and a test that fails halfway
  // still leaves nothing behind.
  databases.push(d.remove);
  return d.target;
}

/** Serves `target` in-process for as long as `use` runs. */
async function serving<T>(
  target: string,
  use: (c: Client) => Promise<T>,
): Promise<T> {
  const db = await openStore(target);
  // Settings are built from an empty object instead of process.env, and just the password hash
  // cost is replaced.
  const server = createApp({ ...configFromEnv({}), hashCost: TEST_COST }, db);
  // Port 0 lets the system pick a free port. The real number can be read from server.address()
  // only once listening has begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the server and store while the callback is still sending requests.
    return await use(
      new Client(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  } finally {
    // Open connections are cut first, because server.close calls back only when none are left and
    // a kept-alive client connection could delay it. The store closes last, after the server that
    // uses it.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await db.close();
  }
}

/**
 * Reads the login and password lines the tool prints for a student. With several students in the
 * output it returns the first pair, which is why the seed test collects its pairs with matchAll.
 */
const card = (out: string) => {
  const login = /login:\s+(\S+)/.exec(out)?.[1];
  const password = /password:\s+(\S+)/.exec(out)?.[1];
  assert.ok(login && password, out);
  return { login, password };
};

describe("teachers' tool", () => {
  // Shared by the tests of this describe, except those that open their own. The first test expects
  // assignment 1 and written task 1, so it has to run while the database is empty; the later ones
  // match ids with \d+.
  let db: string;
  before(async () => {
    db = await database();
  });

  it('runs a class from creation to marking', async () => {
    // The code is typed as nine-1 and comes back as NINE-1: codes are stored in capitals.
    assert.match(
      ok(
        db,
        'add-class',
        '--title',
        'الصف التاسع',
        '--owner',
        'أ. منى',
        '--code',
        'nine-1',
      ),
      /join code NINE-1/,
    );
    const c = card(
      ok(
        db,
        'add-student',
        '--name',
        'هالة علي',
        '--login',
        'hala',
        '--class',
        'NINE-1',
      ),
    );
    assert.equal(c.login, 'hala');
    // A generated password has 12 characters from the lower-case letters and the digits 2 to 9, so
    // 0 and 1 do not occur.
    assert.match(c.password, /^[a-z2-9]{12}$/);
    const quiz = join(tmp.dir, 'quiz.json');
    writeFileSync(
      quiz,
      JSON.stringify({ title: 'اختبار قصير', ...questions(2) }),
    );
    assert.match(
      ok(
        db,
        'add-assignment',
        '--class',
        'NINE-1',
        '--file',
        quiz,
        '--due',
        '+2d',
        '--attempts',
        '2',
      ),
      /assignment 1 created/,
    );
    // The class is named by its id here and by its join code elsewhere; the tool takes both.
    // Written tasks number separately from assignments, so this one is also 1.
    assert.match(
      ok(
        db,
        'add-written',
        '--class',
        '1',
        '--title',
        'مقال',
        '--prompt',
        'اكتب مقالاً',
        '--max-mark',
        '10',
      ),
      /written task 1/,
    );
    // The title option wins over the title in the quiz file, as the listing of live tests further
    // down shows.
    assert.match(
      ok(
        db,
        'add-live',
        '--class',
        'NINE-1',
        '--file',
        quiz,
        '--title',
        'مباشر',
        '--code',
        'go-9',
      ),
      /GO-9 created/,
    );

    // The token leaves this server and is used against the next one, which works because sessions
    // are kept in the database and not in the server's memory.
    const token = await serving(db, async (client) => {
      const t = await client.signIn(c.login, c.password);
      assert.equal(
        (await client.get('/api/live/GO-9', t)).body.joinable,
        false,
        'waiting until opened',
      );
      // The answer has to be in before the mark command and before the task is closed, since a
      // closed task takes no submissions.
      assert.equal(
        (await client.post('/api/written/1/submit', { answer: 'مقالي' }, t))
          .status,
        200,
      );
      const list = await client.get('/api/assignments/mine', t);
      assert.deepEqual(
        list.body.assignments.map((a: any) => [
          a.title,
          a.state,
          a.attemptsAllowed,
        ]),
        [['اختبار قصير', 'open', 2]],
      );
      return t;
    });

    ok(db, 'live-open', '--code', 'go-9');
    ok(
      db,
      'mark',
      '--written',
      '1',
      '--student',
      'hala',
      '--mark',
      '9',
      '--note',
      'ممتاز',
    );
    ok(db, 'close-work', '--assignment', '1');
    // A new server on the same database must see what the three commands in between did: the live
    // test can be joined, the mark and note are visible to the student, and the assignment is
    // closed.
    await serving(db, async (client) => {
      assert.equal(
        (await client.get('/api/live/GO-9', token)).body.joinable,
        true,
      );
      const task = (await client.get('/api/written/mine', token)).body.tasks[0];
      assert.deepEqual([task.mark, task.feedback], [9, 'ممتاز']);
      assert.equal(
        (await client.get('/api/assignments/mine', token)).body.assignments[0]
          .state,
        'closed',
      );
    });
    // The live test was opened as go-9 and is closed as GO-9, so the letter case of a code does
    // not matter to the tool.
    ok(db, 'live-close', '--code', 'GO-9');
    ok(db, 'close-work', '--written', '1');
    const listed = ok(db, 'list', 'written');
    assert.match(listed, /مقال\s+10\s+closed\s+1\s+1/);
    assert.match(
      ok(db, 'list', 'live'),
      /GO-9\s+NINE-1\s+مباشر\s+immediate\s+ended/,
    );

    // A reset has three effects, checked in turn: the session behind the old token ends, the old
    // password is refused, and the newly printed one signs in.
    const fresh = card(ok(db, 'reset-password', '--student', 'hala'));
    await serving(db, async (client) => {
      assert.equal(
        (await client.get('/api/cohorts', token)).status,
        401,
        'a reset ends old sessions',
      );
      // The email field of the sign-in body also takes a login name, as here.
      assert.equal(
        (
          await client.post('/api/auth/login', {
            email: 'hala',
            password: c.password,
          })
        ).status,
        401,
      );
      assert.equal(
        (
          await client.post('/api/auth/login', {
            email: 'hala',
            password: fresh.password,
          })
        ).status,
        200,
      );
    });
  });

  it('makes join codes of 40 random bits unless one is given', () => {
    const codes = [1, 2, 3].map(() => {
      const out = ok(db, 'add-class', '--title', 'رمز', '--owner', 'م');
      const code = /join code (\S+)/.exec(out)?.[1] ?? '';
      // Eight characters from 32 that read apart: 5 bits each.
      assert.match(code, /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
      return code;
    });
    // Three separate runs of the tool must give three different codes, which a fixed or badly
    // seeded generator would fail.
    assert.equal(new Set(codes).size, 3);
  });

  // A value such as -1d starts with a dash, as an option name does, so the argument parser has to
  // take it as the value of the option before it.
  it('takes a time offset into the past after an option, as the README writes it', async () => {
    const quiz = join(tmp.dir, 'past.json');
    writeFileSync(
      quiz,
      JSON.stringify({ title: 'فات موعده', ...questions(1) }),
    );
    ok(db, 'add-class', '--title', 'ماضٍ', '--owner', 'م', '--code', 'PAST-1');
    const before = Date.now();
    assert.match(
      ok(
        db,
        'add-assignment',
        '--class',
        'PAST-1',
        '--file',
        quiz,
        '--due',
        '-1d',
      ),
      /assignment \d+ created in PAST-1/,
    );
    const written = ok(
      db,
      'add-written',
      '--class',
      'PAST-1',
      '--title',
      'ت',
      '--prompt',
      'ا',
      '--max-mark',
      '5',
      '--due',
      '-3h',
    );
    assert.match(written, /written task \d+ created/);
    const list = ok(db, 'list', 'assignments');
    // The row is found by the title from the quiz file, and the first date and time in it is read
    // as the due time.
    const row = list.split('\n').find((l) => l.includes('فات موعده'));
    const due = /(\d{4}-\d\d-\d\d \d\d:\d\d)/.exec(row ?? '')?.[1];
    assert.ok(due, list);
    // The printed time carries no zone and is parsed as local time. An offset of a whole day is
    // larger than any zone's distance from UTC, so the comparison holds whether the tool printed
    // local time or UTC.
    assert.ok(
      new Date(due.replace(' ', 'T')).getTime() < before,
      `${due} is in the past`,
    );
  });

  it('refuses bad input with a message and a failing exit code', () => {
    // A database of its own: a class, a student and a task marked out of 10.
    const db = join(tmp.dir, 'refusals.db');
    ok(db, 'add-class', '--title', 'x', '--owner', 'y', '--code', 'NINE-1');
    ok(
      db,
      'add-student',
      '--name',
      'هالة',
      '--login',
      'hala',
      '--class',
      'NINE-1',
    );
    ok(
      db,
      'add-written',
      '--class',
      'NINE-1',
      '--title',
      't',
      '--prompt',
      'p',
      '--max-mark',
      '10',
    );
    const good = join(tmp.dir, 'good.json');
    writeFileSync(good, JSON.stringify({ title: 'ت', ...questions(2) }));
    // 1e17 milliseconds is past the year 9999 and also past the largest time a JavaScript Date can
    // hold, 8.64e15, so the seed reader has to check the range before it formats or stores the
    // value.
    const farSeed = join(tmp.dir, 'far.json');
    writeFileSync(
      farSeed,
      JSON.stringify({
        classes: [{ code: 'FAR-1', title: 'ب', ownerName: 'م' }],
        written: [
          { class: 'FAR-1', title: 't', prompt: 'p', maxMark: 5, dueAt: 1e17 },
        ],
      }),
    );
    // With two options the valid indexes are 0 and 1, so correctIndex 2 is the first value out of
    // range.
    const bad = join(tmp.dir, 'bad.json');
    writeFileSync(
      bad,
      JSON.stringify({
        title: 't',
        questions: [{ text: 'q', options: ['a', 'b'], correctIndex: 2 }],
      }),
    );
    // Each row holds the arguments, the exit code and a pattern for the error text. The code is 2
    // for the missing owner and the unknown command and 1 in the other rows. HALA clashes with
    // hala because logins are compared without letter case. The row with class NOPE also passes
    // the faulty file, so the unknown class is what must be reported. A due time of +99999999999d
    // comes to about 8.64e18 milliseconds, far outside the allowed years.
    const cases: Array<[string[], number, RegExp]> = [
      [['add-class', '--title', 'x'], 2, /--owner is needed/],
      [
        ['add-class', '--title', 'x', '--owner', 'y', '--code', 'NINE-1'],
        1,
        /taken/,
      ],
      [['add-student', '--name', 'x', '--login', 'HALA'], 1, /taken/],
      [['add-student', '--name', 'x'], 1, /e-mail address or a login name/],
      [
        ['add-assignment', '--class', 'NINE-1', '--file', bad],
        1,
        /correctIndex/,
      ],
      [['add-assignment', '--class', 'NOPE', '--file', bad], 1, /no class/],
      [
        ['mark', '--written', '1', '--student', 'hala', '--mark', '11'],
        1,
        /from 0 to 10/,
      ],
      [
        [
          'add-written',
          '--class',
          '1',
          '--title',
          't',
          '--prompt',
          'p',
          '--max-mark',
          '5',
          '--due',
          'soon',
        ],
        1,
        /not a time/,
      ],
      [
        [
          'add-written',
          '--class',
          '1',
          '--title',
          't',
          '--prompt',
          'p',
          '--max-mark',
          '5',
          '--due',
          '+99999999999d',
        ],
        1,
        /--due: the time must lie within the years 1970 to 9999/,
      ],
      [
        [
          'add-assignment',
          '--class',
          'NINE-1',
          '--file',
          good,
          '--closes',
          '0000-01-01T00:00:00Z',
        ],
        1,
        /--closes: the time must lie within the years 1970 to 9999/,
      ],
      [['seed', farSeed], 1, /dueAt: the time must lie within the years/],
      [['frobnicate'], 2, /unknown command/],
    ];
    // All rows run against one database, which works because each command is refused and should
    // leave nothing for the next row to trip over.
    for (const [args, code, message] of cases) {
      const r = cli(db, ...args);
      assert.equal(r.code, code, args.join(' '));
      assert.match(r.err, message, args.join(' '));
    }
  });

  it('takes questions written as text, and refuses faulty text by its lines', async () => {
    // Hides the describe's shared database: this test expects its assignment to be number 1, so it
    // needs an empty one.
    const db = await database();
    ok(db, 'add-class', '--title', 'x', '--owner', 'y', '--code', 'TEXT-1');
    const c = card(
      ok(
        db,
        'add-student',
        '--name',
        'هالة',
        '--login',
        'hala',
        '--class',
        'TEXT-1',
      ),
    );
    // The two questions are written in the two accepted styles on purpose: Arabic option letters
    // and answer line in the first, Latin letters and ANSWER in the second. Each sits under a
    // lesson heading, which the result at the end reports on.
    const text = join(tmp.dir, 'questions.txt');
    writeFileSync(
      text,
      [
        '# الدرس: جمع الكسور',
        'ما ناتج ١/٤ + ١/٤؟',
        'أ) ١/٨',
        'ب) ١/٢',
        'الإجابة: ب',
        '',
        '# الدرس: الطرح',
        'ما ناتج 5 - 2؟',
        'A) 3',
        'B) 7',
        'ANSWER: A',
      ].join('\n'),
    );
    assert.match(
      ok(
        db,
        'add-assignment',
        '--class',
        'TEXT-1',
        '--text',
        text,
        '--title',
        'كسور',
      ),
      /assignment 1 created/,
    );
    assert.match(
      ok(
        db,
        'add-live',
        '--class',
        'TEXT-1',
        '--text',
        text,
        '--title',
        'مباشر',
        '--code',
        'TXT-1',
      ),
      /TXT-1 created/,
    );
    const faulty = join(tmp.dir, 'faulty.txt');
    writeFileSync(faulty, 'س\nأ) 1\nب) 2\n\nس2\nأ) 1\nالإجابة: أ');
    const r = cli(
      db,
      'add-assignment',
      '--class',
      'TEXT-1',
      '--text',
      faulty,
      '--title',
      'خطأ',
    );
    assert.equal(r.code, 1);
    assert.match(
      r.err,
      /السطر 1: لا توجد إجابة لهذا السؤال\.\nالسطر 5: يلزم خياران على الأقل\./,
    );
    // Question text has no title of its own, unlike the JSON quiz files, so leaving the option out
    // is a usage error with exit code 2.
    assert.equal(
      cli(db, 'add-assignment', '--class', 'TEXT-1', '--text', text).code,
      2,
      'a title is needed',
    );

    await serving(db, async (client) => {
      const t = await client.signIn(c.login, c.password);
      assert.deepEqual(
        (await client.get('/api/assignments/mine', t)).body.assignments.map(
          (a: any) => [a.id, a.title],
        ),
        [[1, 'كسور']],
        'the faulty text stored nothing',
      );
      const start = await client.post(
        '/api/exam/start',
        { assignmentId: 1 },
        t,
      );
      // The comparison is exact, so it also proves that the item sent to the student does not
      // contain the correct index.
      assert.deepEqual(start.body.item, {
        text: 'ما ناتج ١/٤ + ١/٤؟',
        options: ['١/٨', '١/٢'],
      });
      // Option 0 is wrong, as the first question's answer is its second option. The reply then
      // reveals the correct index, 1.
      const first = await client.post(
        '/api/exam/answer',
        { sessionId: start.body.sessionId, index: 0, chosenIndex: 0 },
        t,
      );
      assert.equal(first.body.correctIndex, 1);
      const last = await client.post(
        '/api/exam/answer',
        { sessionId: start.body.sessionId, index: 1, chosenIndex: 0 },
        t,
      );
      // Lessons get the ids l1 and l2 in the order of their headings. The first lesson has 0 of 1
      // right, so 0 percent, and the second 1 of 1, so 100 percent.
      assert.deepEqual(last.body.result.lessons, [
        { id: 'l1', title: 'جمع الكسور' },
        { id: 'l2', title: 'الطرح' },
      ]);
      assert.deepEqual(last.body.result.lessonBreakdown, {
        l1: { percent: 0 },
        l2: { percent: 100 },
      });
    });
  });

  it('creates a school from a seed file with relative dates and temporary passwords', async () => {
    const seedDb = await database();
    const seed = join(tmp.dir, 'school.json');
    // The seed below names this file as plain q.json, so it has to lie in the same folder as the
    // seed file.
    writeFileSync(join(tmp.dir, 'q.json'), JSON.stringify(questions(3)));
    writeFileSync(
      seed,
      JSON.stringify({
        school: 'مدرسة',
        students: [
          { name: 'أ ب', email: 'ab@x.test' },
          { name: 'ج د', login: 'jd', password: 'given-pass' },
        ],
        classes: [
          {
            code: 'S-1',
            title: 'ص١',
            ownerName: 'م',
            students: ['ab@x.test', 'jd'],
          },
        ],
        assignments: [
          { class: 'S-1', title: 'من ملف', file: 'q.json', opensAt: '+1d' },
        ],
      }),
    );
    const out = ok(seedDb, 'seed', seed);
    // One pair per student, in the order of the seed. The first student has no password there and
    // gets a generated one, marked as temporary; the second keeps given-pass.
    const cards = [
      ...out.matchAll(/login:\s+(\S+)\n\s+password:\s+(\S+)/g),
    ].map((m) => [m[1], m[2]]);
    assert.equal(cards.length, 2);
    assert.equal(cards[1]![1], 'given-pass');
    assert.match(out, /\(temporary\)/);
    await serving(seedDb, async (client) => {
      // Signing in with the printed temporary password proves it is the one that was stored. The
      // assignment opens a day from now, hence the state scheduled.
      const t = await client.signIn('ab@x.test', cards[0]![1]!);
      const a = (await client.get('/api/assignments/mine', t)).body
        .assignments[0];
      assert.deepEqual(
        [a.title, a.state, a.questionCount],
        ['من ملف', 'scheduled', 3],
      );
    });
  });
});

describe('demo school', () => {
  let db: string;
  before(async () => {
    db = await database();
  });

  it('loads every state, and loads the same again when repeated', async () => {
    const first = ok(db, 'demo');
    assert.deepEqual(card(first), {
      login: DEMO.student.login,
      password: DEMO.student.password,
    });
    // Dates and times are replaced by T because the two loads happen at different moments.
    // Everything else in the lists must match exactly, including the ids they print, so a repeated
    // load has to start numbering again.
    const snapshot = () =>
      [
        'students',
        'classes',
        'assignments',
        'written',
        'live',
        'answers',
        'results',
      ].map((w) =>
        ok(db, 'list', w).replace(/\d{4}-\d\d-\d\d \d\d:\d\d/g, 'T'),
      );
    const before = snapshot();
    ok(db, 'demo');
    assert.deepEqual(snapshot(), before);

    await serving(db, async (client) => {
      const t = await client.signIn('demo', 'demo-pass');
      const user = (
        await client.post('/api/auth/login', {
          email: 'demo',
          password: 'demo-pass',
        })
      ).body.user;
      assert.equal(user.name.split(' ').length, 2);
      assert.match(user.email, /@/);
      const A = DEMO.assignments;
      // Comparing the whole map of titles to states also catches an extra assignment, not just a
      // wrong state.
      const states = Object.fromEntries(
        (await client.get('/api/assignments/mine', t)).body.assignments.map(
          (a: any) => [a.title, a.state],
        ),
      );
      assert.deepEqual(states, {
        [A.late]: 'late',
        [A.openToday]: 'open',
        [A.openTomorrow]: 'open',
        [A.openLater]: 'open',
        [A.retry]: 'retry',
        [A.scheduled]: 'scheduled',
        [A.done]: 'done',
        [A.closed]: 'closed',
      });
      const W = DEMO.written;
      // Each entry is the status followed by three flags: an answer exists, a mark exists, a note
      // exists. The one marked without a note, for example, gives open, true, true, false.
      const tasks = Object.fromEntries(
        (await client.get('/api/written/mine', t)).body.tasks.map((w: any) => [
          w.title,
          [w.status, w.answer !== null, w.mark !== null, w.feedback !== null],
        ]),
      );
      assert.deepEqual(tasks, {
        [W.new]: ['open', false, false, false],
        [W.submitted]: ['open', true, false, false],
        [W.markedWithNote]: ['open', true, true, true],
        [W.markedNoNote]: ['open', true, true, false],
        [W.closed]: ['closed', false, false, false],
      });
      const classes = (await client.get('/api/cohorts', t)).body.enrolled;
      assert.deepEqual(
        classes.filter((c: any) => c.archived).map((c: any) => c.title),
        [DEMO.classes.archived.title],
      );
      assert.equal(
        (await client.get(`/api/live/${DEMO.live.open.code}`, t)).body.joinable,
        true,
      );
      // Three different reasons give the same answer: not opened yet, already over, or meant for a
      // class the student is not in.
      for (const l of [
        DEMO.live.waiting,
        DEMO.live.ended,
        DEMO.live.otherClass,
      ]) {
        assert.equal(
          (await client.get(`/api/live/${l.code}`, t)).body.joinable,
          false,
          l.code,
        );
      }
      // Joining comes last because it adds a class to the student's list, which was compared
      // above.
      const joined = await client.post(
        '/api/cohorts/join',
        { code: DEMO.classes.joinable.code.toLowerCase() },
        t,
      );
      assert.equal(joined.body.cohort.title, DEMO.classes.joinable.title);
    });
  });

  it('copies a school from its SQLite file into another database, which then serves it alike', async () => {
    const file = join(tmp.dir, 'moving.db');
    ok(file, 'demo');
    const target = await database();
    // Here the target already has its schema but no rows, which still counts as empty for the
    // copy. The console test below copies without this step.
    assert.match(ok(target, 'migrate'), /schema up to date/);
    assert.match(ok(file, 'copy', '--to', target), /exam_answers\s+\d+/);
    // Signs in on whichever database is served and fetches the student's three main lists. That
    // the demo password works on the target shows that the password hashes were copied too.
    const lists = (at: string) =>
      serving(at, async (client) => {
        const t = await client.signIn('demo', 'demo-pass');
        return Promise.all(
          ['/api/assignments/mine', '/api/written/mine', '/api/cohorts'].map(
            async (path) => (await client.get(path, t)).body,
          ),
        );
      });
    assert.deepEqual(await lists(target), await lists(file));
    // New records take ids after the copied ones.
    const ids = [...ok(target, 'list', 'classes').matchAll(/^(\d+)\s/gm)];
    // If the highest copied id is 6, the new class must be 7. This matters on PostgreSQL, where
    // inserting rows with explicit ids does not advance the sequence that hands out the next one.
    const before = Math.max(...ids.map((m) => Number(m[1])));
    const added = ok(target, 'add-class', '--title', 'جديد', '--owner', 'م');
    assert.match(added, new RegExp(`^class ${before + 1} created`));
    // Only into an empty database.
    const again = cli(file, 'copy', '--to', target);
    assert.equal(again.code, 1);
    assert.match(again.err, /empty database/);
  });

  it('copies the console’s tests, extensions, lobby and marking drafts with the school', async () => {
    const file = join(tmp.dir, 'console.db');
    const seed = join(tmp.dir, 'console-seed.json');
    writeFileSync(seed, JSON.stringify(consoleSchool()));
    ok(file, 'seed', seed);
    const hour = 3_600_000;
    const text = 'س\nأ) 1\nب) 2\nالإجابة: ب';
    // One function builds the records and reads them back, so both databases are read in exactly
    // the same way. With make false it just reads, which is what the copy needs: building there
    // would add a second set of records.
    const views = (at: string, make: boolean) =>
      serving(at, async (client) => {
        const samir = await teacherToken(client, TEACHERS.samir);
        const mona = await client.signIn('mona', 'mona-secret');
        if (make) {
          const test = (
            await client.post(
              '/api/teacher/tests',
              { title: 'منقول', text },
              samir,
            )
          ).body.test;
          const a = (
            await client.post(
              '/api/teacher/classes/1/assignments',
              {
                testId: test.id,
                closesAt: new Date(Date.now() + hour).toISOString(),
              },
              samir,
            )
          ).body.assignment;
          // The assignment closes in one hour, but student 2, mona, gets nine. The extension shows
          // up in the views compared after the copy.
          await client.post(
            `/api/teacher/assignments/${a.id}/extensions`,
            {
              studentId: 2,
              closesAt: new Date(Date.now() + 9 * hour).toISOString(),
            },
            samir,
          );
          await client.post(
            '/api/teacher/classes/1/live',
            { testId: test.id, code: 'MOVE-1' },
            samir,
          );
          // The reply is not used. Asking for the live test as mona puts her in its lobby, and the
          // roster checked at the end must show her as waiting.
          await client.get('/api/live/MOVE-1', mona);
          const task = (
            await client.post(
              '/api/teacher/classes/1/written',
              { title: 'م', prompt: 'ن', maxMark: 5 },
              samir,
            )
          ).body.task;
          // The answer must be submitted first, as the mark that follows is given to this
          // student's answer.
          await client.post(
            `/api/written/${task.id}/submit`,
            { answer: 'ج' },
            mona,
          );
          await client.post(
            `/api/teacher/written/${task.id}/mark`,
            { studentId: 2, mark: 4 },
            samir,
          );
        }
        // The order of these paths is relied on: teacher[3] below is the list of written tasks
        // that supplies an id, and the test later reads the tests from before[0] and the live test
        // from before[2].
        return Promise.all(
          [
            '/api/teacher/tests',
            '/api/teacher/classes/1/assignments',
            '/api/teacher/live/MOVE-1',
            '/api/teacher/classes/1/written',
          ].map(async (path) => (await client.get(path, samir)).body),
        ).then(async (teacher) => [
          ...teacher,
          (
            await client.get(
              `/api/teacher/written/${teacher[3].tasks[0].id}/answers`,
              samir,
            )
          ).body,
          (await client.get('/api/assignments/mine', mona)).body,
        ]);
      });
    const before = await views(file, true);
    const target = await database();
    ok(file, 'copy', '--to', target);
    // Both results hold six replies, four from the teacher's lists, then the answers to the
    // written task and the student's own assignments.
    assert.deepEqual(await views(target, false), before);
    assert.equal(
      before[2].roster.find((r: any) => r.name === 'منى سعيد').state,
      'waiting',
    );
    // The library numbers on after the copied tests.
    await serving(target, async (client) => {
      const samir = await teacherToken(client, TEACHERS.samir);
      const r = await client.post(
        '/api/teacher/tests',
        { title: 'بعد النقل', text },
        samir,
      );
      assert.equal(r.body.test.id, before[0].tests[0].id + 1);
    });
  });

  it('will not overwrite a school that is not the demo', async () => {
    const other = await database();
    ok(other, 'add-class', '--title', 'حقيقي', '--owner', 'م');
    const r = cli(other, 'demo');
    assert.equal(r.code, 1);
    assert.match(r.err, /not the demo/);
    // The refusal has to come before anything is cleared, so the class must still be listed.
    assert.match(ok(other, 'list', 'classes'), /حقيقي/);
  });
});
