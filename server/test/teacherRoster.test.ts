/*
 * Exercises adding students to a class from a pasted list: a preview that classifies each line, a
 * create call that makes accounts as one batch, and an undo that removes a batch. `preview` and
 * `create` take the same arguments, so the refusal cases run one loop over both. The cases share a
 * server and class 1 keeps growing, so those that check its size read it first and compare
 * differences.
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

/**
 * Three letters, without i, l and o, then four digits, without 0 and 1, for example "abc2345".
 */
const GENERATED_LOGIN = /^[abcdefghjkmnpqrstuvwxyz]{3}[2-9]{4}$/;

describe('class lists pasted into the console', () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  before(async () => {
    s = await startServer(consoleSchool());
    samir = await teacherToken(s.client, TEACHERS.samir);
    huda = await teacherToken(s.client, TEACHERS.huda);
  });
  after(() => s.close());

  // `rows` is `unknown` so that malformed lists can be sent too.
  const preview = (rows: unknown, token = samir, cls = 1) =>
    s.client.post(
      `/api/teacher/classes/${cls}/roster/preview`,
      { rows },
      token,
    );
  const create = (rows: unknown, token = samir, cls = 1) =>
    s.client.post(`/api/teacher/classes/${cls}/roster`, { rows }, token);
  // Reads as samir whatever class is asked for, so it suits his classes only.
  const classOf = async (cls = 1) =>
    (await s.client.get(`/api/teacher/classes/${cls}`, samir)).body;

  it('marks each line new, a duplicate of an earlier line, already in the class, taken or wrong', async () => {
    // A line with no `row` is numbered by its place, from 1. The sixth line brings its own number,
    // 60, and the later clash with its login must point to 60, not 6.
    const r = await preview([
      { name: 'علي حسن' },
      { name: 'محمد علي' },
      { name: ' محمد  علي ' },
      { name: 'أحمد  محمود' },
      { name: 'احمد محمود' },
      { row: 60, name: 'فاطمة الزهراء', login: 'Fatima9' },
      { name: 'سامي', login: 'ALI' },
      { name: 'سامية', email: 'mona@school.test' },
      { name: '' },
      { name: 'خالد', login: 'خالد' },
      { name: 'هند', email: 'not-an-address' },
      { name: 'ريم', login: 'fatima9' },
      { name: 7 },
    ]);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Folds two fields into one column: the earlier line's number for a clash within the list, or
    // the student's id when already in the class.
    const brief = r.body.rows.map(
      (x: {
        row: number;
        status: string;
        sameAs?: number;
        studentId?: number;
      }) => [x.row, x.status, x.sameAs ?? x.studentId ?? null],
    );
    assert.deepEqual(brief, [
      [1, 'inClass', 1],
      [2, 'new', null],
      [3, 'duplicateInList', 2],
      [4, 'new', null],
      [5, 'duplicateInList', 4],
      [60, 'new', null],
      [7, 'loginTaken', null],
      [8, 'loginTaken', null],
      [9, 'invalid', null],
      [10, 'invalid', null],
      [11, 'invalid', null],
      [12, 'loginTaken', 60],
      [13, 'invalid', null],
    ]);
    // The counts add up to the 13 lines sent, so each line has exactly one status.
    assert.deepEqual(r.body.summary, {
      new: 3,
      duplicateInList: 2,
      inClass: 1,
      loginTaken: 3,
      invalid: 4,
    });
    // Names come back tidied but spelled as typed; logins in lower case.
    assert.equal(r.body.rows[3].name, 'أحمد محمود');
    // This indexes by position, so `rows[5]` is the line numbered 60.
    assert.equal(r.body.rows[5].login, 'fatima9');
    assert.deepEqual(r.body.rows[9].problems, [
      'اسم الدخول حروف إنجليزية صغيرة وأرقام فقط.',
    ]);
    assert.deepEqual(r.body.rows[6].problems, ['اسم الدخول «ali» مستخدم.']);
  });

  it('refuses lists that are empty, longer than 200 lines or not lists', async () => {
    // One line over the limit; the last check of this case sends exactly 200.
    const long = Array.from({ length: 201 }, (_, i) => ({ name: `طالب ${i}` }));
    for (const send of [preview, create]) {
      const tooLong = await send(long);
      assert.equal(tooLong.status, 400);
      assert.equal(
        tooLong.body.error,
        'القائمة أطول من 200 اسم. قسّمها إلى دفعات.',
      );
      // An empty list, a bare string, a list whose line is itself a list, and null.
      for (const rows of [[], 'علي', [['علي']], null]) {
        assert.equal((await send(rows)).status, 400, JSON.stringify(rows));
      }
    }
    assert.equal((await preview(long.slice(0, 200))).status, 200);
  });

  it('creates every included line in one step, each with a login of its own that signs in', async () => {
    const before = (await classOf()).students.length;
    // The first and last lines share a name on purpose: the preview would flag the second, but an
    // included line is created anyway, as a separate student.
    const r = await create([
      { name: 'علي، بن محمد', include: true },
      { name: 'نور', login: 'Noor7', include: true },
      { name: 'لن يُنشأ', include: false },
      { name: 'علي، بن محمد', include: true },
    ]);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.match(r.body.batch.createdAt, /Z$/);
    assert.equal(r.body.students.length, 3);
    const [a, b, c] = r.body.students;
    // No login was given for these two, so each gets a generated one, and the shared name must not
    // lead to a shared login.
    assert.match(a.login, GENERATED_LOGIN);
    assert.match(c.login, GENERATED_LOGIN);
    assert.notEqual(a.login, c.login);
    assert.equal(b.login, 'noor7');
    assert.equal(a.name, 'علي، بن محمد');
    // The passwords come back in this reply. Signing in with them proves they work, and also sets
    // the `signedInAt` checked below.
    for (const st of r.body.students) {
      assert.match(st.password, /^[a-z2-9]{12}$/);
      assert.ok(await s.client.signIn(st.login, st.password));
    }
    const after = await classOf();
    assert.equal(after.students.length, before + 3);
    // Searching the whole serialised class catches a password under any key, however deeply
    // nested.
    const serialised = JSON.stringify(after);
    assert.ok(!serialised.includes('password'));
    for (const st of r.body.students)
      assert.ok(!serialised.includes(st.password));
    const listed = after.students.find((x: { id: number }) => x.id === a.id);
    assert.equal(listed.batchId, r.body.batch.id);
    assert.match(listed.signedInAt, /Z$/);

    // A login taken since the preview: nothing is created.
    const again = await create([
      { name: 'جديد أول', include: true },
      { name: 'جديد ثان', login: 'noor7', include: true },
    ]);
    assert.equal(again.status, 409);
    assert.equal(
      again.body.error,
      'تغيّر شيء منذ المعاينة. راجع المعاينة من جديد.',
    );
    assert.deepEqual(again.body.problems, [
      { row: 2, message: 'اسم الدخول «noor7» مستخدم.' },
    ]);
    // A faulty line is a 400, in contrast to the 409 for a clash with what is already stored.
    const bad = await create([{ name: ' ', include: true }]);
    assert.equal(bad.status, 400);
    assert.deepEqual(bad.body.problems, [
      { row: 1, message: 'اكتب اسم الطالب.' },
    ]);
    assert.equal((await classOf()).students.length, before + 3);
  });

  it('undoes a batch until one of its students has signed in', async () => {
    const before = (await classOf()).students.length;
    // `include` is left out here, and the lines are still created: only an explicit false was seen
    // to skip one.
    const used = await create([{ name: 'أول' }, { name: 'ثان' }]);
    const fresh = await create([{ name: 'ثالث' }, { name: 'رابع' }]);
    // One sign-in out of two is enough to block the undo of the whole batch.
    await s.client.signIn(
      used.body.students[1].login,
      used.body.students[1].password,
    );

    const refused = await s.client.post(
      `/api/teacher/roster-batches/${used.body.batch.id}/undo`,
      {},
      samir,
    );
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.error,
      'لا يمكن التراجع: دخل بعض طلاب الدفعة أو بدؤوا العمل.',
    );
    // Two batches of two, and the refused undo removed neither student.
    assert.equal((await classOf()).students.length, before + 4);

    // Huda is refused while the batch can still be undone, so the 403 comes from the class, not
    // from the batch's state.
    const other = await s.client.post(
      `/api/teacher/roster-batches/${fresh.body.batch.id}/undo`,
      {},
      huda,
    );
    assert.equal(other.status, 403);
    assert.equal(other.body.error, 'هذا الصف ليس من صفوفك.');

    const undone = await s.client.post(
      `/api/teacher/roster-batches/${fresh.body.batch.id}/undo`,
      {},
      samir,
    );
    assert.deepEqual(undone.body, { removed: 2 });
    // Only the fresh batch is gone; the two students of the used one remain.
    assert.equal((await classOf()).students.length, before + 2);
    // Posts directly, since the refusal's status is what matters here. The login goes in the
    // `email` field.
    for (const st of fresh.body.students) {
      const r = await s.client.post('/api/auth/login', {
        email: st.login,
        password: st.password,
      });
      assert.equal(r.status, 401);
    }
    // A repeated undo is a conflict with its own message, while an unknown batch is a 404.
    const twice = await s.client.post(
      `/api/teacher/roster-batches/${fresh.body.batch.id}/undo`,
      {},
      samir,
    );
    assert.equal(twice.status, 409);
    assert.equal(twice.body.error, 'تم التراجع عن هذه الدفعة من قبل.');
    assert.equal(
      (await s.client.post('/api/teacher/roster-batches/999/undo', {}, samir))
        .status,
      404,
    );
  });

  it("refuses another teacher's class and an archived one, changing nothing", async () => {
    const before = (await classOf()).students.length;
    // Two different refusals: 403 for class 1, which is not huda's, and 409 for class 3, which
    // samir may reach but which is archived.
    for (const send of [preview, create]) {
      const r = await send([{ name: 'دخيل' }], huda);
      assert.equal(r.status, 403);
      const archived = await send([{ name: 'دخيل' }], samir, 3);
      assert.equal(archived.status, 409);
    }
    assert.equal((await classOf()).students.length, before);
  });
});
