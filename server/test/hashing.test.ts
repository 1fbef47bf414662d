/*
 * Checks password hashing from two sides: sign-ins sent over HTTP to an in-process server, and
 * jobs handed straight to a gate from makeGate. The server tests each start and close a server of
 * their own, but hashingCounts() is not tied to a server, so rises are measured from a baseline.
 * Costly hash settings keep sign-ins in line long enough to observe. The gate tests decide for
 * themselves when a job ends.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/start/config.js';
import {
  hashingCounts,
  HashingBusy,
  hashScrypt,
  makeGate,
} from '../src/auth/passwords.js';
import type { Store } from '../src/store/store.js';
import { Client, school, startServer, STUDENTS } from './helpers.js';

const ali = STUDENTS[0]!;

const storedHash = async (store: Store, login: string) =>
  (
    (await store.get('SELECT password_hash FROM students WHERE login = ?', [
      login,
    ])) as { password_hash: string }
  ).password_hash;

/**
 * Polls every 25 ms for up to 400 rounds, about 10 seconds, then checks once more so that a
 * condition never met fails under the name in `what`.
 */
async function until(what: string, ok: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !ok(); i++)
    await new Promise((r) => setTimeout(r, 25));
  assert.ok(ok(), what);
}

describe('sign-in hashing', () => {
  it('accepts an old scrypt hash and replaces it with argon2id, keeping sessions', async () => {
    const s = await startServer(school());
    try {
      const old = await hashScrypt(ali.password, { logN: 10, r: 8, p: 1 });
      await s.store.run(
        'UPDATE students SET password_hash = ? WHERE login = ?',
        [old, ali.login],
      );
      // The stored hash is read as soon as the reply is in, so the replacement has to be written
      // before the sign-in answers.
      const first = await s.client.signIn(ali.login, ali.password);
      assert.match(await storedHash(s.store, ali.login), /^\$argon2id\$/);
      // The same password still opens the account, and the first session was not ended.
      await s.client.signIn(ali.email, ali.password);
      assert.equal((await s.client.get('/api/cohorts', first)).status, 200);
      // A wrong password against the old hash upgrades nothing.
      await s.store.run(
        'UPDATE students SET password_hash = ? WHERE login = ?',
        [old, ali.login],
      );
      const wrong = await s.client.post('/api/auth/login', {
        email: ali.login,
        password: 'not-it',
      });
      assert.equal(wrong.status, 401);
      assert.equal(await storedHash(s.store, ali.login), old);
    } finally {
      await s.close();
    }
  });

  it('spends one hash on an unknown name, as on a wrong password', async () => {
    const s = await startServer(school());
    try {
      const attempt = (email: string) =>
        s.client.post('/api/auth/login', { email, password: 'guess' });
      // Kept outside the measured loop, where that extra hash would spoil the count of one per
      // attempt.
      await attempt('nobody-warm-up'); // makes the stand-in hash once
      for (const email of ['nobody@school.test', ali.login]) {
        const before = hashingCounts().started;
        assert.equal((await attempt(email)).status, 401);
        assert.equal(hashingCounts().started - before, 1, email);
      }
    } finally {
      await s.close();
    }
  });

  it('drops queued hashing for clients that hung up, and still serves the rest', async () => {
    // Costly enough that the line is long when the clients leave.
    const s = await startServer(school(), {
      hashCost: { memoryKiB: 65_536, passes: 3, parallelism: 1 },
    });
    try {
      const base = hashingCounts();
      // Unknown names, each its own: the per-account lock-out stays out of the way.
      const sent = Array.from({ length: 24 }, (_, i) => {
        const body = JSON.stringify({ email: `guest-${i}`, password: 'x' });
        // With `agent: false` each request has a connection of its own, so destroying one hangs up
        // that client and no other.
        const req = request(`${s.client.base}/api/auth/login`, {
          method: 'POST',
          agent: false,
          headers: { 'Content-Type': 'application/json' },
        });
        // destroy() on an unanswered request emits 'error', which would be thrown as an uncaught
        // exception if nothing listened.
        req.on('error', () => {});
        req.end(body);
        return req;
      });
      await until(
        'the sign-ins wait in line',
        () => hashingCounts().waiting >= 18,
      );
      for (const req of sent) req.destroy();
      await until('the line has emptied', () => {
        const c = hashingCounts();
        return c.waiting === 0 && c.started === c.finished;
      });
      // At least 18 were waiting; the bound of 15 allows for three that may get their turn before
      // the hang-up is noticed.
      assert.ok(
        hashingCounts().abandoned - base.abandoned >= 15,
        JSON.stringify({ base, now: hashingCounts() }),
      );
      const fresh = new Client(s.client.base);
      assert.ok(await fresh.signIn(ali.login, ali.password));
    } finally {
      await s.close();
    }
  });

  // X-Forwarded-For sets the two addresses apart, which needs trustProxy, and 1000 free attempts
  // keep the address throttle from refusing the flood before it can queue.
  it('lets a student from another address in ahead of a flood already waiting', async () => {
    // Costly enough that the flood is still waiting when the student arrives.
    const s = await startServer(school(), {
      trustProxy: true,
      addressThrottle: { ...configFromEnv({}).addressThrottle, free: 1000 },
      hashCost: { memoryKiB: 65_536, passes: 3, parallelism: 1 },
    });
    try {
      await s.client.post('/api/auth/login', {
        email: 'warm-up',
        password: 'x',
      });
      let floodDone = 0;
      const flood = Array.from({ length: 30 }, (_, i) =>
        new Client(s.client.base)
          .call('POST', '/api/auth/login', {
            body: { email: `guess-${i}`, password: 'x' },
            headers: { 'X-Forwarded-For': '198.51.100.66' },
          })
          .then((r) => {
            floodDone++;
            return r.status;
          }),
      );
      await until(
        'the flood waits in line',
        () => hashingCounts().waiting >= 20,
      );
      const student = await s.client.call('POST', '/api/auth/login', {
        body: { email: 'ali', password: 'ali-secret' },
        headers: { 'X-Forwarded-For': '192.0.2.10' },
      });
      // At least 20 of the 30 were waiting at the last check, so at most 10 could already be
      // answered by then; the bound of 12 leaves room for only a little more.
      const doneBefore = floodDone;
      assert.equal(student.status, 200);
      // Its turn came after the one flood sign-in ahead of it, not after the whole line.
      assert.ok(
        doneBefore < 12,
        `${doneBefore} of 30 flood sign-ins went first`,
      );
      assert.deepEqual(new Set(await Promise.all(flood)), new Set([401]));
    } finally {
      await s.close();
    }
  });

  it("hashes no more of one address's burst than its free attempts", async () => {
    // Costly enough that the whole burst has arrived before the first check ends.
    const s = await startServer(school(), {
      addressThrottle: { ...configFromEnv({}).addressThrottle, free: 4 },
      hashCost: { memoryKiB: 65_536, passes: 3, parallelism: 1 },
    });
    try {
      // Spends one of the 4 free attempts, which leaves 3 for the burst: 3 replies of 401 and 37
      // of 429 make up the 40.
      await s.client.post('/api/auth/login', {
        email: 'warm-up',
        password: 'x',
      });
      const before = hashingCounts().checked;
      // Unknown names, each its own: only the address's count can stop them.
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          new Client(s.client.base).post('/api/auth/login', {
            email: `guess-${i}`,
            password: 'x',
          }),
        ),
      );
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [
        ...Array<number>(3).fill(401),
        ...Array<number>(37).fill(429),
      ]);
      // The counter rises by the same 3, so the refused replies cost no password check.
      assert.equal(hashingCounts().checked - before, 3);
    } finally {
      await s.close();
    }
  });
});

