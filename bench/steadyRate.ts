/**
 * Steady-rate (open-loop) load benchmark for the class server. Requests arrive on a fixed
 * schedule whatever the server does, and each latency is measured from the moment its request
 * was due to be sent, so a server that falls behind shows it in p99 instead of slowing the
 * load down (coordinated omission). For each rate in a list: a warm-up, then a measured run.
 *
 *   npx tsx bench/steadyRate.ts [--answer-rates 250,500,...] [--read-rates 500,1000,...]
 *       [--seconds 10] [--warmup 2] [--processes 1,2,4] [--threads 6] [--connections 256] [--p99 25]
 *       [--postgres URL | --no-postgres] [--pg-sync off|on] [--timeline] [--cpus auto|off]
 *       [--db-cores N] [--nice N] [--pg-stats] [--cpu-prof DIR]
 *
 * Side by side in one run: SQLite in one process, PostgreSQL with 1, 2 and 4 processes on one
 * database (the client spreads its requests over their ports, as a load balancer would), and a
 * bare node:http server that parses the same JSON and token header and sends canned replies.
 * Two workloads: answers (POST /api/exam/answer) and the today tab (GET /api/assignments/mine).
 * Without --postgres the script runs itself again beside a throwaway cluster (scripts/postgres.sh).
 * The database, the server processes and the load client each run on CPUs of their own
 * (taskset), so every PostgreSQL target gets the same database cores and N processes get N
 * server cores: otherwise they all share cores and the side by side measures the sharing.
 *
 * Prints figures; asserts nothing.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

import {
  benchAssignment,
  benchClass,
  benchStudents,
  benchWritten,
} from './benchSchool';
import { allowedCpus, cpuList, pin, splitCpus, type CpuSets } from './cpuSets';

const { values } = parseArgs({
  options: {
    'answer-rates': {
      type: 'string',
      default:
        '250,500,750,1000,1250,1500,2000,2500,3000,4000,5000,6000,8000,12000,16000',
    },
    'read-rates': {
      type: 'string',
      default: '500,1000,2000,4000,6000,8000,12000,16000,24000',
    },
    seconds: { type: 'string', default: '10' },
    warmup: { type: 'string', default: '2' },
    processes: { type: 'string', default: '1,2,4' },
    threads: { type: 'string', default: '6' },
    connections: { type: 'string', default: '256' },
    p99: { type: 'string', default: '25' },
    questions: { type: 'string', default: '100' },
    assignments: { type: 'string', default: '10' },
    postgres: { type: 'string' },
    'no-postgres': { type: 'boolean', default: false },
    timeline: { type: 'boolean', default: false },
    'pg-sync': { type: 'string', default: 'off' },
    cpus: { type: 'string', default: 'auto' },
    nice: { type: 'string', default: '0' },
    'db-cores': { type: 'string' },
    'pg-stats': { type: 'boolean', default: false },
    'cpu-prof': { type: 'string' },
    'baseline-server': { type: 'string' },
  },
});

const rates = (s: string) =>
  s
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
const ANSWER_RATES = rates(values['answer-rates']);
const READ_RATES = rates(values['read-rates']);
// At least 10 s measured: shorter runs say little about p99.
const SECONDS = Math.max(10, Number(values.seconds));
const WARMUP = Math.max(1, Number(values.warmup));
const PROCESSES = rates(values.processes);
const THREADS = Math.max(1, Number(values.threads));
/** client connections to each server process, over all threads */
const CONNECTIONS = Math.max(THREADS, Number(values.connections));
const P99_GOAL = Number(values.p99);
const Q = Number(values.questions);
const A = Number(values.assignments);
const PG_SYNC = values['pg-sync'] === 'on' ? 'on' : 'off';
/** Scheduling priority for every process the run measures (negative needs root). */
const NICE = Math.trunc(Number(values.nice)) || 0;
// A request still unanswered after this counts as an error; it also bounds each step.
const REQUEST_TIMEOUT_MS = 10_000;

// This folder has no package.json of its own, so the script runs as CommonJS.
const root = join(__dirname, '..');
const tsx = pathToFileURL(
  join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs'),
).href;
// The servers run as operators run them, compiled (`npm start`): under the TypeScript loader
// each process also keeps a loader thread and its hooks.
const serverMain = join(root, 'server', 'dist', 'main.js');
const serverCli = join(root, 'server', 'src', 'cli.ts');

/** Compiles the server in `dir` into its dist folder, as its build script does. */
function buildServer(dir = join(root, 'server')): void {
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      join(dir, 'tsconfig.build.json'),
    ],
    { encoding: 'utf8', timeout: 300_000 },
  );
  if (r.status !== 0)
    throw new Error(`building the server failed: ${r.stdout}${r.stderr}`);
}

// ---------- the load, run inside worker threads ----------

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { ports, lanes, tokens, timeoutMs, socketsPerServer } = workerData;
const maxOutstanding = 8 * socketsPerServer * ports.length;
// A bounded pool per server: opening hundreds of connections at once when a server lags
// overflows its listen queue, and the SYN retries then add whole seconds to the figures.
// Requests beyond the pool wait in the client, and that wait counts in their latency.
// A fresh pool each step: a connection left idle while other targets ran may be closing on
// the server's side just as it is reused.
let agent = null;
let turn = 0;

