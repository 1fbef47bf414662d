/*
 * Runs the class endpoints of the teachers' console against one started server, signed in as two
 * teachers, an admin and students. The hook seeds the school and fetches the three staff tokens;
 * each test then sends real requests and checks status, error text and resulting class. All tests
 * share that server's database, so their order matters: codes rotated, joins made and teachers
 * added stay in place for later tests. The archiving test in particular has to undo its change,
 * because the co-teacher test edits the same class.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleSchool,
  questions,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

/**
 * Shared by the read and the write refusals below, so both must give the same text.
 */
const NOT_YOURS = 'هذا الصف ليس من صفوفك.';
const CODE = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;

describe('classes in the console', () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  let boss: string;
  before(async () => {
    // The assignment on A-1 gives the archiving test some work to find closed. The extra student
    // is the one who joins classes by code, which leaves the two students counted in A-1
    // untouched.
    s = await startServer(
      consoleSchool({
        assignments: [{ class: 'A-1', title: 'اختبار أ', ...questions(2) }],
        students: [
          {
            name: 'طالب جديد',
            login: 'fresh',
            email: 'fresh@school.test',
            password: 'fresh-secret',
          },
        ],
      }),
    );
    samir = await teacherToken(s.client, TEACHERS.samir);
    huda = await teacherToken(s.client, TEACHERS.huda);
    boss = await teacherToken(s.client, TEACHERS.boss);
  });
  after(() => s.close());

  // Keeps the order of the response, so the comparisons below check sorting as well as membership.
  const codes = async (token: string) =>
    (await s.client.get('/api/teacher/classes', token)).body.classes.map(
      (c: { code: string }) => c.code,
    );

  it('lists only the classes a teacher teaches, every class for an admin', async () => {
    assert.deepEqual(await codes(samir), ['A-1', 'C-1']);
    assert.deepEqual(await codes(huda), ['B-1']);
    assert.deepEqual(await codes(boss), ['A-1', 'B-1', 'D-1', 'C-1']);
    const [a] = (await s.client.get('/api/teacher/classes', samir)).body
      .classes;
    // Strict deep equality fails on an extra field too, so this pins the whole shape of a listed
    // class. A field added to the response has to be added here.
    assert.deepEqual(a, {
      id: 1,
      title: 'الصف أ',
      code: 'A-1',
      ownerName: 'أ. سمير',
      archived: false,
      joinOpen: true,
      studentCount: 2,
      teachers: [{ id: 1, name: 'أ. سمير' }],
    });
  });

  it("refuses another teacher's class with 403, an unknown one with 404", async () => {
    const other = await s.client.get('/api/teacher/classes/2', samir);
    assert.equal(other.status, 403);
    assert.equal(other.body.error, NOT_YOURS);
    assert.equal(
      (await s.client.get('/api/teacher/classes/2', boss)).status,
      200,
    );
    // One well-formed id that no class has, then text, zero, exponent notation that Number() would
    // read as 1000, and a value above the 32-bit range. Each must end as a plain 404 instead of a
    // server error or a match on some other class.
    for (const id of ['99', 'abc', '0', '1e3', '99999999999']) {
      const r = await s.client.get(`/api/teacher/classes/${id}`, samir);
      assert.equal(r.status, 404, id);
    }
    // Read as the admin because samir gets 403 on this class. Comparing the same response after
    // the loop shows that the refused posts changed nothing in it.
    const before = await s.client.get('/api/teacher/classes/2', boss);
    // The last entry is samir, teacher 1, trying to add himself to a class he does not teach.
    for (const [path, body] of [
      ['/api/teacher/classes/2/archive', { archived: true }],
      ['/api/teacher/classes/2/code', { action: 'rotate' }],
      ['/api/teacher/classes/2/code', { action: 'close' }],
      ['/api/teacher/classes/2/teachers', { teacherId: 1 }],
    ] as const) {
      const r = await s.client.post(path, body, samir);
      assert.equal(r.status, 403, path);
      assert.equal(r.body.error, NOT_YOURS);
    }
    assert.deepEqual(
      (await s.client.get('/api/teacher/classes/2', boss)).body,
      before.body,
    );
  });

  it('creates a class with a fresh code that a student can join', async () => {
    const r = await s.client.post(
      '/api/teacher/classes',
      { title: '  الرياضيات  ٧ب ' },
      huda,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const c = r.body.class;
    assert.match(c.code, CODE);
    assert.equal(c.title, 'الرياضيات ٧ب');
    assert.equal(c.ownerName, 'أ. هدى');
    assert.deepEqual(c.teachers, [{ id: 2, name: 'أ. هدى' }]);
    const student = await s.client.signIn('fresh', 'fresh-secret');
    // Sent in lower case to show that joining ignores the case of the code.
    const join = await s.client.post(
      '/api/cohorts/join',
      { code: c.code.toLowerCase() },
      student,
    );
    assert.equal(join.status, 200);
    // No title, only spaces, a number, and 121 characters: each is refused with 400.
    for (const body of [
      {},
      { title: '  ' },
      { title: 7 },
      { title: 'x'.repeat(121) },
    ]) {
      const bad = await s.client.post('/api/teacher/classes', body, huda);
      assert.equal(bad.status, 400, JSON.stringify(body));
    }
    const blank = await s.client.post(
      '/api/teacher/classes',
      { title: ' ' },
      huda,
    );
    assert.equal(blank.body.error, 'اكتب عنوان الصف.');
  });

  it('a new code stops the old one at once; closed joining refuses with its own text', async () => {
    const student = await s.client.signIn('fresh', 'fresh-secret');
    // Class 4 is the one seeded with code D-1, which is why D-1 serves as the old code below.
    const rotated = await s.client.post(
      '/api/teacher/classes/4/code',
      { action: 'rotate' },
      boss,
    );
    const code = rotated.body.class.code as string;
    assert.match(code, CODE);
    const old = await s.client.post(
      '/api/cohorts/join',
      { code: 'D-1' },
      student,
    );
    assert.equal(old.status, 404);
    assert.equal(old.body.error, 'لا يوجد صف بهذا الرمز.');

    // Closing keeps the code, so reopening further down lets the very same code work again.
    const closed = await s.client.post(
      '/api/teacher/classes/4/code',
      { action: 'close' },
      boss,
    );
    assert.equal(closed.body.class.joinOpen, false);
    assert.equal(closed.body.class.code, code);
    // The code is right but the class is closed, hence 409 with its own text, where the replaced
    // code gave 404.
    const refused = await s.client.post('/api/cohorts/join', { code }, student);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.error, 'هذا الصف لا يقبل طلاباً جدداً الآن.');
    // A closed class's real code is no wrong guess: only the old code counted.
    const counted = await s.store.get<{ failures: number }>(
      'SELECT failures FROM throttle WHERE key = ?',
      ['join|join:3'],
    );
    assert.equal(counted?.failures, 1);

    await s.client.post(
      '/api/teacher/classes/4/code',
      { action: 'open' },
      boss,
    );
    assert.equal(
      (await s.client.post('/api/cohorts/join', { code }, student)).status,
      200,
    );
    const bad = await s.client.post(
      '/api/teacher/classes/4/code',
      { action: 'delete' },
      boss,
    );
    assert.equal(bad.status, 400);
  });

  it("archiving closes the class's work for its students and takes no edit until undone", async () => {
    const ali = await s.client.signIn('ali', 'ali-secret');
    const r = await s.client.post(
      '/api/teacher/classes/1/archive',
      { archived: true },
      samir,
    );
    assert.equal(r.body.class.archived, true);
    // The archived class stays in the student's list and is only flagged.
    const enrolled = (await s.client.get('/api/cohorts', ali)).body.enrolled;
    assert.equal(
      enrolled.find((c: { id: number }) => c.id === 1).archived,
      true,
    );
    const work = (await s.client.get('/api/assignments/mine', ali)).body
      .assignments;
    const ofA = work.filter((a: { cohortId: number }) => a.cohortId === 1);
    // every() is true for an empty array, so without this check the next assertion would pass even
    // if the class had no work at all.
    assert.ok(ofA.length > 0);
    assert.ok(ofA.every((a: { state: string }) => a.state === 'closed'));

    // Samir teaches this class, so the 409 comes from its archived state and not from his rights.
    // The archive route itself still answers, or the state could not be undone.
    for (const [path, body] of [
      ['/api/teacher/classes/1/code', { action: 'rotate' }],
      ['/api/teacher/classes/1/teachers', { teacherId: 2 }],
    ] as const) {
      const x = await s.client.post(path, body, samir);
      assert.equal(x.status, 409, path);
      assert.equal(x.body.error, 'هذا الصف مؤرشف؛ ألغِ الأرشفة أولاً.');
    }
    // Needed by the next test: while the class is archived, its teacher changes would be refused
    // with 409.
    const back = await s.client.post(
      '/api/teacher/classes/1/archive',
      { archived: false },
      samir,
    );
    assert.equal(back.body.class.archived, false);
  });

  it('adds and removes co-teachers, never the last one', async () => {
    const added = await s.client.post(
      '/api/teacher/classes/1/teachers',
      { teacherId: 2 },
      samir,
    );
    assert.deepEqual(
      added.body.class.teachers.map((t: { id: number }) => t.id),
      [1, 2],
    );
    assert.ok((await codes(huda)).includes('A-1'));
    // Huda, only just added, removes the teacher who added her. From here on samir has lost the
    // class, so the remaining requests use her token.
    await s.client.post(
      '/api/teacher/classes/1/teachers',
      { teacherId: 1, remove: true },
      huda,
    );
    assert.deepEqual(await codes(samir), ['C-1']);
    // She is now the only teacher left, so removing herself is refused.
    const last = await s.client.post(
      '/api/teacher/classes/1/teachers',
      { teacherId: 2, remove: true },
      huda,
    );
    assert.equal(last.status, 409);
    // A well-formed id that belongs to nobody gives 404.
    const unknown = await s.client.post(
      '/api/teacher/classes/1/teachers',
      { teacherId: 77 },
      huda,
    );
    assert.equal(unknown.status, 404);
  });
});
