/*
 * Checks over HTTP how the server slows repeated failures at signing in, joining a class and
 * looking up live codes. The tests start their own server with one or two limits tightened, spend
 * the free failures, and then expect 429 where 401 or 404 came before. Counts live on that server,
 * so the order of requests within a test is part of what it proves. Many tests finish with a right
 * password or another student, to show whose count was touched. The last group checks the Arabic
 * wording of the waits without a server.
 */
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/start/config.js';
import { proxyList } from '../src/http/clientAddress.js';
import type { ThrottleRule } from '../src/auth/throttle.js';
import { waitText } from '../src/messages/waitText.js';
import { questions, school, SERVER_DIR, startServer } from './helpers.js';

/**
 * Read from an empty environment, so variables set on the machine running the tests cannot shift
 * the limits.
 */
const defaults = configFromEnv({});
/**
 * The overrides are spread last and win; fields a test does not name keep the default rule's
 * values.
 */
const rule = (r: Partial<ThrottleRule>, base: ThrottleRule) => ({
  ...base,
  ...r,
});

describe('sign-in throttling', () => {
  it('lets only the free attempts through when many wrong passwords arrive at once', async () => {
    const s = await startServer(school(), {
      accountThrottle: rule({ free: 5 }, defaults.accountThrottle),
    });
    try {
      // All 40 requests are sent before any reply is awaited. If failures were counted only after
      // the password check, many could pass while the count still read zero; the exact split of 5
      // and 35 rules that out.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () =>
          s.client.post('/api/auth/login', { email: 'ali', password: 'no' }),
        ),
      );
      const statuses = replies.map((r) => r.status);
      assert.equal(statuses.filter((x) => x === 401).length, 5);
      assert.equal(statuses.filter((x) => x === 429).length, 35);
      // The right password now waits too: the guesses were counted before hashing.
      const right = await s.client.post('/api/auth/login', {
        email: 'ali@school.test',
        password: 'ali-secret',
      });
      assert.equal(right.status, 429);
    } finally {
      await s.close();
    }
  });

  // Traces the doubling: two free failures, then a 300 ms wait, one more failure, then a 600 ms
  // wait. The pauses of 350 and 650 ms sit just past each of them. The refused tries in between
  // must not lengthen the wait, or the request after the pause would be refused as well.
  it('slows a stranger with growing waits, told in Arabic, instead of locking the student out', async () => {
    const s = await startServer(school(), {
      accountThrottle: rule(
        { free: 2, firstDelayMs: 300, maxDelayMs: 60_000 },
        defaults.accountThrottle,
      ),
    });
    const login = (password: string) =>
      s.client.post('/api/auth/login', { email: 'mona', password });
    try {
      for (let i = 0; i < 2; i++) assert.equal((await login('x')).status, 401);
      const first = await login('x');
      assert.equal(first.status, 429);
      // The header carries whole seconds, so 300 ms is rounded up to 1.
      assert.equal(first.headers.get('retry-after'), '1');
      assert.equal(first.body.error, 'محاولات كثيرة. حاول بعد ثانية واحدة.');
      await new Promise((r) => setTimeout(r, 350));
      assert.equal((await login('x')).status, 401);
      // The next wait is twice as long; the right password waits it out like any other.
      assert.equal((await login('mona-secret')).status, 429);
      await new Promise((r) => setTimeout(r, 650));
      assert.equal((await login('mona-secret')).status, 200);
      // A right password starts the count again.
      assert.equal((await login('x')).status, 401);
      // A second failure is needed as proof: with two free, an uncleared count would already have
      // answered 429.
      assert.equal((await login('x')).status, 401);
    } finally {
      await s.close();
    }
  });

  // Two limits act together here: one counts failures per account and address (2 free), the other
  // per account over all addresses (6 free). The 60 s first delay keeps a wait from running out
  // while the test is still going.
  it("leaves the student's own address alone while a stranger elsewhere guesses, up to the account's ceiling", async () => {
    const s = await startServer(school(), {
      trustProxy: true,
      accountThrottle: rule(
        { free: 2, firstDelayMs: 60_000 },
        defaults.accountThrottle,
      ),
      accountCeiling: rule({ free: 6, ceiling: 6 }, defaults.accountCeiling),
    });
    const from = (address: string, password: string) =>
      s.client.call('POST', '/api/auth/login', {
        body: { email: 'ali', password },
        headers: { 'X-Forwarded-For': address },
      });
    try {
      for (let i = 0; i < 2; i++)
        assert.equal((await from('198.51.100.7', 'x')).status, 401);
      assert.equal((await from('198.51.100.7', 'x')).status, 429);
      // The student at school is not made to wait by the stranger's guesses.
      assert.equal((await from('192.0.2.10', 'ali-secret')).status, 200);
      // Guesses spread over many addresses still meet the account's ceiling.
      for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
        for (let i = 0; i < 2; i++)
          assert.equal((await from(address, 'x')).status, 401);
      // This address has no failures of its own since its sign-in, so the refusal comes from the
      // account-wide count. With `ceiling: 6` reached, the wait is more than an hour.
      const capped = await from('192.0.2.10', 'ali-secret');
      assert.equal(capped.status, 429);
      assert.ok(Number(capped.headers.get('retry-after')) > 3600);
    } finally {
      await s.close();
    }
  });

  /** A server behind a trusted proxy that slows an address after 4 failures, and a sign-in. */
  async function addressThrottled() {
    const s = await startServer(school(), {
      trustProxy: true,
      addressThrottle: rule({ free: 4 }, defaults.addressThrottle),
    });
    // The header text is passed through as given, so a caller can send one address or a whole
    // forwarding chain.
    const from = (forwardedFor: string, email: string, password = 'x') =>
      s.client.call('POST', '/api/auth/login', {
        body: { email, password },
        headers: { 'X-Forwarded-For': forwardedFor },
      });
    return { s, from };
  }

  it('slows one client address trying many accounts, and no other address', async () => {
    const { s, from: forwarded } = await addressThrottled();
    const from = (address: string, email: string, password?: string) =>
      forwarded(`203.0.113.9, ${address}`, email, password);
    try {
      // A different account for each guess keeps every account at one failure, so the refusal that
      // follows can only come from the address.
      for (const name of ['a1', 'a2', 'a3', 'a4'])
        assert.equal((await from('198.51.100.7', name)).status, 401);
      const next = await from('198.51.100.7', 'ali', 'ali-secret');
      assert.equal(next.status, 429);
      assert.match(next.body.error, /^محاولات كثيرة\. حاول بعد /);
      assert.equal(
        (await from('198.51.100.8', 'ali', 'ali-secret')).status,
        200,
      );
    } finally {
      await s.close();
    }
  });

  // With a proxy list set, `trustProxy` alone is not enough: the connection itself must come from
  // a listed address. The test client's does not, so its five different header values are ignored
  // and its guesses add up to the 4 free failures.
  it('believes X-Forwarded-For only on a connection from a listed proxy', async () => {
    const s = await startServer(school(), {
      trustProxy: true,
      trustedProxies: proxyList('10.0.0.1, fd00::/8')!,
      addressThrottle: rule({ free: 4 }, defaults.addressThrottle),
    });
    try {
      // A client reaching the server directly names a new address with every guess.
      for (const i of [1, 2, 3, 4])
        assert.equal(
          (
            await s.client.call('POST', '/api/auth/login', {
              body: { email: `g${i}`, password: 'x' },
              headers: { 'X-Forwarded-For': `198.51.100.${i}` },
            })
          ).status,
          401,
        );
      const next = await s.client.call('POST', '/api/auth/login', {
        body: { email: 'ali', password: 'ali-secret' },
        headers: { 'X-Forwarded-For': '198.51.100.5' },
      });
      assert.equal(next.status, 429, 'counted by its own address');
    } finally {
      await s.close();
    }
  });

  it('counts an IPv6 client by its /64, however it spells or varies its address', async () => {
    const { s, from } = await addressThrottled();
    try {
      // One host hopping through its /64, one address per guess.
      const hops = [
        '2001:db8:7:1::a',
        '2001:db8:7:1:ffff::1',
        '2001:0DB8:0007:0001:0000:0000:0000:00b0',
        '2001:db8:7:1:1234:5678:9abc:def0',
      ];
      // The four spellings share the first four groups, 2001:db8:7:1, once case and leading zeros
      // are evened out. They use up the 4 free failures together, so a fifth address in the same
      // /64 is refused.
      for (const [i, address] of hops.entries())
        assert.equal((await from(address, `g${i}`)).status, 401, address);
      const next = await from('2001:db8:7:1::beef', 'ali', 'ali-secret');
      assert.equal(next.status, 429);
      assert.match(next.body.error, /^محاولات كثيرة\. حاول بعد /);
      // The neighbouring /64 is another household.
      assert.equal(
        (await from('2001:db8:7:2::a', 'ali', 'ali-secret')).status,
        200,
      );
    } finally {
      await s.close();
    }
  });
});