function send(method, path, body, token, done) {
  const data = body === undefined ? undefined : JSON.stringify(body);
  const headers = { Authorization: 'Bearer ' + token };
  if (data !== undefined) { headers['Content-Type'] = 'application/json'; headers['Content-Length'] = Buffer.byteLength(data); }
  const server = turn++ % ports.length;
  const port = ports[server];
  let settled = false;
  const finish = (ok, text) => { if (!settled) { settled = true; done(ok, text, server); } };
  const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => finish(res.statusCode === 200, res.statusCode === 200 ? Buffer.concat(chunks).toString() : res.statusCode + ' ' + Buffer.concat(chunks).toString().slice(0, 200)));
    res.on('error', (e) => finish(false, String(e)));
  });
  req.setTimeout(timeoutMs, () => req.destroy(new Error('no reply within ' + timeoutMs + ' ms')));
  req.on('error', (e) => finish(false, String(e.message || e)));
  req.end(data);
}

// Sessions with questions left, ready for their next answer; one answer at a time each,
// as a student answers.
const free = lanes.map((l) => ({ ...l }));

function step({ kind, rate, warmupMs, measureMs }) {
  agent = new http.Agent({ keepAlive: true, maxSockets: socketsPerServer });
  return new Promise((resolve) => {
    const interval = 1000 / rate;
    const t0 = performance.now() + 20;
    const from = t0 + warmupMs;
    const end = from + measureMs;
    const latencies = [];
    const seconds = [];
    const lags = [];
    let completed = 0;
    let errors = 0;
    let firstError = null;
    let k = 0;
    let inFlight = 0;
    let sending = true;
    const backlog = [];
    let head = 0;

    const servers = [];
    const record = (due, ok, text, server) => {
      const now = performance.now();
      if (now >= from && now < end) completed++;
      if (due < from) return;
      if (ok) { latencies.push(now - due); seconds.push(Math.floor((due - from) / 1000)); servers.push(server); }
      else { errors++; if (firstError === null) firstError = text; }
    };
    const finishIfDone = () => {
      if (sending || inFlight > 0) return;
      // Requests still waiting had no session left to answer in.
      for (; head < backlog.length; head++) record(backlog[head], false, 'no session left to answer in');
      clearTimeout(guard);
      resolve({ latencies, seconds, servers, lags, completed, errors, firstError, sent: k });
    };
    const answer = (lane, due) => {
      inFlight++;
      send('POST', '/api/exam/answer', { sessionId: lane.sessionId, index: lane.next, chosenIndex: lane.next % 3 }, lane.token, (ok, text, server) => {
        inFlight--;
        record(due, ok, text, server);
        // A refused answer leaves the session's position unknown: drop the session.
        if (ok && ++lane.next < lane.total) {
          if (head < backlog.length) answer(lane, backlog[head++]);
          else free.push(lane);
        }
        finishIfDone();
      });
    };
    const read = (due, i) => {
      inFlight++;
      send('GET', '/api/assignments/mine', undefined, tokens[i % tokens.length], (ok, text, server) => {
        inFlight--;
        record(due, ok, text, server);
        finishIfDone();
      });
    };
    const tick = () => {
      const now = performance.now();
      for (;;) {
        const due = t0 + k * interval;
        if (due >= end) { sending = false; break; }
        if (due > now) break;
        // How late this thread itself was: the floor under every latency it reports.
        if (due >= from) lags.push(now - due);
        // Far past its ceiling a server would make the client queue without end, and the
        // client's own slowness would then spoil the next steps: refuse beyond a bound.
        if (inFlight + backlog.length - head >= maxOutstanding) record(due, false, 'client queue full: the server is far behind');
        else if (kind === 'reads') read(due, k);
        else {
          const lane = free.pop();
          if (lane) answer(lane, due);
          else backlog.push(due);
        }
        k++;
      }
      if (sending) setTimeout(tick, 1);
      else finishIfDone();
    };
    // Bounds the step even if replies never come.
    const guard = setTimeout(() => {
      errors += inFlight + (backlog.length - head);
      if (firstError === null) firstError = 'step did not finish in time';
      resolve({ latencies, seconds, servers, lags, completed, errors, firstError, sent: k });
    }, warmupMs + measureMs + timeoutMs + 5000);
    setTimeout(tick, 20);
  });
}

