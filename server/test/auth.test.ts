import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { openStore } from '../src/store/open.js';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import {
  accountThrottle,
  school,
  startServer,
  type TestServer,
} from './helpers.js';

describe('sign-in', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(
      school(),
      accountThrottle({ free: 3, firstDelayMs: 1500 }),
    );
  });
  after(() => s.close());

  it('accepts the login name or the e-mail address, in any letter case, trimmed', async () => {
    for (const id of [
      'ali',
      'ALI',
      '  ali  ',
      'ali@school.test',
      'Ali@School.TEST',
    ]) {
      const r = await s.client.post('/api/auth/login', {
        email: id,
        password: 'ali-secret',
      });
      assert.equal(r.status, 200, id);
      assert.match(r.body.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(r.body.user, {
        id: 1,
        name: 'علي حسن',
        email: 'ali@school.test',
        login: 'ali',
      });
    }
  });

  it('gives one message whether the identifier or the password was wrong', async () => {
    const wrongPassword = await s.client.post('/api/auth/login', {
      email: 'mona',
      password: 'nope',
    });
    const unknown = await s.client.post('/api/auth/login', {
      email: 'nobody',
      password: 'mona-secret',
    });
    const padded = await s.client.post('/api/auth/login', {
      email: 'mona',
      password: ' mona-secret',
    });
    for (const r of [wrongPassword, unknown, padded]) {
      assert.equal(r.status, 401);
      assert.equal(r.body.error, wrongPassword.body.error);
    }
    assert.match(wrongPassword.body.error, /[\u0600-\u06FF]/);
  });

  it('refuses bodies without both texts', async () => {
    const cases: Array<[unknown, number]> = [
      [{ email: '', password: '' }, 400],
      [{ email: 'ali' }, 400],
      [{ email: 'ali', password: 5 }, 400],
      [{ password: 'ali-secret' }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await s.client.post('/api/auth/login', body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.equal(typeof r.body.error, 'string');
    }
  });

  it('refuses an identifier after repeated failures, even with the right password, until the window passes', async () => {
    const login = (password: string, email = 'ali') =>
      s.client.post('/api/auth/login', { email, password });
    for (let i = 0; i < 3; i++)
      assert.equal((await login('wrong')).status, 401);
    const locked = await login('ali-secret');
    assert.equal(locked.status, 429);
    assert.ok(Number(locked.headers.get('retry-after')) >= 1);
    assert.match(locked.body.error, /[\u0600-\u06FF]/);
    // The account's other identifier shares the count; another student is not affected.
    assert.equal((await login('ali-secret', 'ALI@school.test')).status, 429);
    assert.equal((await login('mona-secret', 'mona')).status, 200);
    // Unknown identifiers are throttled alike, so a refusal says nothing about who exists.
    for (let i = 0; i < 3; i++)
      assert.equal((await login('x', 'ghost')).status, 401);
    assert.equal((await login('x', 'ghost')).status, 429);
    await new Promise((r) => setTimeout(r, 1600));
    assert.equal((await login('ali-secret')).status, 200);
  });
});

describe('tokens', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(school());
  });
  after(() => s.close());

  const reads = [
    '/api/assignments/mine',
    '/api/written/mine',
    '/api/cohorts',
    '/api/live/ABC',
  ];
  const writes: Array<[string, object]> = [
    ['/api/cohorts/join', { code: 'D-1' }],
    ['/api/exam/start', { assignmentId: '1' }],
    ['/api/exam/answer', { sessionId: 'x', index: 0, chosenIndex: 0 }],
    ['/api/written/1/submit', { answer: 'x' }],
  ];

  it('refuses every endpoint without a valid token', async () => {
    const tokens = [undefined, 'not-a-token', 'a'.repeat(43)];
    for (const token of tokens) {
      for (const path of reads)
        assert.equal(
          (await s.client.get(path, token)).status,
          401,
          `${path} ${token}`,
        );
      for (const [path, body] of writes)
        assert.equal(
          (await s.client.post(path, body, token)).status,
          401,
          `${path} ${token}`,
        );
    }
    const basic = await s.client.call('GET', '/api/cohorts', {
      headers: { Authorization: 'Basic YWxpOmFsaS1zZWNyZXQ=' },
    });
    assert.equal(basic.status, 401);
  });

  it('keeps only the SHA-256 of each token', async () => {
    const token = await s.client.signIn('mona', 'mona-secret');
    const stored = (await s.store.all(
      'SELECT token_hash FROM tokens',
    )) as Array<{ token_hash: string }>;
    assert.ok(
      stored.some(
        (r) =>
          r.token_hash === createHash('sha256').update(token).digest('hex'),
      ),
    );
    assert.ok(stored.every((r) => r.token_hash !== token));
    assert.equal((await s.client.get('/api/cohorts', token)).status, 200);
  });

  it('signs out only the session that asks, for good', async () => {
    const phone = await s.client.signIn('mona', 'mona-secret');
    const laptop = await s.client.signIn('mona', 'mona-secret');
    assert.equal((await s.client.post('/api/auth/logout', {})).status, 401);
    const out = await s.client.post('/api/auth/logout', {}, phone);
    assert.equal(out.status, 200);
    assert.equal((await s.client.get('/api/cohorts', phone)).status, 401);
    assert.equal(
      (await s.client.post('/api/auth/logout', {}, phone)).status,
      401,
      'a revoked token cannot sign out again',
    );
    assert.equal((await s.client.get('/api/cohorts', laptop)).status, 200);
  });

  it('stops accepting a token at once when another process expires or revokes it', async () => {
    const expiring = await s.client.signIn('mona', 'mona-secret');
    const revoked = await s.client.signIn('ali', 'ali-secret');
    // The today tab checks its token in its own statement; the others through the cache.
    const paths = ['/api/cohorts', '/api/assignments/mine'];
    for (const t of [expiring, revoked])
      for (const path of paths)
        assert.equal((await s.client.get(path, t)).status, 200, path);
    // As the teachers' tool would, through a connection of its own.
    const other = await openStore(s.target);
    await other.run('UPDATE tokens SET expires_at = ? WHERE token_hash = ?', [
      Date.now() - 1,
      createHash('sha256').update(expiring).digest('hex'),
    ]);
    await other.run('DELETE FROM tokens WHERE student_id = 1');
    await other.close();
    for (const t of [expiring, revoked])
      for (const path of paths)
        assert.equal((await s.client.get(path, t)).status, 401, path);
  });
});

describe('password hashes', () => {
  it('use argon2id at the default cost with a salt of their own', async () => {
    const [a, b] = await Promise.all([
      hashPassword('same'),
      hashPassword('same'),
    ]);
    assert.match(
      a,
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
    );
    assert.notEqual(a.split('$')[4], b.split('$')[4]);
    assert.equal(await verifyPassword('same', a), true);
    assert.equal(await verifyPassword('Same', a), false);
  });

  it('never hold the password itself', async () => {
    const s = await startServer(school());
    try {
      const rows = (await s.store.all(
        'SELECT password_hash FROM students',
      )) as Array<{ password_hash: string }>;
      assert.equal(rows.length, 2);
      for (const r of rows) {
        assert.ok(!r.password_hash.includes('secret'));
        assert.equal(
          await verifyPassword('ali-secret', r.password_hash),
          r === rows[0],
        );
      }
    } finally {
      await s.close();
    }
  });

  it('reject stored values of another form', async () => {
    for (const stored of [
      '',
      'plain',
      'scrypt$99$8$1$AAAA$AAAA',
      'bcrypt$10$x$y$z$w',
    ]) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});
