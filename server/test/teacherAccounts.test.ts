/*
 * Drives the console's sign-in and account routes over HTTP and checks statuses, reply bodies and
 * the exact Arabic error texts. Each group starts its own server, and the tests inside a group
 * share it, so they build on what earlier ones left behind. Several checks follow a token through
 * its life: sign in, use it on a protected route, change something about the account, then try the
 * same token again. A few steps write to the store directly, to expire tokens or clear failure
 * counts without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadDemo } from '../src/seed/demo.js';
import { DEMO } from '../src/seed/demoSchool.js';
import {
  accountThrottle,
  consoleSchool,
  TEST_COST,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

/**
 * The same answer covers an unknown login, a wrong password, a student's account and a disabled
 * teacher, so the reply does not tell which it was.
 */
const WRONG = 'بيانات الدخول غير صحيحة.';
const SESSION_ENDED = 'انتهت جلستك. سجّل الدخول من جديد.';
const MUST_CHANGE = 'غيّر كلمة المرور المؤقتة أولاً.';
const ADMIN_ONLY = 'هذه العملية لمدير المدرسة فقط.';

describe('teacher accounts', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(consoleSchool());
  });
  after(() => s.close());

  it('signs a teacher in with their role; a student cannot sign in to the console', async () => {
    // Spaces around the login are dropped and its case is ignored: ' SAMIR ' finds 'samir'.
    const r = await s.client.post('/api/teacher/auth/login', {
      login: ' SAMIR ',
      password: TEACHERS.samir.password,
    });
    assert.equal(r.status, 200);
    assert.match(r.body.token, /^[A-Za-z0-9_-]{43}$/);
    // Strict deepEqual fails on extra fields as well, so nothing else from the account may slip
    // into the reply.
    assert.deepEqual(r.body.teacher, {
      id: 1,
      name: 'أ. سمير',
      login: 'samir',
      role: 'teacher',
      mustChangePassword: false,
    });
    const me = await s.client.get('/api/teacher/me', r.body.token);
    assert.deepEqual(me.body, { teacher: r.body.teacher });

    // Body, status and error text, where null leaves the text unchecked. Missing, empty or
    // non-string fields give 400; a well-formed pair that matches no teacher gives 401, even when
    // it is right for a student.
    const cases: Array<[unknown, number, string | null]> = [
      [{ login: 'ali', password: 'ali-secret' }, 401, WRONG],
      [{ login: 'samir', password: 'ali-secret' }, 401, WRONG],
      [{ login: 'nobody', password: 'x' }, 401, WRONG],
      [{ login: '', password: 'x' }, 400, 'اكتب اسم الدخول وكلمة المرور.'],
      [{ login: 'samir' }, 400, null],
      [{ login: 5, password: 'x' }, 400, null],
    ];
    for (const [body, status, text] of cases) {
      const x = await s.client.post('/api/teacher/auth/login', body);
      assert.equal(x.status, status, JSON.stringify(body));
      if (text) assert.equal(x.body.error, text);
    }
  });

  it("keeps students' and teachers' tokens apart", async () => {
    const student = await s.client.signIn('ali', 'ali-secret');
    const teacher = await teacherToken(s.client, TEACHERS.samir);
    for (const path of ['/api/teacher/me', '/api/teacher/classes']) {
      const r = await s.client.get(path, student);
      assert.equal(r.status, 401, path);
      assert.equal(r.body.error, SESSION_ENDED);
    }
    // The other direction: a valid teacher token counts for nothing on student routes.
    for (const path of ['/api/assignments/mine', '/api/cohorts']) {
      assert.equal((await s.client.get(path, teacher)).status, 401, path);
    }
    assert.equal((await s.client.get('/api/teacher/me')).status, 401);
  });

  it('lets only admins manage teachers; a new teacher must change the temporary password first', async () => {
    const samir = await teacherToken(s.client, TEACHERS.samir);
    // An undefined body makes the loop send a GET, anything else a POST. The empty object is
    // truthy, so reset-password is posted.
    for (const [path, body] of [
      ['/api/teacher/teachers', undefined],
      ['/api/teacher/teachers', { name: 'x', login: 'xyz' }],
      ['/api/teacher/teachers/2/reset-password', {}],
      ['/api/teacher/teachers/2/disable', { disabled: true }],
    ] as const) {
      const r = body
        ? await s.client.post(path, body, samir)
        : await s.client.get(path, samir);
      // 403 and not 401: the token is valid, but the role is not enough.
      assert.equal(r.status, 403, path);
      assert.equal(r.body.error, ADMIN_ONLY);
    }

    const boss = await teacherToken(s.client, TEACHERS.boss);
    // Outer spaces go, inner runs shrink to one space and the login is lowercased, as the reply
    // below shows.
    const made = await s.client.post(
      '/api/teacher/teachers',
      { name: '  أ.  وفاء ', login: 'Wafa', role: 'teacher' },
      boss,
    );
    assert.equal(made.status, 200, JSON.stringify(made.body));
    // Lowercase letters and digits from 2 up, so 0 and 1 do not occur. The test has to keep the
    // password from this reply, as the list checked below leaves it out.
    assert.match(made.body.password, /^[a-z2-9]{12}$/);
    // The id is 4 because the school starts with three teachers; creating another one earlier in
    // this group would break this.
    assert.deepEqual(made.body.teacher, {
      id: 4,
      name: 'أ. وفاء',
      login: 'wafa',
      role: 'teacher',
      mustChangePassword: true,
      disabled: false,
      classCount: 0,
    });
    // Uniqueness is judged on the lowercased login, and the message quotes that form. Leaving out
    // the role is no error in itself: the reply is 409, not 400.
    const again = await s.client.post(
      '/api/teacher/teachers',
      { name: 'أخرى', login: 'WAFA' },
      boss,
    );
    assert.equal(again.status, 409);
    assert.equal(again.body.error, 'اسم الدخول «wafa» مستخدم.');
    // One fault per body: letters outside the allowed set, a two-letter login, a name that is
    // blank once trimmed, an unknown role.
    for (const body of [
      { name: 'x', login: 'وفاء' },
      { name: 'x', login: 'ab' },
      { name: ' ', login: 'abc' },
      { name: 'x', login: 'abc', role: 'owner' },
    ]) {
      const r = await s.client.post('/api/teacher/teachers', body, boss);
      assert.equal(r.status, 400, JSON.stringify(body));
    }

    const list = await s.client.get('/api/teacher/teachers', boss);
    // Sorting makes the order of the reply irrelevant; the pairs are ordered as text such as
    // 'boss,0'.
    assert.deepEqual(
      list.body.teachers
        .map((t: { login: string; classCount: number }) => [
          t.login,
          t.classCount,
        ])
        .sort(),
      [
        ['boss', 0],
        ['huda', 1],
        ['samir', 2],
        ['wafa', 0],
      ],
    );
    assert.equal(list.body.teachers.length, 4);
    // The search is case-sensitive, so a mustChangePassword field does not trip it.
    assert.ok(!JSON.stringify(list.body).includes('password'));

    const first = await s.client.post('/api/teacher/auth/login', {
      login: 'wafa',
      password: made.body.password,
    });
    assert.equal(first.body.teacher.mustChangePassword, true);
    // Two sessions are opened with the temporary password, so that a change made through one can
    // be seen to end the other.
    const wafa = first.body.token as string;
    const elsewhere = await teacherToken(s.client, {
      login: 'wafa',
      password: made.body.password,
    });
    // Until the password is changed, the session can read its own account but not the classes.
    assert.equal((await s.client.get('/api/teacher/me', wafa)).status, 200);
    const held = await s.client.get('/api/teacher/classes', wafa);
    assert.equal(held.status, 403);
    assert.equal(held.body.error, MUST_CHANGE);

    // Bound to the first session's token, the one that has to outlive the change.
    const change = (current: string, next: string) =>
      s.client.post('/api/teacher/auth/password', { current, next }, wafa);
    // Five characters against a minimum of ten; the current password is right, so length is the
    // one fault.
    const short = await change(made.body.password, 'short');
    assert.equal(short.status, 400);
    assert.equal(short.body.error, 'كلمة المرور الجديدة 10 أحرف على الأقل.');
    // Here the new password is long enough and the current one is wrong. Neither refused try
    // changes anything: the next call still gives the temporary password as the current one.
    const wrong = await change('not-the-one', 'a-long-new-pass');
    assert.equal(wrong.status, 401);
    const changed = await change(made.body.password, 'a-long-new-pass');
    assert.equal(changed.status, 200);
    assert.deepEqual(changed.body, { ok: true });
    // This session goes on, others end; the console opens.
    assert.equal(
      (await s.client.get('/api/teacher/classes', wafa)).status,
      200,
    );
    assert.equal(
      (await s.client.get('/api/teacher/me', elsewhere)).status,
      401,
    );
    const me = await s.client.get('/api/teacher/me', wafa);
    // Asked for again, since the sign-in reply held the value from before the change.
    assert.equal(me.body.teacher.mustChangePassword, false);
    assert.ok(
      await teacherToken(s.client, {
        login: 'wafa',
        password: 'a-long-new-pass',
      }),
    );
  });
});

