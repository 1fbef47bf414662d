import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import pg from 'pg';
import { M } from '../src/messages/errors.js';
import { seedSchool } from '../src/seed/seed.js';
import { openStore } from '../src/store/open.js';
import {
  freshDatabase,
  POSTGRES_URL,
  school,
  spawnServer,
  startServer,
  TEST_COST,
  type Reply,
} from './helpers.js';

const WAIT = { writeWaitMs: 300 };
/** A reply or a log line that never comes fails its test instead of hanging the suite. */
const BOUNDED = { timeout: 60_000 };

function assertBusy(r: Reply, what: string): void {
  assert.equal(r.status, 503, what);
  assert.equal(r.body.error, M.storeBusy, what);
  assert.equal(r.headers.get('retry-after'), '2', what);
}

describe(
  'a PostgreSQL database busy past the wait',
  {
    skip:
      POSTGRES_URL === null &&
      'needs PostgreSQL (ZAREL_TEST_POSTGRES_URL); the busy SQLite file has its own test',
  },
  () => {
    it(
      'answers 503 while every pooled connection is taken, and serves again once one is free',
      BOUNDED,
      async () => {
        const s = await startServer(school(), {}, Date.now(), {
          ...WAIT,
          poolSize: 2,
        });
        const ali = await s.client.signIn('ali', 'ali-secret');
        const requests = {
          read: () => s.client.get('/api/cohorts', ali),
          write: () => s.client.post('/api/cohorts/join', { code: 'D-1' }, ali),
          signIn: () =>
            s.client.post('/api/auth/login', {
              email: 'mona',
              password: 'mona-secret',
            }),
        };
        // Two transactions of this process's own, each holding a connection until let go.
        let letGo!: () => void;
        const gate = new Promise<void>((r) => (letGo = r));
        let holding = 0;
        let bothHeld!: () => void;
        const held = new Promise<void>((r) => (bothHeld = r));
        const holders = [0, 1].map(() =>
          s.store.write(async (tx) => {
            await tx.get('SELECT 1 AS one');
            if (++holding === 2) bothHeld();
            await gate;
          }),
        );
        try {
          await held;
          const replies = await Promise.all(
            Object.entries(requests).map(async ([what, send]) => {
              return [what, await send()] as const;
            }),
          );
          for (const [what, r] of replies) assertBusy(r, what);
        } finally {
          letGo();
          await Promise.all(holders);
        }
        try {
          assert.equal((await requests.read()).status, 200);
          assert.equal((await requests.write()).status, 200);
          assert.equal((await requests.signIn()).status, 200);
        } finally {
          await s.close();
        }
      },
    );

    it(
      'answers a write 503 while another process keeps its table locked, and keeps reads flowing',
      BOUNDED,
      async () => {
        const s = await startServer(school(), {}, Date.now(), WAIT);
        const ali = await s.client.signIn('ali', 'ali-secret');
        // The teachers' tool, say, holding a lock on the memberships for as long as it likes.
        const other = new pg.Client({ connectionString: s.target });
        await other.connect();
        let locked = true;
        try {
          await other.query('BEGIN');
          await other.query('LOCK TABLE memberships IN EXCLUSIVE MODE');
          const write = await s.client.post(
            '/api/cohorts/join',
            { code: 'D-1' },
            ali,
          );
          assertBusy(write, 'join');
          const read = await s.client.get('/api/cohorts', ali);
          assert.equal(read.status, 200);
          await other.query('ROLLBACK');
          locked = false;
          const again = await s.client.post(
            '/api/cohorts/join',
            { code: 'D-1' },
            ali,
          );
          assert.equal(again.status, 200);
        } finally {
          if (locked) await other.query('ROLLBACK');
          await other.end();
          await s.close();
        }
      },
    );

    it(
      'logs a dropped connection in one line without the password, and goes on serving',
      BOUNDED,
      async () => {
        const database = await freshDatabase();
        const seeding = await openStore(database.target);
        await seedSchool(seeding, school(), { cost: TEST_COST });
        await seeding.close();
        // The test cluster signs anyone in, so a password in the address costs nothing.
        const url = new URL(database.target);
        url.username = 'postgres';
        url.password = 'pw-never-logged';
        const server = await spawnServer({
          ZAREL_DB: url.toString(),
          ZAREL_ARGON2_MEMORY_KIB: String(TEST_COST.memoryKiB),
          ZAREL_ARGON2_PASSES: String(TEST_COST.passes),
        });
        let log = '';
        let sawLoss!: () => void;
        const lossLogged = new Promise<void>((r) => (sawLoss = r));
        server.proc.stderr!.on('data', (d: Buffer) => {
          log += d.toString();
          if (log.includes('database: connection lost')) sawLoss();
        });
        const admin = new pg.Client({ connectionString: database.target });
        await admin.connect();
        try {
          const token = await server.client.signIn('ali', 'ali-secret');
          // Several requests at once, so the pool holds several idle connections.
          await Promise.all(
            Array.from({ length: 6 }, () =>
              server.client.get('/api/cohorts', token),
            ),
          );
          const ended = await admin.query(
            `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND application_name = 'zarel'
             AND state = 'idle' AND pid <> pg_backend_pid()`,
          );
          assert.ok(ended.rowCount! >= 2, `ended ${ended.rowCount}`);
          await lossLogged;
          // An ended connection the pool has not yet heard of fails the one request that
          // takes it (503, to be retried) and leaves the pool; then every request is served.
          const statuses: number[] = [];
          for (let i = 0; i <= ended.rowCount! && statuses.at(-1) !== 200; i++)
            statuses.push(
              (await server.client.get('/api/cohorts', token)).status,
            );
          assert.equal(statuses.at(-1), 200, String(statuses));
          assert.ok(
            statuses.slice(0, -1).every((s) => s === 503),
            String(statuses),
          );
          for (let i = 0; i < 3; i++)
            assert.equal(
              (await server.client.get('/api/cohorts', token)).status,
              200,
            );
          assert.equal(server.proc.exitCode, null);
          const lines = log.split('\n').filter((l) => l.includes('database:'));
          assert.equal(lines.length, 1, log);
          assert.match(lines[0]!, /57P01/);
          assert.doesNotMatch(log, /pw-never-logged/);
        } finally {
          await admin.end();
          server.proc.kill('SIGKILL');
          await server.exited;
          await database.remove();
        }
      },
    );
  },
);