describe('device markers', () => {
  /** A server that slows after 2 failures per account and address, with a ceiling of 6. */
  async function guarded() {
    const s = await startServer(school(), {
      trustProxy: true,
      accountThrottle: rule(
        { free: 2, firstDelayMs: 60_000 },
        defaults.accountThrottle,
      ),
      accountCeiling: rule({ free: 6 }, defaults.accountCeiling),
    });
    // Leaving `marker` undefined omits the field from the body; other values are sent unchanged,
    // which lets a test send one of the wrong type.
    const from = (
      address: string,
      password: string,
      marker?: unknown,
      email = 'ali',
    ) =>
      s.client.call('POST', '/api/auth/login', {
        body: { email, password, ...(marker === undefined ? {} : { marker }) },
        headers: { 'X-Forwarded-For': address },
      });
    /** Wrong passwords for ali from 20 addresses, 2 each: 40 failures, far beyond the ceiling. */
    const strangers = async () => {
      for (let i = 1; i <= 20; i++)
        for (let k = 0; k < 2; k++) await from(`198.51.100.${i}`, 'x');
    };
    return { s, from, strangers };
  }

  it('lets the student in with their marker however many strangers guess, and the others wait a while, not a day', async () => {
    const { s, from, strangers } = await guarded();
    try {
      const first = await from('192.0.2.10', 'ali-secret');
      assert.equal(first.status, 200);
      const marker = first.body.marker as string;
      assert.match(marker, /^[\w-]{43}$/);
      await strangers();
      // The second address has not been seen before, so the marker has to work wherever the
      // student is, not just where it was given out.
      for (const address of ['192.0.2.10', '203.0.113.50']) {
        const again = await from(address, 'ali-secret', marker);
        assert.equal(again.status, 200, address);
        assert.equal(again.body.marker, marker, 'the same marker is kept');
      }
      // Without a marker (a new phone), the ceiling holds, as a growing wait.
      const newPhone = await from('192.0.2.10', 'ali-secret');
      assert.equal(newPhone.status, 429);
      const wait = Number(newPhone.headers.get('retry-after'));
      assert.ok(wait >= 1 && wait <= 60, `waits ${wait} s`);
      // A marker counts for its own account only.
      assert.equal(
        (await from('192.0.2.10', 'mona-secret', marker, 'mona')).status,
        200,
      );
      // Ali's marker on mona's account is no error and gives no advantage: the guess is judged as
      // an ordinary wrong password.
      const monaGuess = await from('192.0.2.11', 'x', marker, 'mona');
      assert.equal(monaGuess.status, 401);
    } finally {
      await s.close();
    }
  });

  it("judges a marker's sign-ins by its own failures", async () => {
    const { s, from } = await guarded();
    try {
      const marker = (await from('192.0.2.10', 'ali-secret')).body.marker;
      for (let i = 0; i < 2; i++)
        assert.equal((await from('192.0.2.10', 'x', marker)).status, 401);
      // The third try is refused although its password is right: a marker has the same 2 free
      // failures, so it cannot be used for endless guessing.
      assert.equal(
        (await from('192.0.2.10', 'ali-secret', marker)).status,
        429,
      );
      // The marker's failures do not reach the account elsewhere.
      assert.equal((await from('192.0.2.99', 'ali-secret')).status, 200);
      // Sent with the right password, so the 400 comes from the marker's type.
      const refused = await from('192.0.2.10', 'ali-secret', 42);
      assert.equal(refused.status, 400, 'a marker is a text');
    } finally {
      await s.close();
    }
  });

  it('forgets every count and marker of the account when the teacher resets its password', async () => {
    const { s, from, strangers } = await guarded();
    try {
      const marker = (await from('192.0.2.10', 'ali-secret')).body.marker;
      await strangers();
      assert.equal((await from('192.0.2.10', 'ali-secret')).status, 429);
      // The command runs as a separate process and is given just the database, while the server
      // stays up. The reset therefore has to take effect without a restart, including for counts
      // the server has already been using.
      const r = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'src/cli.ts',
          'reset-password',
          '--student',
          'ali',
          '--db',
          s.target,
        ],
        { cwd: SERVER_DIR, encoding: 'utf8' },
      );
      assert.equal(r.status, 0, r.stderr);
      // The new password is known only from the command's output, so this test depends on the
      // `password:` label printed there.
      const password = /password:\s*(\S+)/.exec(r.stdout)![1]!;
      // Even a stranger's own address starts again.
      const after = await from('198.51.100.1', password);
      assert.equal(after.status, 200, JSON.stringify(after.body));
      assert.notEqual(after.body.marker, marker);
      // The old marker is gone with the devices' sessions: it gets no way around the counts.
      for (let i = 0; i < 2; i++)
        assert.equal((await from('198.51.100.2', 'x', marker)).status, 401);
      assert.equal((await from('198.51.100.2', password, marker)).status, 429);
    } finally {
      await s.close();
    }
  });
});

