/**
 * Load benchmark for the class server: N students sign in, load their three lists, start a
 * test and then answer it all at once over loopback. The same answering load is then sent to
 * a bare node:http server that returns a fixed JSON reply, as the machine's ceiling.
 *
 *   npx tsx bench/serverLoad.ts [--students 200] [--questions 20] [--workers 8]
 *
 * Prints figures; asserts nothing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import {
  benchAssignment,
  benchClass,
  benchStudents,
  benchWritten,
} from './benchSchool';

/**
 * parseArgs is strict by default, so an unknown flag throws before anything is started. Values
 * arrive as strings and are converted below.
 */
const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '200' },
    questions: { type: 'string', default: '20' },
    workers: { type: 'string', default: '8' },
  },
});
const N = Number(values.students);
const Q = Number(values.questions);
/**
 * Capped at the number of students so that no thread gets an empty share, and kept to at least
 * one: 5 students with the default 8 workers give 5 threads.
 */
const WORKERS = Math.max(1, Math.min(Number(values.workers), N));

// This folder has no package.json of its own, so the script runs as CommonJS.
const root = join(__dirname, '..');

// ---------- the load, run inside worker threads ----------

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, students, questions, mode } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: students.length + 4 });
const url = new URL(base);

function call(method, path, body, token) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers = {};
    if (data !== undefined) { headers['Content-Type'] = 'application/json'; headers['Content-Length'] = Buffer.byteLength(data); }
    if (token) headers.Authorization = 'Bearer ' + token;
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: url.hostname, port: url.port, path, method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        const text = Buffer.concat(chunks).toString();
        if (res.statusCode !== 200) reject(new Error(method + ' ' + path + ' ' + res.statusCode + ' ' + text));
        else resolve({ body: JSON.parse(text), ms });
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

async function prepare(s) {
  if (mode === 'bare') {
    // Open this student's connection before the clock starts, as sign-in does for the real server.
    await call('POST', '/warm', { warm: true });
    return { token: 'x', sessionId: 'x', signInMs: 0, listMs: [] };
  }
  const login = await call('POST', '/api/auth/login', { email: s.login, password: s.password });
  const token = login.body.token;
  const lists = await Promise.all(['/api/assignments/mine', '/api/written/mine', '/api/cohorts'].map((p) => call('GET', p, undefined, token)));
  const start = await call('POST', '/api/exam/start', { assignmentId: '1' }, token);
  return { token, sessionId: start.body.sessionId, signInMs: login.ms, listMs: lists.map((l) => l.ms) };
}

async function answerAll(p) {
  const ms = [];
  for (let i = 0; i < questions; i++) {
    const r = await call('POST', '/api/exam/answer', { sessionId: p.sessionId, index: i, chosenIndex: i % 3 }, p.token);
    if (mode === 'server' && r.body.done !== (i === questions - 1)) throw new Error('unexpected reply ' + JSON.stringify(r.body));
    ms.push(r.ms);
  }
  return ms;
}

