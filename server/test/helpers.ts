import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../src/routes/app.js';
import { configFromEnv, type Config } from '../src/start/config.js';
import { openStore, type StoreOptions } from '../src/store/open.js';
import type { Store } from '../src/store/store.js';
import { seedSchool } from '../src/seed/seed.js';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
/** Cheap hashing for fixtures; the default cost has a test of its own. */
export const TEST_COST = { memoryKiB: 256, passes: 1, parallelism: 1 };
export const DAY = 86_400_000;

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zarel-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Reply {
  status: number;
  body: any;
  headers: Headers;
}

export class Client {
  constructor(readonly base: string) {}

  async call(
    method: string,
    path: string,
    opts: {
      token?: string;
      body?: unknown;
      raw?: string | Buffer;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | Buffer | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['Content-Type'] ??= 'application/json';
    const res = await fetch(this.base + path, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // left as text: static files, empty replies
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  get(path: string, token?: string) {
    return this.call('GET', path, { token });
  }

  post(path: string, body: unknown, token?: string) {
    return this.call('POST', path, { token, body });
  }

  /** The student's choice `chosenIndex` for question `index` of an exam session. */
  answer(token: string, sessionId: string, index: number, chosenIndex: number) {
    return this.post(
      '/api/exam/answer',
      { sessionId, index, chosenIndex },
      token,
    );
  }

  async signIn(identifier: string, password: string): Promise<string> {
    const r = await this.post('/api/auth/login', {
      email: identifier,
      password,
    });
    if (r.status !== 200)
      throw new Error(
        `sign-in of ${identifier} failed: ${r.status} ${JSON.stringify(r.body)}`,
      );
    return r.body.token as string;
  }
}

/**
 * A superuser URL on a throwaway PostgreSQL cluster; when set, every test runs against a
 * fresh PostgreSQL database of its own instead of a SQLite file.
 */
export const POSTGRES_URL = process.env.ZAREL_TEST_POSTGRES_URL?.trim() || null;

export interface Database {
  /** What ZAREL_DB or the CLI's --db takes: a SQLite file or a postgres:// URL. */
  target: string;
  /** A temporary folder for the test's other files. */
  dir: string;
  remove: () => Promise<void>;
}

/** An empty database of the kind the environment selects, removed afterwards. */
export async function freshDatabase(): Promise<Database> {
  const { dir, remove } = tempDir();
  if (!POSTGRES_URL) {
    return {
      target: join(dir, 'school.db'),
      dir,
      remove: async () => remove(),
    };
  }
  const name = `zarel_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    target: url.toString(),
    dir,
    remove: async () => {
      remove();
      const c = new pg.Client({ connectionString: POSTGRES_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface TestServer {
  client: Client;
  store: Store;
  /** The database as ZAREL_DB names it, for a second connection or process. */
  target: string;
  dir: string;
  close: () => Promise<void>;
}

/**
 * An in-process server on a free loopback port, over a fresh database seeded with `seed`.
 * `storeOptions` (a pool size, a wait) reach the store the server uses, as the settings do.
 */
export async function startServer(
  seed: unknown,
  overrides: Partial<Config> = {},
  now = Date.now(),
  storeOptions: StoreOptions = {},
): Promise<TestServer> {
  const database = await freshDatabase();
  const store = await openStore(database.target, storeOptions);
  await seedSchool(store, seed, { cost: TEST_COST, now });
  const config: Config = {
    ...configFromEnv({}),
    port: 0,
    database: database.target,
    hashCost: TEST_COST,
    ...overrides,
  };
  const server = createApp(config, store);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    client: new Client(`http://127.0.0.1:${port}`),
    store,
    target: database.target,
    dir: database.dir,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
      await database.remove();
    },
  };
}

/** Settings for `startServer` with the sign-in throttle changed from its default in `rule`. */
export function accountThrottle(
  rule: Partial<Config['accountThrottle']>,
): Partial<Config> {
  return { accountThrottle: { ...configFromEnv({}).accountThrottle, ...rule } };
}

/** The server as its own process (`node --import tsx src/main.ts`), for tests that kill it. */
export async function spawnServer(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{
  client: Client;
  proc: ChildProcess;
  exited: Promise<number | null>;
  /** What the server printed before its address. */
  printed: string;
}> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', ...args],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<number | null>((resolve) =>
    proc.on('exit', (code) => resolve(code)),
  );
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    let err = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^listening on (https?:\/\/\S+)\n/m.exec(out);
      if (m) resolve(m[1]!);
    });
    proc.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    proc.on('exit', (code) =>
      reject(new Error(`server exited with ${code}: ${err}`)),
    );
  });
  return { client: new Client(url), proc, exited, printed: out };
}

