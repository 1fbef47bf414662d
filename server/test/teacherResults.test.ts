/*
 * Starts one server with a seeded school, has students sit tests over HTTP, and checks what their
 * teacher then reads back: the results grid, the class's weakest lessons and the CSV export. An
 * assignment id ties the helpers together: `give` saves a test and assigns it, `attempt` answers
 * it as a student, and `results` reads the grid as samir. All cases share the server and its data,
 * so each makes its own work, and the lesson ranking, which adds up a whole class, runs in class
 * 2, away from what the others leave in class 1.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleSchool,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

const HOUR = 3_600_000;

/** Question i of a lesson block: options أ ب ج, the right one ب. */
const block = (lesson: string, n: number, from = 0) =>
  [
    `# الدرس: ${lesson}`,
    ...Array.from(
      { length: n },
      (_, i) =>
        `سؤال ${lesson} ${from + i}\nأ) خطأ أول\nب) صواب\nج) خطأ ثانٍ\nالإجابة: ب`,
    ),
  ].join('\n\n');

// Three addition questions, three subtraction, one division.
const THREE_LESSONS = [
  block('الجمع', 3),
  block('الطرح', 3),
  block('القسمة', 1),
].join('\n\n');

/**
 * Class A (id 1): ali, mona, and for these tests noor and a student named "=1+1"; samir
 * teaches it, huda does not.
 */