(async () => {
  const prepared = await Promise.all(students.map(prepare));
  parentPort.postMessage({ kind: 'ready', signInMs: prepared.map((p) => p.signInMs), listMs: prepared.flatMap((p) => p.listMs) });
  await new Promise((resolve) => parentPort.once('message', resolve));
  const latencies = (await Promise.all(prepared.map(answerAll))).flat();
  parentPort.postMessage({ kind: 'done', latencies });
  agent.destroy();
})().catch((e) => { parentPort.postMessage({ kind: 'error', message: String(e && e.stack || e) }); });
`;

/**
 * Raw measurements of one load, merged from all its workers; summary() reduces them to the printed
 * figures. For a bare run signInMs holds zeros and listMs is empty, because the workers skip those
 * requests.
 */
interface Run {
  /**
   * Covers the answering phase only: from just before the go messages until the last worker has
   * reported. Sign-in, lists and exam start come earlier.
   */
  wallMs: number;
  /** the server process's CPU time over the answering phase, as a share of one core */
  cpuShare: number;
  /**
   * One entry per answer, in milliseconds, grouped by worker and not sorted.
   */
  latencies: number[];
  signInMs: number[];
  listMs: number[];
}

/** CPU seconds (user + system) the process has used so far, from /proc. */
function cpuSeconds(pid: number | undefined): number {
  // The process name in this file stands in parentheses and may contain spaces, so fields are
  // counted from after the closing one. Index 0 is then the process state, and 11 and 12 are user
  // and system time.
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8')
      .split(') ')[1]!
      .split(' ');
    // The times are in clock ticks, taken as 100 per second: 250 user and 50 system ticks give 3
    // seconds.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    // Reached without /proc or without a pid, as in the warm-up. NaN carries through to cpuShare,
    // so the run goes on and only the CPU figure is lost.
    return NaN;
  }
}

/**
 * Runs one load in two phases. Each worker first prepares its students and posts 'ready', then
 * waits; once every worker is ready the clock starts and all are told to go. Password checks and
 * connection set-up therefore stay out of the answer figures. In 'bare' mode the preparation is a
 * single warm-up request per student.
 */
async function load(
  base: string,
  mode: 'server' | 'bare',
  students: Array<{ login: string; password: string }>,
  pid?: number,
): Promise<Run> {
  // Deals students out in turn, so shares differ by at most one: 200 students over 8 workers give
  // 25 each, and the student at index 9 goes to worker 1.
  const shares = Array.from({ length: WORKERS }, (_, w) =>
    students.filter((_, i) => i % WORKERS === w),
  );
  const workers = shares.map(
    (share) =>
      new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: { base, students: share, questions: Q, mode },
      }),
  );
  // Settles on the worker's next single message, so it has to be called once per phase. Failures
  // the worker catches come as a message of kind 'error'; uncaught ones come through the 'error'
  // event. Both reject.
  const next = (w: Worker) =>
    new Promise<any>((resolve, reject) => {
      w.once('message', (m) =>
        m.kind === 'error' ? reject(new Error(m.message)) : resolve(m),
      );
      w.once('error', reject);
    });
  const ready = await Promise.all(workers.map(next));
  // Read after the preparation, so that the CPU time the server spent on sign-in is subtracted
  // out.
  const cpu0 = cpuSeconds(pid);
  const t0 = performance.now();
  // The listeners for the results are in place before any worker is told to go, so no reply can
  // arrive unheard.
  const finished = workers.map(next);
  workers.forEach((w) => w.postMessage('go'));
  const done = await Promise.all(finished);
  const wallMs = performance.now() - t0;
  const cpu = cpuSeconds(pid) - cpu0;
  // Threads are stopped after both clocks are read, which keeps their teardown out of the figures.
  await Promise.all(workers.map((w) => w.terminate()));
  return {
    wallMs,
    cpuShare: cpu / (wallMs / 1000),
    latencies: done.flatMap((d) => d.latencies),
    signInMs: ready.flatMap((r) => r.signInMs),
    listMs: ready.flatMap((r) => r.listMs),
  };
}

// ---------- servers ----------

function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ base: string; proc: ChildProcess }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the process's
  // output. The caller's env is spread last and wins over these defaults.
  const proc = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ base: m[1]!, proc });
    });
    // Rejects when the process ends before it has announced its address. After that the promise is
    // already settled, so the exit at the end of the benchmark has no effect here.
    proc.on('exit', (code) => reject(new Error(`process exited with ${code}`)));
  });
}

/**
 * Answers every path with the same 200 reply, after reading the whole request body. It prints the
 * same "listening on" line as the class server, which startProcess waits for. Its reply always
 * says done: false, so the workers check that field only in 'server' mode.
 */
const BARE = `
const http = require('node:http');
const reply = JSON.stringify({ correct: true, correctIndex: 1, explanation: 'شرح', done: false, index: 1, item: { text: 'سؤال', options: ['أ', 'ب', 'ج'] }, result: null });
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(reply) });
    res.end(reply);
  });
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

/**
 * Nearest-rank percentile of an ascending list: for 150 values p99 is ceil(148.5) - 1 = index 148,
 * the 149th value. An empty list gives NaN.
 */
function pct(sorted: number[], p: number): number {
  return (
    sorted[
      Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
    ] ?? NaN
  );
}

/**
 * Sorts a copy, since sort() works in place and the Run should keep its order. Throughput is
 * answers over wall time: 4000 answers in 2000 ms are 2000 per second.
 */
