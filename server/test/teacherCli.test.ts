/*
 * Exercises the teachers' command-line tool and checks its effect through the HTTP API. In the
 * first suite the tool and a running server work on the same database, so an account, class
 * assignment or password changed by a command shows up in the next request. The second suite fills
 * a file database, copies it into a fresh one and starts a server on the copy to prove that
 * logins, classes and cards still work there. Commands run synchronously, so their changes are
 * stored before the next line runs.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createApp } from '../src/routes/app.js';
import { configFromEnv } from '../src/start/config.js';
import { openStore } from '../src/store/open.js';
import {
  Client,
  consoleSchool,
  freshDatabase,
  tempDir,
  TEST_COST,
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
  // For commands that must succeed: asserts exit code 0, with the tool's error output in the
  // message, and returns what it printed. Commands expected to fail call runCli directly.
  const ok = (...args: string[]) => {
    const r = runCli(s.target, args);
    assert.equal(r.code, 0, `${args.join(' ')}: ${r.err}`);
    return r.out;
  };

  it('adds a teacher who must change the temporary password before anything else', async () => {
    // The login is given as Rana and comes back as rana, the form used to sign in below.
    const out = ok('add-teacher', '--name', 'أ. رنا', '--login', 'Rana');
    assert.match(out, /^Teacher login card: أ\. رنا$/m);
    assert.match(out, /login:\s+rana$/m);
    assert.match(
      out,
      /password: [a-z2-9]{12}\s+\(temporary; must be changed at first sign-in\)$/m,
    );
    // The temporary password is taken from the printed card, since the test has no other source
    // for it. The non-null assertions hold because the match above has already passed.
    const password = /password: (\S+)/.exec(out)![1]!;
    const r = await s.client.post('/api/teacher/auth/login', {
      login: 'rana',
      password,
    });
    assert.equal(r.body.teacher.mustChangePassword, true);
    assert.equal(r.body.teacher.role, 'teacher');
    // Signing in works and yields a token, but that token opens nothing here until the password is
    // changed. The same token is accepted afterwards, without a second sign-in.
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
    // Repeating an assignment is not an error: ok still demands exit code 0 and only the message
    // differs.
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
    // Leaves huda with D-1 alone, which the list row checked next relies on.
    ok('assign-class', '--class', 'B-1', '--teacher', 'huda', '--remove');
    const list = ok('list', 'teachers');
    // Columns are id, login, name, role and class codes. The admin's row ends after the role
    // because she is assigned no class.
    assert.match(list, /^2\s+huda\s+أ\. هدى\s+teacher\s+D-1$/m);
    assert.match(list, /^3\s+boss\s+المديرة\s+admin\s*$/m);

    const reset = ok('reset-teacher-password', '--teacher', 'huda');
    assert.match(reset, /must be changed at first sign-in/);
    // This token was issued before the reset, so 401 shows that a reset also ends sessions already
    // open.
    assert.equal((await s.client.get('/api/teacher/me', huda)).status, 401);
    assert.match(ok('list', 'teachers'), /^2\s+huda.*temporary password/m);
    assert.equal(
      runCli(s.target, ['reset-teacher-password', '--teacher', 'nobody']).code,
      1,
    );
  });
});

describe('copying a school with its console', () => {
  it('carries teachers, their classes and login cards into another database', async () => {
    const tmp = tempDir();
    const target = await freshDatabase();
    try {
      const file = join(tmp.dir, 'moving.db');
      // Like ok above, but the database is chosen per call, as this test moves between two.
      const run = (db: string, ...args: string[]) => {
        const r = runCli(db, args);
        assert.equal(r.code, 0, `${args.join(' ')}: ${r.err}`);
        return r.out;
      };
      run(file, 'demo');
      // The card has to be issued before the copy in order to travel with it. Trimming matters:
      // the pattern that later splits the link needs the key to end at the very end of the string.
      const link = run(file, 'card', '--student', 'demo').trim();
      // Prepares the target's tables before rows are copied into them.
      run(target.target, 'migrate');
      assert.match(
        run(file, 'copy', '--to', target.target),
        /teachers\s+3[\s\S]*login_cards\s+1/,
      );
      const db = await openStore(target.target);
      // An empty environment keeps the settings of the machine running the tests out of this
      // server.
      const server = createApp(
        { ...configFromEnv({}), hashCost: TEST_COST },
        db,
      );
      // Port 0 lets the system pick a free port, which is read back from server.address() for the
      // client.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      try {
        const client = new Client(
          `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        );
        const khaled = await teacherToken(client, {
          login: 'khaled',
          password: 'khaled-pass',
        });
        const classes = await client.get('/api/teacher/classes', khaled);
        assert.deepEqual(
          classes.body.classes.map((c: { code: string }) => c.code),
          ['MATH-801', 'ARB-701'],
        );
        // The skipped first element is the whole match; the two groups are the login and the key.
        const [, login, key] = /u=([^&]+)&k=(.+)$/.exec(link)!;
        const card = await client.post('/api/auth/card', { login, key });
        assert.equal(card.status, 200);
      } finally {
        // Connections kept alive by the client could hold up server.close, so they are cut first.
        // The store closes last, once no request can still be using it.
        server.closeAllConnections();
        await new Promise((r) => server.close(r));
        await db.close();
      }
      // New teachers take ids after the copied ones.
      run(target.target, 'add-teacher', '--name', 'جديد', '--login', 'newone');
      // Three teachers were copied with their ids, so the next one must get 4. A counter left at
      // its start in the target would clash with a copied row.
      assert.match(run(target.target, 'list', 'teachers'), /^4\s+newone/m);
    } finally {
      tmp.remove();
      await target.remove();
    }
  });
});
