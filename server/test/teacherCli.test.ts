import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleSchool,
  runCli,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

describe("teachers' tool: console accounts", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(consoleSchool());
  });
  after(() => s.close());
  const ok = (...args: string[]) => {
    const r = runCli(s.target, args);
    assert.equal(r.code, 0, `${args.join(' ')}: ${r.err}`);
    return r.out;
  };

  it('adds a teacher who must change the temporary password before anything else', async () => {
    const out = ok('add-teacher', '--name', 'أ. رنا', '--login', 'Rana');
    assert.match(out, /^Teacher login card: أ\. رنا$/m);
    assert.match(out, /login:\s+rana$/m);
    assert.match(
      out,
      /password: [a-z2-9]{12}\s+\(temporary; must be changed at first sign-in\)$/m,
    );
    const password = /password: (\S+)/.exec(out)![1]!;
    const r = await s.client.post('/api/teacher/auth/login', {
      login: 'rana',
      password,
    });
    assert.equal(r.body.teacher.mustChangePassword, true);
    assert.equal(r.body.teacher.role, 'teacher');
    const held = await s.client.get('/api/teacher/classes', r.body.token);
    assert.equal(held.status, 403);
    assert.equal(held.body.error, 'غيّر كلمة المرور المؤقتة أولاً.');
    await s.client.post(
      '/api/teacher/auth/password',
      { current: password, next: 'rana-new-password' },
      r.body.token,
    );
    const open = await s.client.get('/api/teacher/classes', r.body.token);
    assert.equal(open.status, 200);
    assert.deepEqual(open.body.classes, []);

    const taken = runCli(s.target, [
      'add-teacher',
      '--name',
      'x',
      '--login',
      'rana',
    ]);
    assert.equal(taken.code, 1);
    assert.match(taken.err, /taken/);
    assert.match(
      ok('add-teacher', '--name', 'مدير', '--login', 'head', '--admin'),
      /login:\s+head/,
    );
  });

  it('assigns classes, lists teachers and resets a password', async () => {
    assert.match(
      ok('assign-class', '--class', 'D-1', '--teacher', 'huda'),
      /^huda now teaches D-1$/m,
    );
    assert.match(
      ok('assign-class', '--class', 'D-1', '--teacher', 'huda'),
      /already taught/,
    );
    const huda = await teacherToken(s.client, TEACHERS.huda);
    const seen = await s.client.get('/api/teacher/classes', huda);
    assert.deepEqual(
      seen.body.classes.map((c: { code: string }) => c.code),
      ['B-1', 'D-1'],
    );
    ok('assign-class', '--class', 'B-1', '--teacher', 'huda', '--remove');
    const list = ok('list', 'teachers');
    assert.match(list, /^2\s+huda\s+أ\. هدى\s+teacher\s+D-1$/m);
    assert.match(list, /^3\s+boss\s+المديرة\s+admin\s*$/m);

    const reset = ok('reset-teacher-password', '--teacher', 'huda');
    assert.match(reset, /must be changed at first sign-in/);
    assert.equal((await s.client.get('/api/teacher/me', huda)).status, 401);
    assert.match(ok('list', 'teachers'), /^2\s+huda.*temporary password/m);
    assert.equal(
      runCli(s.target, ['reset-teacher-password', '--teacher', 'nobody']).code,
      1,
    );
  });
});