describe('the hashing line', () => {
  /** Work that ends when the test says, recording when it started. */
  function job(log: string[], name: string) {
    let end!: () => void;
    const done = new Promise<void>((r) => (end = r));
    return {
      run: async () => {
        log.push(name);
        await done;
      },
      end,
    };
  }
  // Lets pending promise callbacks run, so the gate can start its next job.
  const settle = () => new Promise((r) => setImmediate(r));

  it('gives each owner a turn in rotation, so none waits behind a flood from others', async () => {
    const gate = makeGate(1, 100, 100);
    const log: string[] = [];
    const jobs = [
      ...['a1', 'a2', 'a3', 'a4'].map((n) => ['flood', job(log, n)] as const),
      ...['b1', 'b2'].map((n) => ['school', job(log, n)] as const),
      ['other', job(log, 'c1')] as const,
    ];
    const runs = jobs.map(([owner, j]) => gate.run(j.run, undefined, owner));
    // Jobs are ended in list order, not in the order they start. One ended early, such as a3 while
    // b1 is running, finishes as soon as its turn comes.
    for (const [, j] of jobs) {
      await settle();
      j.end();
    }
    await Promise.all(runs);
    // a1 finds the gate free and starts at once. The rest wait by owner: flood a2, school b1,
    // other c1, then flood a3, school b2, and a4 last, when only flood has work left.
    assert.deepEqual(log, ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4']);
  });

  it('refuses an owner whose own line is full, and no one else', async () => {
    // One job at a time and two waiting per owner. The running a0 does not count towards the two,
    // so the third flood job to wait is the one refused.
    const gate = makeGate(1, 100, 2);
    const log: string[] = [];
    const running = job(log, 'a0');
    const first = gate.run(running.run, undefined, 'flood');
    const queued = [1, 2].map(() =>
      gate.run(async () => {}, undefined, 'flood'),
    );
    await assert.rejects(
      gate.run(async () => {}, undefined, 'flood'),
      HashingBusy,
    );
    const other = gate.run(async () => 'in', undefined, 'school');
    running.end();
    await Promise.all([first, ...queued]);
    assert.equal(await other, 'in');
  });
});