// ---------- fixture builders ----------

export interface QuizOpts {
  feedback?: 'immediate' | 'deferred';
  /** lesson of each question, by position */
  lessons?: string[];
}

/** n questions; question i has options A..C and the right one at i mod 3. */
export function questions(n: number, opts: QuizOpts = {}) {
  const keys = [...new Set(opts.lessons ?? [])];
  return {
    feedback: opts.feedback ?? 'immediate',
    lessons: keys.map((k) => ({ id: k, title: `درس ${k}` })),
    questions: Array.from({ length: n }, (_, i) => ({
      text: `سؤال ${i + 1}`,
      options: ['أ', 'ب', 'ج'],
      correctIndex: i % 3,
      explanation: `شرح ${i + 1}`,
      ...(opts.lessons ? { lesson: opts.lessons[i] } : {}),
    })),
  };
}

export const rightAnswer = (i: number) => i % 3;
export const wrongAnswer = (i: number) => (i + 1) % 3;

export const STUDENTS = [
  {
    name: 'علي حسن',
    login: 'ali',
    email: 'ali@school.test',
    password: 'ali-secret',
  },
  {
    name: 'منى سعيد',
    login: 'mona',
    email: 'mona@school.test',
    password: 'mona-secret',
  },
];

/** Two students, ali and mona; class A holds both, class B only ali, class C (archived) ali, class D nobody. */
export function school(
  extra: { assignments?: object[]; written?: object[]; live?: object[] } = {},
) {
  return {
    students: STUDENTS,
    classes: [
      {
        code: 'A-1',
        title: 'الصف أ',
        ownerName: 'أ. سمير',
        students: ['ali', 'mona'],
      },
      { code: 'B-1', title: 'الصف ب', ownerName: 'أ. هدى', students: ['ali'] },
      {
        code: 'C-1',
        title: 'الصف ج',
        ownerName: 'أ. فؤاد',
        archived: true,
        students: ['ali'],
      },
      { code: 'D-1', title: 'الصف د', ownerName: 'أ. نادية', students: [] },
    ],
    ...extra,
  };
}

export const TEACHERS = {
  samir: { name: 'أ. سمير', login: 'samir', password: 'samir-secret' },
  huda: { name: 'أ. هدى', login: 'huda', password: 'huda-secret' },
  boss: { name: 'المديرة', login: 'boss', password: 'boss-secret' },
};

/** `school()` with console teachers: samir teaches A and C, huda B, boss is an admin; D has none. */
export function consoleSchool(
  extra: Parameters<typeof school>[0] & { students?: object[] } = {},
) {
  const { students, ...rest } = extra;
  const base = school(rest);
  return {
    ...base,
    students: [...base.students, ...(students ?? [])],
    teachers: [
      { ...TEACHERS.samir, classes: ['A-1', 'C-1'] },
      { ...TEACHERS.huda, classes: ['B-1'] },
      { ...TEACHERS.boss, role: 'admin' },
    ],
  };
}

/** A console token for the teacher. */
export async function teacherToken(
  client: Client,
  t: { login: string; password: string },
): Promise<string> {
  const r = await client.post('/api/teacher/auth/login', {
    login: t.login,
    password: t.password,
  });
  if (r.status !== 200)
    throw new Error(
      `console sign-in of ${t.login} failed: ${r.status} ${JSON.stringify(r.body)}`,
    );
  return r.body.token as string;
}

/** The teachers' tool on `target`, with cheap hashing; resolves with its exit code and output. */
export function runCli(
  target: string,
  args: string[],
  env: Record<string, string> = {},
): { code: number | null; out: string; err: string } {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/cli.ts', ...args, '--db', target],
    {
      cwd: SERVER_DIR,
      encoding: 'utf8',
      env: {
        ...process.env,
        ZAREL_ARGON2_MEMORY_KIB: String(TEST_COST.memoryKiB),
        ZAREL_ARGON2_PASSES: '1',
        ...env,
      },
    },
  );
  return { code: r.status, out: r.stdout, err: r.stderr };
}
