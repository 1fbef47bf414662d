/**
 * Sign-in hashing: N argon2id checks at once at the default cost, through the server's
 * hashing line, while a timer measures how long the event loop is held up; beside the same
 * checks done synchronously on the main thread, the event loop's ceiling being blocked.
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
    await import('../server/src/passwords.js');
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

void main();