parentPort.on('message', async (m) => {
  const result = await step(m);
  agent.destroy();
  parentPort.postMessage(result);
});
`;

interface StepResult {
  latencies: number[];
  /** for each latency, the second of the measured run its request was due in */
  seconds: number[];
  /** for each latency, which server process (port) answered */
  servers: number[];
  /** how late the client sent each request, by its own clock */
  lags: number[];
  /** replies (of any status) that arrived inside the measured window */
  completed: number;
  errors: number;
  firstError: string | null;
  sent: number;
}

interface Lane {
  token: string;
  sessionId: string;
  next: number;
  total: number;
}

class Load {
  private readonly workers: Worker[];

  constructor(ports: number[], lanes: Lane[], tokens: string[]) {
    this.workers = Array.from(
      { length: THREADS },
      (_, w) =>
        new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: {
            ports,
            lanes: lanes.filter((_, i) => i % THREADS === w),
            tokens: tokens.filter((_, i) => i % THREADS === w),
            timeoutMs: REQUEST_TIMEOUT_MS,
            socketsPerServer: Math.ceil(CONNECTIONS / THREADS),
          },
        }),
    );
  }

  async step(
    kind: 'answers' | 'reads',
    rate: number,
    warmupMs = WARMUP * 1000,
    measureMs = SECONDS * 1000,
  ): Promise<StepResult> {
    const parts = await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<StepResult>((resolve, reject) => {
            w.once('error', reject);
            w.once('message', (m: StepResult) => {
              w.off('error', reject);
              resolve(m);
            });
            w.postMessage({
              kind,
              rate: rate / THREADS,
              warmupMs,
              measureMs,
            });
          }),
      ),
    );
    return {
      latencies: parts.flatMap((p) => p.latencies),
      seconds: parts.flatMap((p) => p.seconds),
      servers: parts.flatMap((p) => p.servers),
      lags: parts.flatMap((p) => p.lags),
      completed: parts.reduce((n, p) => n + p.completed, 0),
      errors: parts.reduce((n, p) => n + p.errors, 0),
      firstError: parts.find((p) => p.firstError)?.firstError ?? null,
      sent: parts.reduce((n, p) => n + p.sent, 0),
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

// ---------- servers ----------

interface Running {
  ports: number[];
  procs: ChildProcess[];
}

const children = new Set<ChildProcess>();
let scratch: string | null = null;
let clusterWrapper: ChildProcess | null = null;
// Interrupted runs leave no servers, clusters or files behind.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The wrapper stops its cluster on SIGTERM and exits; its exit ends this process.
    if (clusterWrapper) return void clusterWrapper.kill('SIGTERM');
    for (const c of children) c.kill('SIGKILL');
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    process.exit(130);
  });
}

/** Where each kind of process runs; null when not pinned. */
let sets: CpuSets | null = null;

/** A server process, on `cpus` when given. */
function startProcess(
  args: string[],
  env: Record<string, string>,
  cwd: string,
  cpus?: number[],
): Promise<{ port: number; proc: ChildProcess }> {
  // taskset execs node in its own place, so the pid (and its /proc figures) are node's; the
  // priority (--nice) comes from this process.
  const [command, argv] = cpus
    ? ['taskset', ['-c', cpuList(cpus), process.execPath, ...args]]
    : [process.execPath, args];
  const proc = spawn(command, argv, {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(proc);
  proc.once('exit', () => children.delete(proc));
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), proc });
    });
    proc.on('exit', (code) =>
      reject(new Error(`server exited with ${code}: ${out.slice(-400)}`)),
    );
  });
}

async function startServers(
  n: number,
  db: string,
  cwd: string,
  main = serverMain,
): Promise<Running> {
  const profile = values['cpu-prof']
    ? ['--cpu-prof', `--cpu-prof-dir=${values['cpu-prof']}`]
    : [];
  const started = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      startProcess(
        [...profile, main],
        { ZAREL_DB: db },
        cwd,
        sets ? [sets.servers[i % sets.servers.length]!] : undefined,
      ),
    ),
  );
  return {
    ports: started.map((s) => s.port),
    procs: started.map((s) => s.proc),
  };
}

async function stopServers(r: Running): Promise<void> {
  await Promise.all(
    r.procs.map((p) => {
      if (p.exitCode !== null) return undefined;
      const gone = new Promise((resolve) => p.once('exit', resolve));
      p.kill('SIGTERM');
      return gone;
    }),
  );
}

const BARE = `
const http = require('node:http');
const { readFileSync } = require('node:fs');
const today = readFileSync(process.env.BARE_TODAY);
const answer = JSON.stringify({ correct: true, correctIndex: 1, explanation: 'شرح', done: false, index: 1, item: { text: 'سؤال', options: ['أ', 'ب', 'ج', 'د'] }, result: null });
function send(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const auth = req.headers.authorization;
    if (typeof auth !== 'string' || !auth.startsWith('Bearer ') || auth.length < 20) return send(res, 401, '{}');
    if (req.method === 'GET') return send(res, 200, today);
    let body;
    try { body = JSON.parse(Buffer.concat(chunks).toString('utf8')); } catch { return send(res, 400, '{}'); }
    if (typeof body !== 'object' || body === null || !Number.isInteger(body.index)) return send(res, 400, '{}');
    send(res, 200, answer);
  });
});
// As long as the class server's, so idle connections last as long on both.
server.keepAliveTimeout = 10000;
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

// ---------- the school ----------

function seedFile(dir: string, students: number): string {
  const file = join(dir, 'seed.json');
  const accounts = benchStudents(students);
  writeFileSync(
    file,
    JSON.stringify({
      students: accounts,
      classes: [benchClass(accounts.map((s) => s.login))],
      assignments: Array.from({ length: A }, (_, a) =>
        benchAssignment(`اختبار ${a + 1}`, Q),
      ),
      written: benchWritten,
    }),
  );
  return file;
}

/** Seeds through the teachers' tool, so each store is filled by its own code. */
function seed(
  file: string,
  db: string,
  cwd: string,
  cli = serverCli,
): string | null {
  const r = spawnSync(
    process.execPath,
    ['--import', tsx, cli, 'seed', file, '--db', db],
    {
      cwd,
      env: { ...process.env, ZAREL_DB: db, ZAREL_SCRYPT_LOG_N: '10' },
      encoding: 'utf8',
      timeout: 300_000,
    },
  );
  return r.status === 0
    ? null
    : (r.stderr || r.stdout || String(r.error)).trim().slice(0, 300);
}

