import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { exposureWarning } from '../src/start/startup.js';
import { configFromEnv } from '../src/start/config.js';
import {
  freshDatabase,
  SERVER_DIR,
  spawnServer,
  tempDir,
  TEST_COST,
} from './helpers.js';

const cheap = {
  ZAREL_ARGON2_MEMORY_KIB: String(TEST_COST.memoryKiB),
  ZAREL_ARGON2_PASSES: String(TEST_COST.passes),
};

/** Runs a start that should be refused; resolves with how it ended. */
function refusedStart(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', ...args],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...cheap, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  proc.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  proc.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const timer = setTimeout(() => proc.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    proc.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

async function stop(srv: Awaited<ReturnType<typeof spawnServer>>) {
  srv.proc.kill('SIGTERM');
  await srv.exited;
}

const demoSignIn = (srv: Awaited<ReturnType<typeof spawnServer>>) =>
  srv.client.signIn('demo', 'demo-pass');

describe('starting the server', () => {
  it('loads the demo only into a new database, keeps it across restarts, and wipes it only when asked', async () => {
    // A SQLite file or, when the tests run on PostgreSQL, an empty PostgreSQL database.
    const database = await freshDatabase();
    try {
      const env = { ...cheap, ZAREL_DB: database.target };
      let srv = await spawnServer(env, ['--demo']);
      assert.match(srv.printed, /login: +demo\n/);
      assert.match(srv.printed, /class code to join: SCI-204/);
      assert.match(srv.printed, /live code: +LIVE-101/);
      let token = await demoSignIn(srv);
      const joined = await srv.client.post(
        '/api/cohorts/join',
        { code: 'SCI-204' },
        token,
      );
      assert.equal(joined.status, 200);
      await stop(srv);

      srv = await spawnServer(env, ['--demo']);
      token = await demoSignIn(srv);
      const again = await srv.client.post(
        '/api/cohorts/join',
        { code: 'SCI-204' },
        token,
      );
      assert.equal(
        again.status,
        409,
        'the join of the first run is still there',
      );
      await stop(srv);

      srv = await spawnServer({ ...env, ZAREL_FRESH: '1' }, ['--demo']);
      token = await demoSignIn(srv);
      const fresh = await srv.client.post(
        '/api/cohorts/join',
        { code: 'SCI-204' },
        token,
      );
      assert.equal(fresh.status, 200, 'a fresh start loads the demo anew');
      await stop(srv);
    } finally {
      await database.remove();
    }
  });

  it('refuses a second server on the same database, touching nothing, and starts after a kill -9', async () => {
    const tmp = tempDir();
    try {
      const env = { ...cheap, ZAREL_DB: join(tmp.dir, 'school.db') };
      const first = await spawnServer(env, ['--demo']);
      const token = await demoSignIn(first);
      const before = statSync(env.ZAREL_DB);
      for (const args of [['--demo'], ['--demo', '--fresh'], ['--preflight']]) {
        const second = await refusedStart(env, args);
        assert.notEqual(second.code, 0);
        assert.equal(second.stderr.trim().split('\n').length, 1, second.stderr);
        assert.match(second.stderr, /another class server is using/);
      }
      const after = statSync(env.ZAREL_DB);
      assert.equal(after.ino, before.ino, 'the database file is the same file');
      // The first server still serves, with its data.
      assert.equal(
        (
          await first.client.post(
            '/api/cohorts/join',
            { code: 'SCI-204' },
            token,
          )
        ).status,
        200,
      );
      first.proc.kill('SIGKILL');
      await first.exited;
      const next = await spawnServer(env, ['--demo']);
      const t = await demoSignIn(next);
      assert.equal(
        (await next.client.post('/api/cohorts/join', { code: 'SCI-204' }, t))
          .status,
        409,
      );
      await stop(next);
    } finally {
      tmp.remove();
    }
  });

  it('refuses a second server on another name of the same database: a symbolic or a hard link', async () => {
    const tmp = tempDir();
    try {
      const db = join(tmp.dir, 'school.db');
      const first = await spawnServer({ ...cheap, ZAREL_DB: db }, ['--demo']);
      try {
        mkdirSync(join(tmp.dir, 'elsewhere'));
        const soft = join(tmp.dir, 'elsewhere', 'soft.db');
        const hard = join(tmp.dir, 'elsewhere', 'hard.db');
        symlinkSync(db, soft);
        linkSync(db, hard);
        for (const name of [soft, hard]) {
          const second = await refusedStart({ ZAREL_DB: name }, ['--demo']);
          assert.notEqual(second.code, 0, name);
          assert.equal(
            second.stderr.trim().split('\n').length,
            1,
            second.stderr,
          );
          assert.match(second.stderr, /another class server is using/, name);
        }
        assert.ok(await demoSignIn(first), 'the first server still serves');
      } finally {
        await stop(first);
      }
    } finally {
      tmp.remove();
    }
  });

  it('refuses a PostgreSQL server it cannot reach with one line, never showing the password', async () => {
    const r = await refusedStart({
      ZAREL_DB: 'postgresql://zarel:hunter2@127.0.0.1:1/zarel',
    });
    assert.notEqual(r.code, 0);
    assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
    assert.match(
      r.stderr,
      /^cannot start: cannot use the database postgresql:\/\/zarel:\*\*\*@127\.0\.0\.1:1\/zarel \(ECONNREFUSED/,
    );
    assert.doesNotMatch(r.stderr + r.stdout, /hunter2/);
  });

  it('refuses what it cannot open with one line, never a stack', async () => {
    const tmp = tempDir();
    try {
      const newer = join(tmp.dir, 'newer.db');
      const db = new Database(newer);
      db.pragma('user_version = 999');
      db.close();
      for (const [database, said] of [
        [
          join(tmp.dir, 'no-such-folder', 'school.db'),
          /folder of the database .* does not exist/,
        ],
        [newer, /newer than this server/],
      ] as const) {
        const r = await refusedStart({ ZAREL_DB: database });
        assert.equal(r.code, 1, r.stderr);
        assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
        assert.match(r.stderr, /^cannot start: /);
        assert.match(r.stderr, said);
      }
    } finally {
      tmp.remove();
    }
  });

  it('refuses a port in use with one line, before creating its database', async () => {
    const tmp = tempDir();
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    try {
      const port = (holder.address() as { port: number }).port;
      const db = join(tmp.dir, 'school.db');
      const r = await refusedStart({ ZAREL_DB: db, PORT: String(port) }, [
        '--demo',
      ]);
      assert.notEqual(r.code, 0);
      assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
      assert.match(r.stderr, new RegExp(`port ${port} .*in use`));
      const check = await refusedStart({ ZAREL_DB: db, PORT: String(port) }, [
        '--preflight',
      ]);
      assert.notEqual(check.code, 0);
      assert.match(check.stderr, /in use/);
      assert.equal(existsSync(db), false);
      assert.equal(existsSync(`${db}.lock`), false);
    } finally {
      holder.close();
      tmp.remove();
    }
  });

  it('says so when the port is taken by another class server', async () => {
    const tmp = tempDir();
    try {
      const first = await spawnServer(
        { ...cheap, ZAREL_DB: join(tmp.dir, 'a.db') },
        ['--demo'],
      );
      try {
        const port = new URL(first.client.base).port;
        for (const args of [['--demo'], ['--preflight']]) {
          const r = await refusedStart(
            { ...cheap, ZAREL_DB: join(tmp.dir, 'b.db'), PORT: port },
            args,
          );
          assert.notEqual(r.code, 0);
          assert.equal(r.stderr.trim().split('\n').length, 1, r.stderr);
          assert.match(r.stderr, /in use by another class server/);
        }
        assert.equal(existsSync(join(tmp.dir, 'b.db')), false);
      } finally {
        await stop(first);
      }
    } finally {
      tmp.remove();
    }
  });

  it('refuses a database inside the web folder', async () => {
    const tmp = tempDir();
    try {
      mkdirSync(join(tmp.dir, 'web'));
      const r = await refusedStart({
        ZAREL_DB: join(tmp.dir, 'web', 'school.db'),
        ZAREL_WEB_DIR: join(tmp.dir, 'web'),
      });
      assert.notEqual(r.code, 0);
      assert.match(r.stderr, /^cannot start: .*inside the web folder/);
      assert.equal(existsSync(join(tmp.dir, 'web', 'school.db')), false);
    } finally {
      tmp.remove();
    }
  });

  it('warns when it listens beyond loopback without TLS', () => {
    const cases: Array<[Record<string, string>, boolean]> = [
      [{ HOST: '0.0.0.0' }, true],
      [{ HOST: '192.168.1.20' }, true],
      [{ HOST: '::' }, true],
      [{ HOST: '127.0.0.1' }, false],
      [{ HOST: '::1' }, false],
      [{ HOST: 'localhost' }, false],
      [
        { HOST: '0.0.0.0', ZAREL_TLS_CERT: 'c.pem', ZAREL_TLS_KEY: 'k.pem' },
        false,
      ],
    ];
    for (const [env, warned] of cases)
      assert.equal(
        exposureWarning(configFromEnv(env)) !== null,
        warned,
        JSON.stringify(env),
      );
  });
});
