/**
 * Sign-in hashing: N argon2id checks at once at the default cost, through the server's
 * hashing line, while a timer measures how long the event loop is held up; beside the same
 * checks done synchronously on the main thread, the event loop's ceiling being blocked.
 * Then, over HTTP against an in-process server: N real sign-ins of distinct students from one
 * school address at once, alone and again while 40 other addresses send 30 wrong passwords
 * each at the same moment: how many got through and the slowest, side by side.
 *
 *   npx tsx bench/signInHashing.ts [--checks 200]
 *
 * Prints figures; asserts nothing.
 */
import { hashSync, verifySync } from '@node-rs/argon2';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { checks: { type: 'string', default: '200' } },
});
const N = Number(values.checks);

async function main(): Promise<void> {
  const { DEFAULT_COST, hashPassword, verifyPassword } =
    await import('../server/src/auth/passwords.js');
  const stored = await hashPassword('the-password', DEFAULT_COST);

  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let started = performance.now();
  const done: number[] = [];
  await Promise.all(
    Array.from({ length: N }, () =>
      verifyPassword('the-password', stored).then(() =>
        done.push(performance.now() - started),
      ),
    ),
  );
  loop.disable();
  const pooledTotal = performance.now() - started;
  const pooledLoopMax = loop.max / 1e6;

  const one = hashSync('x', {
    memoryCost: DEFAULT_COST.memoryKiB,
    timeCost: DEFAULT_COST.passes,
  });
  started = performance.now();
  const sample = Math.min(N, 20);
  for (let i = 0; i < sample; i++) verifySync(one, 'x');
  const syncEach = (performance.now() - started) / sample;

  done.sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(1);
  console.log(
    `argon2id m=${DEFAULT_COST.memoryKiB} KiB t=${DEFAULT_COST.passes} p=${DEFAULT_COST.parallelism}, ${N} checks at once, thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4}`,
  );
  console.log(
    `through the line: all done in ${f(pooledTotal)} ms (p50 ${f(done[Math.floor(N / 2)]!)} ms, last ${f(done[N - 1]!)} ms); event loop held at most ${f(pooledLoopMax)} ms`,
  );
  console.log(
    `on the main thread: ${f(syncEach)} ms each, so ${N} would hold the event loop ${f(syncEach * N)} ms`,
  );
  console.log(
    `ratio longest event-loop hold, line/main thread: ${(pooledLoopMax / (syncEach * N)).toFixed(4)}`,
  );
}

/** Seconds of one request, and its status (0: no reply). */
async function timedPost(
  url: string,
  body: object,
  from: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  try {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(body),
    });
    await r.arrayBuffer();
    return { status: r.status, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

async function underGuessing(): Promise<void> {
  const [{ createApp }, { configFromEnv }, { openStore }, { seedSchool }] =
    await Promise.all([
      import('../server/src/routes/app.js'),
      import('../server/src/start/config.js'),
      import('../server/src/store/open.js'),
      import('../server/src/seed/seed.js'),
    ]);
  const { DEFAULT_COST } = await import('../server/src/auth/passwords.js');
  const { benchStudents } = await import('./benchSchool.js');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');

  const dir = mkdtempSync(join(tmpdir(), 'zarel-bench-'));
  const database = join(dir, 'school.db');
  const store = await openStore(database);
  const students = benchStudents(N);
  await seedSchool(store, { students, classes: [] }, { cost: DEFAULT_COST });
  const server = createApp(
    { ...configFromEnv({}), port: 0, database, trustProxy: true },
    store,
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/auth/login`;

  const school = '10.1.0.1';
  const realRound = () =>
    Promise.all(
      students.map((s) =>
        timedPost(url, { email: s.login, password: s.password }, school),
      ),
    );
  // 40 addresses, 30 guesses each, spread over the real accounts (6 wrong per account, each
  // from another address), so no per-account wait stops them: every guess costs a hash.
  const guessing = () =>
    Promise.all(
      Array.from({ length: 40 * 30 }, (_, i) =>
        timedPost(
          url,
          { email: students[i % N]!.login, password: `guess-${i}` },
          `10.2.${Math.floor(i / 30)}.1`,
        ),
      ),
    );

  const alone = await realRound();
  const guesses = guessing();
  const beside = await realRound();
  const guessed = await guesses;
  server.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });

  const summary = (rs: Array<{ status: number; ms: number }>) => {
    const ok = rs.filter((r) => r.status === 200).length;
    const slowest = Math.max(...rs.map((r) => r.ms));
    return { ok, slowest };
  };
  const a = summary(alone);
  const b = summary(beside);
  const tally = new Map<number, number>();
  for (const g of guessed) tally.set(g.status, (tally.get(g.status) ?? 0) + 1);
  console.log(
    `\n${N} real sign-ins of distinct students from one school address, default cost, over HTTP:`,
  );
  console.log(
    `  alone:                        ${a.ok}/${N} signed in, slowest ${a.slowest.toFixed(0)} ms`,
  );
  console.log(
    `  while 40 addresses guess 30×: ${b.ok}/${N} signed in, slowest ${b.slowest.toFixed(0)} ms (guesses: ${[
      ...tally,
    ]
      .map(([st, n]) => `${n}× ${st}`)
      .join(', ')})`,
  );
  console.log(
    `ratio slowest real sign-in, guessing/alone: ${(b.slowest / a.slowest).toFixed(2)}`,
  );
}

void main().then(underGuessing);