describe('teacher sessions', () => {
  let s: TestServer;
  before(async () => {
    // Two wrong passwords are free and the next try is held. Failures add up across the group, as
    // its tests share this server.
    s = await startServer(consoleSchool(), accountThrottle({ free: 2 }));
  });
  after(() => s.close());

  it('ends a token at sign-out, at its expiry, and every token when the account is disabled', async () => {
    // Signing out must end just the token that was sent, so a second one is opened to outlive the
    // first.
    const one = await teacherToken(s.client, TEACHERS.huda);
    const two = await teacherToken(s.client, TEACHERS.huda);
    assert.deepEqual(
      (await s.client.post('/api/teacher/auth/logout', {}, one)).body,
      { ok: true },
    );
    assert.equal((await s.client.get('/api/teacher/me', one)).status, 401);
    assert.equal((await s.client.get('/api/teacher/me', two)).status, 200);

    // There is no WHERE, so every teacher token in the store is set to have run out a millisecond
    // ago. That is why both accounts sign in again below.
    await s.store.run('UPDATE teacher_tokens SET expires_at = ?', [
      Date.now() - 1,
    ]);
    assert.equal((await s.client.get('/api/teacher/me', two)).status, 401);

    const boss = await teacherToken(s.client, TEACHERS.boss);
    const huda = await teacherToken(s.client, TEACHERS.huda);
    // Teacher 2 is the account whose token was just opened. Disabling ends that token at once, and
    // the right password is then refused with the same text as a wrong one.
    const off = await s.client.post(
      '/api/teacher/teachers/2/disable',
      { disabled: true },
      boss,
    );
    assert.equal(off.body.teacher.disabled, true);
    assert.equal((await s.client.get('/api/teacher/me', huda)).status, 401);
    const refused = await s.client.post('/api/teacher/auth/login', {
      login: 'huda',
      password: TEACHERS.huda.password,
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.body.error, WRONG);
    // Teacher 3 is the admin making the call: an account cannot disable itself.
    const self = await s.client.post(
      '/api/teacher/teachers/3/disable',
      { disabled: true },
      boss,
    );
    assert.equal(self.status, 409);
    await s.client.post(
      '/api/teacher/teachers/2/disable',
      { disabled: false },
      boss,
    );
    // Drops any failures counted so far, so that this sign-in and the tests after it start from
    // zero.
    await s.store.run('DELETE FROM throttle');
    assert.ok(await teacherToken(s.client, TEACHERS.huda));
  });

  it("a new temporary password from the admin ends the teacher's sessions", async () => {
    const samir = await teacherToken(s.client, TEACHERS.samir);
    const boss = await teacherToken(s.client, TEACHERS.boss);
    const r = await s.client.post(
      '/api/teacher/teachers/1/reset-password',
      {},
      boss,
    );
    assert.match(r.body.password, /^[a-z2-9]{12}$/);
    // A reset puts the account back where a new one starts: the old session is gone, and the next
    // sign-in asks for a new password.
    assert.equal((await s.client.get('/api/teacher/me', samir)).status, 401);
    const again = await s.client.post('/api/teacher/auth/login', {
      login: 'samir',
      password: r.body.password,
    });
    assert.equal(again.body.teacher.mustChangePassword, true);
    const unknown = await s.client.post(
      '/api/teacher/teachers/99/reset-password',
      {},
      boss,
    );
    assert.equal(unknown.status, 404);
  });

  it('throttles console sign-in exactly as the students’', async () => {
    // Uses up the two free failures. Earlier tests in this group sign the admin in with the right
    // password only, so the count starts at zero.
    for (let i = 0; i < 2; i++) {
      const r = await s.client.post('/api/teacher/auth/login', {
        login: 'boss',
        password: 'wrong',
      });
      assert.equal(r.status, 401);
    }
    // The password is right this time and still refused, so the hold applies whatever the
    // password. Retry-After must be at least one second.
    const held = await s.client.post('/api/teacher/auth/login', {
      login: 'boss',
      password: TEACHERS.boss.password,
    });
    assert.equal(held.status, 429);
    assert.ok(Number(held.headers.get('retry-after')) >= 1);
  });
});

describe('console body cap', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(consoleSchool());
  });
  after(() => s.close());

  it('takes bodies up to 1 MiB on console routes, 128 KiB elsewhere', async () => {
    const boss = await teacherToken(s.client, TEACHERS.boss);
    // 300,000 bytes lie between the two caps, 131,072 and 1,048,576. The student route refuses the
    // body for its size; the console route takes it in and then refuses what it says, hence 400.
    const big = { name: 'x'.repeat(300_000), login: 'bigname' };
    const student = await s.client.post('/api/auth/login', big);
    assert.equal(student.status, 413);
    // Within this test the name hides the global console.
    const console = await s.client.post('/api/teacher/teachers', big, boss);
    assert.equal(console.status, 400);
    // 1,100,000 bytes exceed the larger cap too, so even an admin's token gets 413.
    const huge = { name: 'x'.repeat(1_100_000), login: 'bigname' };
    assert.equal(
      (await s.client.post('/api/teacher/teachers', huge, boss)).status,
      413,
    );
  });
});