describe('results, weakest lessons and exports', () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  // Tokens by login, filled in `before`; `attempt` can only act for a login listed there.
  const students: Record<string, string> = {};

  before(async () => {
    // Each password is the login plus "-secret", which the sign-in loop below relies on.
    const seed = consoleSchool({
      students: [
        { name: 'نور', login: 'noor', password: 'noor-secret' },
        { name: '=1+1', login: 'formula', password: 'formula-secret' },
      ],
    });
    // Seeding a student does not place them in a class here, so both logins are added to class A
    // by hand. The export case expects them numbered 3 and 4, in this order.
    seed.classes[0]!.students.push('noor', 'formula');
    // A zone with a half-hour offset makes the export's local times differ from UTC in the minutes
    // as well as the hours.
    s = await startServer(seed, { timeZone: 'Asia/Kolkata' });
    [samir, huda] = await Promise.all([
      teacherToken(s.client, TEACHERS.samir),
      teacherToken(s.client, TEACHERS.huda),
    ]);
    for (const login of ['ali', 'mona', 'noor', 'formula'])
      students[login] = await s.client.signIn(login, `${login}-secret`);
  });
  after(() => s.close());

  // Saves a test and assigns it to class 1, returning the assignment's id. `body` is spread into
  // both requests, so a caller need not say which of them takes a setting such as `feedback`;
  // being spread last, it can also override the title or the closing time.
  const give = async (text: string, body: object = {}) => {
    const t = await s.client.post(
      '/api/teacher/tests',
      { title: 'نتائج', text, ...body },
      samir,
    );
    assert.equal(t.status, 200, JSON.stringify(t.body));
    const a = await s.client.post(
      '/api/teacher/classes/1/assignments',
      {
        testId: t.body.test.id,
        closesAt: new Date(Date.now() + 24 * HOUR).toISOString(),
        ...body,
      },
      samir,
    );
    assert.equal(a.status, 200, JSON.stringify(a.body));
    return a.body.assignment.id as number;
  };
  /** Answers the attempt through: `choices[i]`, or stops after `choices.length` answers. */
  const attempt = async (
    login: string,
    assignmentId: number,
    choices: number[],
  ) => {
    // Each call needs an attempt that begins at question 0. After a finished attempt this start
    // opens a new one, provided the assignment allows more than one.
    const start = await s.client.post(
      '/api/exam/start',
      { assignmentId },
      students[login],
    );
    assert.equal(start.status, 200, JSON.stringify(start.body));
    // The position in `choices` is the question's index, and each answer is awaited before the
    // next is sent, so they arrive in question order.
    for (const [index, chosenIndex] of choices.entries()) {
      const r = await s.client.answer(
        students[login]!,
        start.body.sessionId,
        index,
        chosenIndex,
      );
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
  };
  const results = async (id: number) =>
    (await s.client.get(`/api/teacher/assignments/${id}/results`, samir)).body;

  it('grids the best finished attempts and leaves unfinished and unstarted rows out of every average', async () => {
    const id = await give([block('الجمع', 2), block('الطرح', 3)].join('\n\n'), {
      attempts: 3,
    });
    // ali: 2 of 5, then 3 of 5 — the row is the second; mona stops after one answer.
    await attempt('ali', id, [1, 1, 0, 0, 0]);
    await attempt('ali', id, [1, 1, 1, 2, 0]);
    await attempt('noor', id, [1, 0, 1, 1, 1]);
    await attempt('mona', id, [0]);
    const r = await results(id);

    const rows = Object.fromEntries(r.students.map((x: any) => [x.name, x]));
    assert.deepEqual(
      [
        rows['علي حسن'].state,
        rows['علي حسن'].score,
        rows['علي حسن'].attempts,
        rows['علي حسن'].correct,
      ],
      ['finished', 60, 2, 3],
    );
    // The third answer shows which attempt was taken: it is 1 in the second attempt and 0 in the
    // first.
    assert.deepEqual(
      rows['علي حسن'].answers.map((a: any) => [a.chosenIndex, a.isCorrect]),
      [
        [1, true],
        [1, true],
        [1, true],
        [2, false],
        [0, false],
      ],
    );
    // Mona did answer one question, yet her row carries neither a score nor that answer until she
    // finishes.
    assert.deepEqual(
      [
        rows['منى سعيد'].state,
        rows['منى سعيد'].score,
        rows['منى سعيد'].answers,
      ],
      ['inProgress', null, []],
    );
    assert.deepEqual(
      [rows['=1+1'].state, rows['=1+1'].score],
      ['notStarted', null],
    );
    // Ali's 60 and noor's 80 (4 of 5) average 70. Counting mona as zero would give 47, and
    // dividing by the whole class 35.
    assert.deepEqual(r.summary, {
      inClass: 4,
      finished: 2,
      inProgress: 1,
      notStarted: 1,
      averageScore: 70,
    });

    // Question 1: ali right, noor wrong (أ) — mona's أ is not counted; question 4: ali ج, noor right.
    assert.deepEqual(
      r.questions.map((q: any) => [
        q.percentCorrect,
        q.mostChosenWrong,
        q.answered,
      ]),
      [
        [100, null, 2],
        [50, 0, 2],
        [100, null, 2],
        [50, 2, 2],
        [50, 0, 2],
      ],
    );
    // Addition has 3 right of 4 answers, 75; subtraction has 1 from ali and 3 from noor, 4 of 6,
    // rounded to 67. The weaker lesson comes second, so this list follows the test's order, unlike
    // the class ranking.
    assert.deepEqual(
      r.lessonSummary.map((l: any) => [l.title, l.percent, l.answers]),
      [
        ['الجمع', 75, 4],
        ['الطرح', 67, 6],
      ],
    );
  });

  it('shows a deferred test’s correctness to the teacher while the student still sees no score', async () => {
    const id = await give(block('الجمع', 2), { feedback: 'deferred' });
    await attempt('noor', id, [1, 0]);
    const row = (await results(id)).students.find((x: any) => x.name === 'نور');
    assert.deepEqual(
      [row.score, row.answers.map((a: any) => a.isCorrect)],
      [50, [true, false]],
    );
    // The same attempt through the student's own list: it is marked done, but the best score is
    // null rather than the 50 the teacher sees.
    const seen = (
      await s.client.get('/api/assignments/mine', students.noor)
    ).body.assignments.find((a: any) => a.id === id);
    assert.deepEqual([seen.state, seen.bestScore], ['done', null]);
  });

  it('ranks the class’s lessons over its finished work, grouping spellings and hiding thin ones', async () => {
    // A class of its own: class B, ali only; huda's.
    const t = await s.client.post(
      '/api/teacher/tests',
      { title: 'دروس', text: THREE_LESSONS },
      huda,
    );
    // Saves a test as huda and gives it to class 2, returning the assignment's id. No closing time
    // is sent.
    const give2 = async (text: string) => {
      const test = await s.client.post(
        '/api/teacher/tests',
        { title: 'دروس', text },
        huda,
      );
      return (
        await s.client.post(
          '/api/teacher/classes/2/assignments',
          { testId: test.body.test.id },
          huda,
        )
      ).body.assignment.id as number;
    };
    const first = (
      await s.client.post(
        '/api/teacher/classes/2/assignments',
        { testId: t.body.test.id },
        huda,
      )
    ).body.assignment.id;
    // Every addition wrong, every subtraction right, the division right.
    await attempt('ali', first, [0, 0, 0, 1, 1, 1, 1]);
    // The same lesson spelled with a shadda, in another test: one lesson for the class.
    const second = await give2(block('الطَّرح', 2));
    await attempt('ali', second, [1, 0]);
    const r = await s.client.get('/api/teacher/classes/2/lessons', huda);
    assert.equal(r.status, 200);
    // Addition has 3 answers and division 1: too few to say anything.
    assert.deepEqual(r.body.lessons, [
      { title: 'الطرح', percent: 80, answers: 5, works: 2 },
    ]);
    assert.equal(
      (await s.client.get('/api/teacher/classes/2/lessons', samir)).status,
      403,
    );

    // Two more finished attempts of the addition lesson bring it over the floor, first.
    const third = await give2(block('الجمع', 2));
    // One right of two, added to the earlier 0 of 3, makes 1 of 5, so 20. The lower percentage
    // must now be listed first.
    await attempt('ali', third, [0, 1]);
    assert.deepEqual(
      (
        await s.client.get('/api/teacher/classes/2/lessons', huda)
      ).body.lessons.map((l: any) => [l.title, l.percent, l.answers]),
      [
        ['الجمع', 20, 5],
        ['الطرح', 80, 5],
      ],
    );
  });

  it('exports results and marks as spreadsheet files with a fixed header', async () => {
    const id = await give(block('الجمع', 2));
    await attempt('formula', id, [1, 0]);
    // A plain fetch gives access to the headers and the undecoded bytes, both of which are checked
    // below.
    const r = await fetch(
      `${s.client.base}/api/teacher/assignments/${id}/export.csv`,
      {
        headers: { Authorization: `Bearer ${samir}` },
      },
    );
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.equal(r.headers.get('cache-control'), 'no-store');
    // The plain `filename` stays ASCII, and `filename*` carries the Arabic title percent-encoded
    // as UTF-8.
    assert.equal(
      r.headers.get('content-disposition'),
      `attachment; filename="assignment-${id}.csv"; filename*=UTF-8''${encodeURIComponent('نتائج.csv')}`,
    );
    // The byte order mark is checked on the raw bytes because TextDecoder drops it by default.
    // Spreadsheet programs such as Excel use it to recognise UTF-8.
    const bytes = Buffer.from(await r.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      bytes.subarray(3),
    );
    assert.ok(text.endsWith('\r\n'));
    // The final CRLF is cut first, so that splitting leaves no empty last line. A "\n" still
    // inside a line would then be a bare one.
    const lines = text.slice(0, -2).split('\r\n');
    assert.ok(
      lines.every((l) => !l.includes('\n')),
      'CRLF only',
    );
    // One column per question and one per lesson stand between the fixed ones, so this header fits
    // a test of two questions and one lesson.
    assert.equal(
      lines[0],
      '"الرقم","الاسم","اسم الدخول","الحالة","المحاولات","النتيجة %","الصحيحة","عدد الأسئلة","س1","س2","درس: الجمع %","وقت الإنهاء"',
    );
    // The finish time is read from the results endpoint, so the expected cell does not depend on
    // this process's clock.
    const finishedAt = (await results(id)).students.find(
      (x: any) => x.name === '=1+1',
    ).finishedAt;
    // The school's zone (here UTC+5:30) to the minute.
    const local = new Date(Date.parse(finishedAt) + 5.5 * HOUR)
      .toISOString()
      .slice(0, 16)
      .replace('T', ' ');
    // Found by "1+1" alone, since the cell does not start with the bare name.
    const formula = lines.find((l) => l.includes('1+1'));
    // The apostrophe before "=" keeps a spreadsheet from running the name as a formula. After the
    // state come 1 attempt, 50 percent, 1 right of 2, the marks 1 and 0, and 50 for the lesson.
    assert.equal(
      formula,
      `4,"'=1+1","formula","أنهى",1,50,1,2,1,0,50,"${local}"`,
    );
    // An unstarted student still gets a full row of 12 cells: 0 attempts and 2 questions are
    // known, and the rest stay blank rather than zero.
    assert.ok(lines.some((l) => l === '3,"نور","noor","لم يبدأ",0,,,2,,,,'));
    assert.ok(!/[٠-٩۰-۹]/.test(text), 'ASCII digits');

    // A teacher of another class gets 403, while a request with no token gets 401.
    assert.equal(
      (await s.client.get(`/api/teacher/assignments/${id}/export.csv`, huda))
        .status,
      403,
      'another teacher',
    );
    assert.equal(
      (await s.client.get(`/api/teacher/assignments/${id}/export.csv`)).status,
      401,
    );
  });
});