describe('a class signing in from one address', () => {
  it('is not slowed by its own numbers, only by failures', async () => {
    const students = Array.from({ length: 16 }, (_, i) => ({
      name: `طالب ${i}`,
      login: `c${i}`,
      password: `pw-${i}`,
    }));
    // No forwarded address is sent, so the whole class shares the test client's own. Sixteen
    // sign-ins at once go far past the 3 free failures, so attempts still being checked must not
    // be refused as if they had failed.
    const s = await startServer(
      { students, classes: [] },
      { addressThrottle: rule({ free: 3 }, defaults.addressThrottle) },
    );
    try {
      const replies = await Promise.all(
        students.map((st) =>
          s.client.post('/api/auth/login', {
            email: st.login,
            password: st.password,
          }),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        students.map(() => 200),
      );
    } finally {
      await s.close();
    }
  });
});

describe('joining with wrong codes', () => {
  // Both students connect from the same address, so mona's success shows that the count belongs to
  // the student and not to the address.
  it('slows a student after repeated unknown codes, and only that student', async () => {
    const s = await startServer(school(), {
      joinThrottle: rule({ free: 3, firstDelayMs: 400 }, defaults.joinThrottle),
    });
    try {
      const ali = await s.client.signIn('ali', 'ali-secret');
      const mona = await s.client.signIn('mona', 'mona-secret');
      const join = (code: string, token = ali) =>
        s.client.post('/api/cohorts/join', { code }, token);
      // A right code does not count towards the limit.
      assert.equal((await join('D-1')).status, 200);
      for (const code of ['AAA-111', 'AAA-112', 'AAA-113'])
        assert.equal((await join(code)).status, 404);
      const slowed = await join('AAA-114');
      assert.equal(slowed.status, 429);
      assert.ok(Number(slowed.headers.get('retry-after')) >= 1);
      assert.match(
        slowed.body.error,
        /^محاولات كثيرة برموز غير صحيحة\. حاول بعد /,
      );
      assert.equal((await join('D-1', mona)).status, 200);
      // Just past the 400 ms first delay. A 404 means the code was looked up again rather than
      // refused.
      await new Promise((r) => setTimeout(r, 450));
      assert.equal((await join('AAA-115')).status, 404);
    } finally {
      await s.close();
    }
  });
});

describe('guessing live codes', () => {
  // Looking up and starting share one count under the join rule: two lookups and one start use up
  // the 3 free failures. An unknown code gives `joinable: false` on lookup but 404 on start, and
  // both count.
  it('slows a student after repeated unknown codes, looked up or started, and no one else', async () => {
    const s = await startServer(
      school({
        live: [
          {
            class: 'A-1',
            code: 'LIVE-1',
            title: 'حصة',
            status: 'open',
            ...questions(2),
          },
        ],
      }),
      { joinThrottle: rule({ free: 3 }, defaults.joinThrottle) },
    );
    try {
      const ali = await s.client.signIn('ali', 'ali-secret');
      const mona = await s.client.signIn('mona', 'mona-secret');
      // A code that names a session does not count, whatever the answer.
      for (let i = 0; i < 5; i++)
        assert.equal(
          (await s.client.get('/api/live/LIVE-1', ali)).body.joinable,
          true,
        );
      assert.equal(
        (await s.client.get('/api/live/GUESS-1', ali)).body.joinable,
        false,
      );
      assert.equal(
        (await s.client.get('/api/live/GUESS-2', ali)).body.joinable,
        false,
      );
      assert.equal(
        (await s.client.post('/api/exam/start', { liveCode: 'GUESS-3' }, ali))
          .status,
        404,
      );
      // Both requests use a real code and are still refused, so a student who is waiting cannot
      // tell a right guess from a wrong one.
      for (const r of [
        await s.client.get('/api/live/LIVE-1', ali),
        await s.client.post('/api/exam/start', { liveCode: 'LIVE-1' }, ali),
      ]) {
        assert.equal(r.status, 429);
        assert.match(
          r.body.error,
          /^محاولات كثيرة برموز غير صحيحة\. حاول بعد /,
        );
      }
      assert.equal((await s.client.get('/api/live/GUESS-4', mona)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('wait texts', () => {
  // Waits round up to a whole unit, so nobody is told to return too early: 1500 ms reads as two
  // seconds and 61 s as two minutes. Arabic has its own words for one and two, a plural for 3 to
  // 10 and a singular from 11, which is why 10 and 45 seconds end differently. A full day stays in
  // hours.
  const cases: Array<[number, string]> = [
    [1, 'ثانية واحدة'],
    [1500, 'ثانيتين'],
    [3000, '3 ثوانٍ'],
    [10_000, '10 ثوانٍ'],
    [45_000, '45 ثانية'],
    [60_000, 'دقيقة واحدة'],
    [61_000, 'دقيقتين'],
    [5 * 60_000, '5 دقائق'],
    [15 * 60_000, '15 دقيقة'],
    [3600_000, 'ساعة واحدة'],
    [24 * 3600_000, '24 ساعة'],
  ];
  for (const [ms, text] of cases)
    it(`${ms} ms reads "${text}"`, () => assert.equal(waitText(ms), text));
});