function call(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string | number> = {};
    if (data !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = Buffer.byteLength(data);
    }
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200)
            reject(new Error(`${method} ${path}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text));
        });
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () =>
      req.destroy(new Error(`${method} ${path}: no reply`)),
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** A filling call: the server's "busy, try again in a moment" is taken at its word. */
async function patientCall(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<any> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await call(port, method, path, body, token);
    } catch (e) {
      if (attempt >= 8 || !/: 503 /.test(String(e))) throw e;
      await new Promise((res) =>
        setTimeout(res, Math.min(1000, 50 * 2 ** attempt)),
      );
    }
  }
}

/** Runs `fn` over `items`, a few at a time. */
async function eachLimited<T, R>(
  items: T[],
  limit: number,
  fn: (item: T, i: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i]!, i);
      }
    }),
  );
  return out;
}

/** Every student signs in and starts every assignment; the sessions are the answer lanes. */
async function prepare(ports: number[], students: number) {
  const port = (i: number) => ports[i % ports.length]!;
  const tokens = await eachLimited(
    Array.from({ length: students }, (_, i) => i),
    16,
    async (i) =>
      (
        await patientCall(port(i), 'POST', '/api/auth/login', {
          email: `s${i}`,
          password: `pass-${i}`,
        })
      ).token as string,
  );
  const today = await patientCall(
    port(0),
    'GET',
    '/api/assignments/mine',
    undefined,
    tokens[0],
  );
  const ids = (today.assignments as Array<{ id: number }>).map((a) => a.id);
  const pairs = tokens.flatMap((token) => ids.map((id) => ({ token, id })));
  const lanes = await eachLimited(pairs, 8, async ({ token, id }, i) => {
    const s = await patientCall(
      port(i),
      'POST',
      '/api/exam/start',
      { assignmentId: String(id) },
      token,
    );
    return {
      token,
      sessionId: String(s.sessionId),
      next: s.index as number,
      total: s.total as number,
    };
  });
  return { tokens, lanes, todayBody: JSON.stringify(today) };
}

// ---------- figures ----------

/** CPU seconds (user + system) the processes have used so far, from /proc. */
function cpuSeconds(procs: ChildProcess[]): number {
  let sum = 0;
  for (const p of procs) {
    try {
      const f = readFileSync(`/proc/${p.pid}/stat`, 'utf8')
        .split(') ')[1]!
        .split(' ');
      sum += (Number(f[11]) + Number(f[12])) / 100;
    } catch {
      return NaN;
    }
  }
  return sum;
}

function statFields(pid: number): string[] {
  return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
}

/** The local PostgreSQL cluster's main process, when the cluster runs on this machine. */
let postmaster: number | null = null;

/**
 * CPU seconds used so far by the cluster: its main process, the children it has reaped, and
 * the backends still running. NaN when the cluster is not on this machine.
 */
function dbCpuSeconds(): number {
  if (postmaster === null) return NaN;
  try {
    const f = statFields(postmaster);
    let sum = f.slice(11, 15).reduce((n, x) => n + Number(x), 0);
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const c = statFields(Number(entry));
        if (Number(c[1]) === postmaster) sum += Number(c[11]) + Number(c[12]);
      } catch {
        // gone meanwhile
      }
    }
    return sum / 100;
  } catch {
    return NaN;
  }
}

async function findPostmaster(url: string): Promise<number | null> {
  const { Client } = require('pg') as typeof import('pg');
  const c = new Client({ connectionString: url });
  await c.connect();
  const r = await c.query(
    `SELECT pid FROM pg_stat_activity WHERE backend_type = 'checkpointer'`,
  );
  await c.end();
  const pid = (r.rows[0] as { pid: number } | undefined)?.pid;
  try {
    return pid === undefined ? null : Number(statFields(pid)[1]);
  } catch {
    return null;
  }
}

/**
 * Runs `fn` on the cluster's main process and every process it has started; backends it
 * starts later (the servers' connections) inherit its CPU set and priority. False when `fn`
 * failed on the main process.
 */
function eachClusterProcess(fn: (pid: number) => boolean): boolean {
  if (postmaster === null || !fn(postmaster)) return false;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (Number(statFields(Number(entry))[1]) === postmaster)
        fn(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return true;
}

/** Sets a running process's priority, all its threads; false when refused. */
function renice(pid: number, nice: number): boolean {
  return readdirSync(`/proc/${pid}/task`).every(
    (tid) =>
      spawnSync('renice', ['-n', String(nice), '-p', tid], { stdio: 'ignore' })
        .status === 0,
  );
}

/** What a commit waits for on this cluster. */
async function clusterDurability(url: string): Promise<string> {
  const { Client } = require('pg') as typeof import('pg');
  const c = new Client({ connectionString: url });
  await c.connect();
  const show = async (name: string) =>
    ((await c.query(`SHOW ${name}`)).rows[0] as Record<string, string>)[name];
  const fsync = await show('fsync');
  await c.end();
  return `fsync=${fsync}, synchronous_commit=${PG_SYNC} for the bench databases${PG_SYNC === 'on' && fsync === 'on' ? ': every commit waits for the disk' : ': no commit waits for the disk'}`;
}

function pct(sorted: Float64Array, p: number): number {
  if (!sorted.length) return NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
  ]!;
}

interface Row {
  rate: number;
  achieved: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
  firstError: string | null;
  cpu: number;
  /** the PostgreSQL cluster's CPU over the step, as a share of one core */
  dbCpu: number;
  /** p99 of how late the client itself sent */
  lag: number;
  /** the machine's 1-minute load average at the step's end: other work shares the cores */
  load: number;
  meets: boolean;
}

type Workload = 'answers' | 'reads';

interface TargetResult {
  name: string;
  skipped?: string;
  rows: Record<Workload, Row[]>;
}

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '—');

const share = (n: number) =>
  Number.isFinite(n) ? `${(n * 100).toFixed(0)}%` : '—';

function printRow(name: string, r: Row): void {
  console.log(
    `  ${name.padEnd(24)} ${String(r.rate).padStart(7)} ${r.achieved.toFixed(0).padStart(9)} ${f1(r.p50).padStart(8)} ${f1(r.p99).padStart(8)} ${f1(r.max).padStart(8)} ${String(r.errors).padStart(7)} ${share(r.cpu).padStart(7)} ${share(r.dbCpu).padStart(7)} ${f1(r.lag).padStart(7)} ${r.load.toFixed(0).padStart(5)}  ${r.meets ? '' : 'missed'}`,
  );
}

/** p99 and max of each measured second, to tell a steady queue from one stall. */
function printTimeline(r: StepResult): void {
  const bySecond: number[][] = Array.from({ length: SECONDS }, () => []);
  r.latencies.forEach((ms, i) => bySecond[r.seconds[i]!]?.push(ms));
  const cells = bySecond.map((list) => {
    const sorted = Float64Array.from(list).sort();
    return `${f1(pct(sorted, 99))}/${f1(sorted[sorted.length - 1] ?? NaN)}`;
  });
  console.log(`    p99/max per second: ${cells.join('  ')}`);
  const processes = Math.max(...r.servers) + 1;
  if (processes < 2) return;
  // One slow process (its core busy with other work) shows here, not in the totals.
  const byProcess: number[][] = Array.from({ length: processes }, () => []);
  r.latencies.forEach((ms, i) => byProcess[r.servers[i]!]!.push(ms));
  const each = byProcess.map((list) =>
    f1(pct(Float64Array.from(list).sort(), 99)),
  );
  console.log(`    p99 per server process: ${each.join('  ')}`);
}

/** One step at one rate, summed up. */
async function measure(
  load: Load,
  kind: Workload,
  rate: number,
  procs: ChildProcess[],
  usesDb: boolean,
): Promise<{ row: Row; raw: StepResult }> {
  const cpu0 = cpuSeconds(procs);
  const db0 = dbCpuSeconds();
  const t0 = performance.now();
  const r = await load.step(kind, rate);
  const wall = (performance.now() - t0) / 1000;
  const cpu = (cpuSeconds(procs) - cpu0) / wall;
  const dbCpu = usesDb ? (dbCpuSeconds() - db0) / wall : NaN;
  const sorted = Float64Array.from(r.latencies).sort();
  const achieved = r.completed / SECONDS;
  const p99 = pct(sorted, 99);
  return {
    raw: r,
    row: {
      rate,
      achieved,
      p50: pct(sorted, 50),
      p99,
      max: sorted[sorted.length - 1] ?? NaN,
      errors: r.errors,
      firstError: r.firstError,
      cpu,
      dbCpu,
      lag: pct(Float64Array.from(r.lags).sort(), 99),
      load: loadavg()[0]!,
      meets: r.errors === 0 && p99 <= P99_GOAL && achieved >= 0.95 * rate,
    },
  };
}

interface Target {
  name: string;
  running: Running;
  load: Load;
  result: TargetResult;
  /** its PostgreSQL database's URL */
  database?: string;
}

/** Served less than 95% of the rate, or failed more than 1% of it: past the ceiling. */
function behind(r: Row): boolean {
  return r.achieved < 0.95 * r.rate || r.errors > 0.01 * r.rate * SECONDS;
}

/**
 * Climbs the list of rates with every target in turn at each rate, so that a busy spell on
 * the machine falls on all of them alike. A target stops once it falls behind two steps in
 * a row; a p99 spike alone does not stop it, as one on a busy machine can be noise.
 */
async function interleave(
  targets: Target[],
  kind: Workload,
  list: number[],
): Promise<void> {
  // An empty list (`--answer-rates 0`) leaves that workload out.
  if (list.length === 0) return;
  const climbing = new Set(targets);
  // A longer first warm-up: just after filling, a server is still compiling and settling.
  for (const t of targets)
    await t.load.step(kind, list[0]!, 3 * WARMUP * 1000, 0);
  for (const rate of list) {
    for (const t of targets) {
      if (!climbing.has(t)) continue;
      const { row, raw } = await measure(
        t.load,
        kind,
        rate,
        t.running.procs,
        t.name.startsWith('PostgreSQL'),
      );
      const rows = t.result.rows[kind];
      rows.push(row);
      printRow(`${t.name} ${kind}`, row);
      if (row.firstError) console.log(`    first error: ${row.firstError}`);
      if (values.timeline) printTimeline(raw);
      if (rows.length >= 2 && rows.slice(-2).every(behind)) climbing.delete(t);
      // Let the machine settle between steps.
      await new Promise((res) => setTimeout(res, 500));
    }
  }
}

function best(rows: Row[]): number {
  return rows.filter((r) => r.meets).reduce((m, r) => Math.max(m, r.rate), 0);
}

/** The highest rate served whatever its p99: the throughput ceiling. */
function keptUp(rows: Row[]): number {
  return rows
    .filter((r) => !behind(r))
    .reduce((m, r) => Math.max(m, r.rate), 0);
}

// ---------- PostgreSQL ----------

/**
 * Cluster-wide settings for a throwaway cluster: durable (`--pg-sync on`: fsync and
 * synchronous commits, PostgreSQL's defaults) or not (neither, as for tests), and the
 * statement statistics `--pg-stats` reads.
 */
function clusterSettings(): string {
  const durability =
    PG_SYNC === 'on' ? '' : '-c fsync=off -c full_page_writes=off';
  const stats = values['pg-stats']
    ? '-c shared_preload_libraries=pg_stat_statements -c pg_stat_statements.track=all'
    : '';
  return [process.env.ZAREL_PG_SETTINGS ?? '', durability, stats]
    .filter(Boolean)
    .join(' ');
}

function underCluster(): never {
  const child = spawn(
    'bash',
    [
      join(root, 'scripts', 'postgres.sh'),
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, ZAREL_PG_SETTINGS: clusterSettings() },
    },
  );
  clusterWrapper = child;
  child.on('exit', (code) => process.exit(code ?? 1));
  // Keeps the type checker content: this process only waits for the child.
  return undefined as never;
}

async function pgDatabase(
  base: string,
  name: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const { Client } = require('pg') as typeof import('pg');
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  // Off: a commit survives the server process being killed, not a power cut (on a
  // throwaway cluster nothing waits for the disk at all, see clusterSettings), so the figures
  // show the engine's CPU. --pg-sync on waits for the disk on every commit.
  await admin.query(
    `ALTER DATABASE ${name} SET synchronous_commit = ${PG_SYNC}`,
  );
  await admin.end();
  if (values['pg-stats']) {
    const c = new Client({ connectionString: new URL(name, base).href });
    await c.connect();
    await c.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
    await c.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      const c = new Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

async function resetStatements(url: string): Promise<void> {
  const { Client } = require('pg') as typeof import('pg');
  const c = new Client({ connectionString: url });
  await c.connect();
  await c.query('SELECT pg_stat_statements_reset()');
  await c.end();
}

/**
 * The statements the answers ran on one target's database, per answer (an answer stores one
 * row in exam_answers), with the engine's own time for each: round trips and where the
 * database spends its time.
 */
async function printStatements(name: string, url: string): Promise<void> {
  const { Client } = require('pg') as typeof import('pg');
  const c = new Client({ connectionString: url });
  await c.connect();
  const r = await c.query(
    `SELECT calls::float8 AS calls, total_exec_time AS total, query
       FROM pg_stat_statements
      WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
      ORDER BY calls DESC`,
  );
  await c.end();
  const rows = r.rows as Array<{ calls: number; total: number; query: string }>;
  const answers = rows.find((row) =>
    /^\s*(WITH\b[\s\S]*)?INSERT INTO exam_answers/i.test(row.query),
  )?.calls;
  if (!answers) return;
  console.log('');
  console.log(
    `statements per answer on ${name} (pg_stat_statements, ${answers} answers):`,
  );
  let perAnswer = 0;
  let timePerAnswer = 0;
  for (const row of rows) {
    const per = row.calls / answers;
    if (per < 0.05) continue;
    perAnswer += per;
    timePerAnswer += row.total / answers;
    console.log(
      `  ${per.toFixed(2).padStart(6)} × ${((row.total / row.calls) * 1000).toFixed(0).padStart(5)} µs  ${row.query.replace(/\s+/g, ' ').slice(0, 110)}`,
    );
  }
  console.log(
    `  ${perAnswer.toFixed(2).padStart(6)} statements, ${(timePerAnswer * 1000).toFixed(0)} µs of execution per answer`,
  );
}

/** Whether the seed step left tables in the database: only a PostgreSQL store does that. */
async function hasTables(url: string): Promise<boolean> {
  const { Client } = require('pg') as typeof import('pg');
  const c = new Client({ connectionString: url });
  await c.connect();
  const r = await c.query(
    `SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema NOT IN ('pg_catalog', 'information_schema')`,
  );
  await c.end();
  return (r.rows[0] as { n: number }).n > 0;
}

// ---------- main ----------

async function main() {
  const pgBase = values['no-postgres']
    ? null
    : (values.postgres ?? process.env.ZAREL_TEST_POSTGRES_URL ?? null);
  if (!values['no-postgres'] && pgBase === null) return underCluster();
  buildServer();

  // Enough sessions for every answer the whole list of rates could send, with room to spare.
  const answersNeeded =
    ANSWER_RATES.reduce((n, r) => n + r, 0) * (SECONDS + WARMUP) * 1.1;
  const students = Math.max(50, Math.ceil(answersNeeded / (Q * A)));
  const dir = mkdtempSync(join(tmpdir(), 'zarel-steady-'));
  scratch = dir;
  const file = seedFile(dir, students);
  const results: TargetResult[] = [];

  const available = values.cpus === 'off' ? null : allowedCpus();
  sets = available
    ? splitCpus(
        available,
        Math.max(...PROCESSES, 1),
        values['db-cores'] ? Number(values['db-cores']) : undefined,
      )
    : null;
  // Worker threads started from here on inherit the client's set, and every process started
  // from here on its priority.
  if (sets && !pin(process.pid, sets.client)) sets = null;
  if (NICE !== 0 && !renice(process.pid, NICE))
    throw new Error(`cannot set the priority to ${NICE} (negative needs root)`);
  if (pgBase !== null) postmaster = await findPostmaster(pgBase);
  const dbPinned =
    sets !== null &&
    postmaster !== null &&
    eachClusterProcess((pid) => pin(pid, sets!.database));
  if (NICE !== 0) eachClusterProcess((pid) => renice(pid, NICE));

  console.log(
    `machine: ${cpus().length} × ${cpus()[0]?.model ?? '?'}, node ${process.version}`,
  );
  console.log(
    sets
      ? `cpus:    server processes ${cpuList(sets.servers)} (one core each: SQLite ×1, PostgreSQL ×1 and the bare server on ${sets.servers[0]}), PostgreSQL ${dbPinned ? cpuList(sets.database) : 'not pinned (not on this machine)'}, load client ${cpuList(sets.client)}`
      : `cpus:    not pinned (${values.cpus === 'off' ? '--cpus off' : 'taskset missing or too few CPUs'}): every process shares every core`,
  );
  console.log(
    NICE === 0
      ? 'nice:    0, like the other work on the machine'
      : `nice:    ${NICE} for the client, the servers and ${postmaster === null ? 'not PostgreSQL (not on this machine)' : 'PostgreSQL'}: on cores shared with other work a pinned process cannot move away, so it is given the larger share of its own`,
  );
  if (pgBase !== null)
    console.log(`postgres: ${await clusterDurability(pgBase)}`);
  console.log(
    `school:  ${students} students × ${A} tests × ${Q} questions; ${THREADS} client threads, ${CONNECTIONS} keep-alive connections per server process, loopback`,
  );
  console.log(
    `steps:   ${WARMUP} s warm-up then ${SECONDS} s measured per rate; latency from each request's scheduled send time`,
  );
  console.log(
    `a rate is met when p99 ≤ ${P99_GOAL} ms, no errors and ≥ 95% of it served; a list stops when two steps in a row serve < 95% or fail > 1%`,
  );
  console.log(
    `columns: CPU = the server processes' CPU over the step (100% = one core), db CPU = the PostgreSQL cluster's; lag = p99 of how late the client itself sent, the floor under its figures; load = the machine's 1-minute load average (other work on the same cores)`,
  );
  console.log('');
  console.log(
    `  ${'target'.padEnd(24)} ${'rate/s'.padStart(7)} ${'achieved'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)} ${'errors'.padStart(7)} ${'CPU'.padStart(7)} ${'db CPU'.padStart(7)} ${'lag ms'.padStart(7)} ${'load'.padStart(5)}`,
  );

  const targets: Target[] = [];
  const drops: Array<() => Promise<void>> = [];
  const start = (
    name: string,
    running: Running,
    lanes: Lane[],
    tokens: string[],
    database?: string,
  ) => {
    const result: TargetResult = { name, rows: { reads: [], answers: [] } };
    targets.push({
      name,
      running,
      load: new Load(running.ports, lanes, tokens),
      result,
      database,
    });
    results.push(result);
  };

  try {
    // Every target is started and filled first; the steps then take turns among them.
    const sqliteDb = join(dir, 'sqlite.db');
    const failed = seed(file, sqliteDb, dir);
    if (failed) throw new Error(`seeding SQLite failed: ${failed}`);
    const sqlite = await startServers(1, sqliteDb, dir);
    const prepared = await prepare(sqlite.ports, students);
    start('SQLite ×1', sqlite, prepared.lanes, prepared.tokens);

    // Another build of the server (a folder like server/), on the same core, for a before
    // and after in one run.
    const baseline = values['baseline-server'];
    if (baseline) {
      buildServer(baseline);
      const db = join(dir, 'baseline.db');
      const failed = seed(file, db, dir, join(baseline, 'src', 'cli.ts'));
      if (failed) throw new Error(`seeding the baseline failed: ${failed}`);
      const running = await startServers(
        1,
        db,
        dir,
        join(baseline, 'dist', 'main.js'),
      );
      const p = await prepare(running.ports, students);
      start('SQLite ×1, baseline', running, p.lanes, p.tokens);
    }

    // PostgreSQL with 1, 2 and 4 processes, each set on a database of its own.
    let pgSkip: string | null =
      pgBase === null ? 'no cluster (--no-postgres)' : null;
    for (const n of PROCESSES) {
      const name = `PostgreSQL ×${n}`;
      if (!pgSkip) {
        const pg = await pgDatabase(pgBase!, `zarel_bench_${process.pid}_${n}`);
        drops.push(pg.drop);
        if (seed(file, pg.url, dir) !== null || !(await hasTables(pg.url)))
          pgSkip = 'server has no PostgreSQL store';
        else {
          const running = await startServers(n, pg.url, dir);
          const p = await prepare(running.ports, students);
          start(name, running, p.lanes, p.tokens, pg.url);
          continue;
        }
      }
      const result: TargetResult = {
        name,
        skipped: pgSkip,
        rows: { reads: [], answers: [] },
      };
      results.push(result);
    }

    // The bare server: the machine's ceiling for this HTTP and JSON work.
    const todayFile = join(dir, 'today.json');
    writeFileSync(todayFile, prepared.todayBody);
    const bare = await startProcess(
      ['-e', BARE],
      { BARE_TODAY: todayFile },
      dir,
      sets ? [sets.servers[0]!] : undefined,
    );
    const bareTokens = Array.from(
      { length: students },
      (_, i) => `bare-token-${i}-0123456789`,
    );
    const bareLanes = Array.from({ length: students * A }, (_, i) => ({
      token: bareTokens[i % students]!,
      sessionId: String(i),
      next: 0,
      total: Q,
    }));
    start(
      'bare node:http',
      { ports: [bare.port], procs: [bare.proc] },
      bareLanes,
      bareTokens,
    );

    await interleave(targets, 'reads', READ_RATES);
    const databases = targets.flatMap((t) =>
      t.database ? [{ name: t.name, url: t.database }] : [],
    );
    if (values['pg-stats'] && databases.length)
      await resetStatements(databases[0]!.url);
    await interleave(targets, 'answers', ANSWER_RATES);
    if (values['pg-stats'])
      for (const d of databases) await printStatements(d.name, d.url);
  } finally {
    for (const t of targets) await t.load.close();
    // Every server started, also those of a target that failed while being filled.
    await stopServers({ ports: [], procs: [...children] });
    for (const drop of drops) await drop();
    rmSync(dir, { recursive: true, force: true });
  }

  printSummary(results);
}