describe("the demo school's teachers", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({});
    // Runs after the start because it fills the running server's store.
    await loadDemo(s.store, TEST_COST);
  });
  after(() => s.close());

  it('sign in without a password to change and see their own classes; the admin sees all', async () => {
    // Class codes by login. The comparison below also checks their order and the set of logins, so
    // a new demo teacher or class has to be added there.
    const seen: Record<string, string[]> = {};
    for (const t of Object.values(DEMO.teachers)) {
      const r = await s.client.post('/api/teacher/auth/login', {
        login: t.login,
        password: t.password,
      });
      assert.equal(r.status, 200, t.login);
      assert.equal(r.body.teacher.name, t.name);
      assert.equal(r.body.teacher.mustChangePassword, false);
      const classes = await s.client.get('/api/teacher/classes', r.body.token);
      seen[t.login] = classes.body.classes.map((c: { code: string }) => c.code);
    }
    // SCI-204 shows up for the admin alone, so the admin's list is more than the other two joined.
    assert.deepEqual(seen, {
      khaled: ['MATH-801', 'ARB-701'],
      layla: ['SCI-801'],
      admin: ['MATH-801', 'SCI-801', 'SCI-204', 'ARB-701'],
    });
    const student = await s.client.post('/api/teacher/auth/login', {
      login: 'demo',
      password: 'demo-pass',
    });
    assert.equal(student.status, 401);
    assert.equal(student.body.error, WRONG);
  });
});