function summary(r: Run) {
  const s = [...r.latencies].sort((a, b) => a - b);
  return {
    cpu: r.cpuShare,
    perSecond: r.latencies.length / (r.wallMs / 1000),
    p50: pct(s, 50),
    p99: pct(s, 99),
    max: s[s.length - 1]!,
    count: s.length,
  };
}

async function main() {
  const { openStore } = await import('../server/src/store/open.js');
  const { seedSchool } = await import('../server/src/seed/seed.js');
  const { DEFAULT_COST } = await import('../server/src/auth/passwords.js');
  const dir = mkdtempSync(join(tmpdir(), 'zarel-bench-'));
  const dbFile = join(dir, 'bench.db');
  const students = benchStudents(N);
  const db = await openStore(dbFile);
  await seedSchool(
    db,
    {
      students,
      classes: [benchClass(students.map((s) => s.login))],
      assignments: [benchAssignment('اختبار القياس', Q)],
      written: benchWritten,
    },
    { cost: DEFAULT_COST },
  );
  await db.close();

  const dist = join(root, 'server', 'dist', 'main.js');
  const serverArgs = existsSync(dist)
    ? [...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean), dist]
    : ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')];
  const server = await startProcess(serverArgs, { ZAREL_DB: dbFile });
  const bare = await startProcess(['-e', BARE], {});
  try {
    // A short warm-up of the bare server so that both runs start hot.
    await load(bare.base, 'bare', students.slice(0, Math.min(20, N)));
    const real = await load(server.base, 'server', students, server.proc.pid);
    const ceiling = await load(bare.base, 'bare', students, bare.proc.pid);
    const a = summary(real);
    const b = summary(ceiling);
    const signIn = [...real.signInMs].sort((x, y) => x - y);
    const lists = [...real.listMs].sort((x, y) => x - y);
    const f = (n: number) => n.toFixed(1);
    console.log(
      `machine: ${cpus().length} × ${cpus()[0]?.model ?? '?'}, node ${process.version}`,
    );
    console.log(
      `server:  ${serverArgs.join(' ')}  (db in ${tmpdir()}, WAL, synchronous=NORMAL)`,
    );
    console.log(
      `load:    ${N} students × ${Q} answers, ${WORKERS} client threads, keep-alive, loopback`,
    );
    console.log(
      `sign-in: argon2id m=${DEFAULT_COST.memoryKiB} KiB t=${DEFAULT_COST.passes}: p50 ${f(pct(signIn, 50))} ms, p99 ${f(pct(signIn, 99))} ms, max ${f(signIn[signIn.length - 1] ?? 0)} ms (${N} at once)`,
    );
    console.log(
      `lists:   p50 ${f(pct(lists, 50))} ms, p99 ${f(pct(lists, 99))} ms (${lists.length} GETs)`,
    );
    console.log('');
    console.log(
      '                 answers/s   p50 ms   p99 ms   max ms   answers   server CPU',
    );
    for (const [name, s] of [
      ['class server', a],
      ['bare node:http', b],
    ] as const) {
      console.log(
        `${name.padEnd(16)} ${s.perSecond.toFixed(0).padStart(9)} ${f(s.p50).padStart(8)} ${f(s.p99).padStart(8)} ${f(s.max).padStart(8)} ${String(s.count).padStart(9)} ${(s.cpu * 100).toFixed(0).padStart(11)}%`,
      );
    }
    console.log('');
    console.log(
      `ratio class/bare: throughput ${(a.perSecond / b.perSecond).toFixed(2)}, p99 ${(a.p99 / b.p99).toFixed(2)}`,
    );
    console.log(
      `target ≥ 2000 answers/s with p99 ≤ 50 ms: ${a.perSecond >= 2000 && a.p99 <= 50 ? 'met' : 'NOT met'}`,
    );
  } finally {
    const gone = [server.proc, bare.proc].map(
      (p) => new Promise((r) => p.once('exit', r)),
    );
    server.proc.kill('SIGTERM');
    bare.proc.kill('SIGTERM');
    await Promise.all(gone);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Setting exitCode instead of calling process.exit() lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