function printSummary(results: TargetResult[]): void {
  console.log('');
  console.log(
    `highest rate met (p99 ≤ ${P99_GOAL} ms, no errors), requests/s:`,
  );
  console.log(
    `  ${'target'.padEnd(24)} ${'answers'.padStart(9)} ${'today tab'.padStart(10)}   kept up with, any p99: ${'answers'.padStart(7)} ${'today tab'.padStart(9)}`,
  );
  for (const t of results) {
    if (t.skipped) {
      console.log(`  ${t.name.padEnd(24)} skipped: ${t.skipped}`);
      continue;
    }
    const served = (rows: Row[]) => (rows.length ? String(keptUp(rows)) : '—');
    const cell = (rows: Row[]) => {
      if (rows.length === 0) return '—';
      const b = best(rows);
      // Met at every rate tried: the figure is a floor, not a ceiling.
      return rows.length && rows.every((r) => r.meets) ? `≥ ${b}` : String(b);
    };
    console.log(
      `  ${t.name.padEnd(24)} ${cell(t.rows.answers).padStart(9)} ${cell(t.rows.reads).padStart(10)}   ${' '.repeat(23)}${served(t.rows.answers).padStart(7)} ${served(t.rows.reads).padStart(9)}`,
    );
  }
  const find = (name: string) =>
    results.find((t) => t.name === name && !t.skipped);
  const sqlite = find('SQLite ×1');
  const bare = find('bare node:http');
  const pg1 = find('PostgreSQL ×1');
  const pg4 = find('PostgreSQL ×4');
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log('');
  console.log('goals (reported, not asserted):');
  if (sqlite) {
    const b = best(sqlite.rows.answers);
    console.log(
      `  SQLite ≥ 2000 answers/s at p99 ≤ ${P99_GOAL} ms: ${b} — ${verdict(b >= 2000)}`,
    );
  }
  if (pg1 && pg4) {
    const one = best(pg1.rows.answers);
    const ratio = one > 0 ? best(pg4.rows.answers) / one : NaN;
    console.log(
      `  PostgreSQL ×4 ≥ 2.5 × PostgreSQL ×1 (answers): ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'no 1-process figure'} — ${verdict(ratio >= 2.5)}`,
    );
    const served = keptUp(pg1.rows.answers);
    if (served > 0)
      console.log(
        `    throughput alone (kept up with, any p99): ${(keptUp(pg4.rows.answers) / served).toFixed(2)}×`,
      );
  } else {
    console.log(
      '  PostgreSQL ×4 ≥ 2.5 × PostgreSQL ×1: skipped (no PostgreSQL rows)',
    );
  }
  if (bare?.rows.reads.length) {
    for (const t of results) {
      if (t.skipped || t === bare) continue;
      const ceiling = best(bare.rows.reads);
      const ratio = ceiling > 0 ? best(t.rows.reads) / ceiling : NaN;
      console.log(
        `  today tab on ${t.name} ≥ 0.5 × bare: ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'no bare figure'} — ${verdict(ratio >= 0.5)}`,
      );
    }
  }
  console.log(
    '  (ratios compare rates on the lists above, so they are as coarse as those lists)',
  );
  if (bare?.rows.reads.length) {
    // Rate-free: what a read costs the server, at the rates both kept up with. When the
    // client is the ceiling for both, this is the ratio that still tells them apart.
    const perRead = (rows: Row[]) =>
      rows
        .filter((r) => r.achieved >= r.rate * 0.95 && r.cpu > 0)
        .map((r) => ({ rate: r.rate, us: (r.cpu / r.achieved) * 1e6 }));
    const bareCost = perRead(bare.rows.reads);
    console.log(
      '  server CPU per today-tab read, bare ÷ target, at the rates both kept up with:',
    );
    for (const t of results) {
      if (t.skipped || t === bare || !t.rows.reads.length) continue;
      const pairs = perRead(t.rows.reads).flatMap((c) => {
        const b = bareCost.find((x) => x.rate === c.rate);
        return b ? [{ ratio: b.us / c.us, us: c.us, bare: b.us }] : [];
      });
      if (!pairs.length) continue;
      const ratios = pairs.map((x) => x.ratio).sort((a, b) => a - b);
      const mid = ratios[Math.floor(ratios.length / 2)]!;
      console.log(
        `    ${t.name.padEnd(24)} median ${mid.toFixed(2)}× (range ${ratios[0]!.toFixed(2)}–${ratios.at(-1)!.toFixed(2)}× over ${ratios.length} rates; ${pairs.map((x) => x.us.toFixed(0)).join('/')} µs against ${pairs.map((x) => x.bare.toFixed(0)).join('/')})`,
      );
    }
  }
  if (bare) {
    // A bare server that misses while far from a full core was held back by the client.
    const ceiling = best(bare.rows.reads);
    const firstMiss = bare.rows.reads.find((r) => !r.meets && r.rate > ceiling);
    if (firstMiss && firstMiss.cpu < 0.8)
      console.log(
        `  the bare server first missed at ${firstMiss.rate}/s on ${share(firstMiss.cpu)} of a core: the client set that ceiling, so the ratios above overstate the class server (try more --threads)`,
      );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
