import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { hashPassword } from '../src/auth/passwords.js';
import { seedSchool } from '../src/seed/seed.js';
import { setPasswordHash } from '../src/school/students.js';
import { openStore } from '../src/store/open.js';
import {
  freshDatabase,
  POSTGRES_URL,
  questions,
  rightAnswer,
  spawnServer,
  TEST_COST,
  type Client,
  type Database,
} from './helpers.js';

const STUDENTS = Array.from({ length: 12 }, (_, i) => ({
  name: `طالب ${i}`,
  login: `p${i}`,
  password: `pw-${i}`,
}));

describe(
  'several server processes over one PostgreSQL database',
  { skip: POSTGRES_URL === null },
  () => {
    let database: Database;
    let env: Record<string, string>;

    before(async () => {
      database = await freshDatabase();
      env = {
        ZAREL_DB: database.target,
        ZAREL_ARGON2_MEMORY_KIB: String(TEST_COST.memoryKiB),
        ZAREL_ARGON2_PASSES: String(TEST_COST.passes),
      };
      const store = await openStore(database.target);
      await seedSchool(
        store,
        {
          students: STUDENTS,
          classes: [
            {
              code: 'P-1',
              title: 'ص',
              ownerName: 'م',
              students: STUDENTS.map((s) => s.login),
            },
          ],
          assignments: [
            { class: 'P-1', title: 'تناوب', ...questions(4) },
            { class: 'P-1', title: 'انقطاع', ...questions(12) },
          ],
        },
        { cost: TEST_COST },
      );
      await store.close();
    });
    after(() => database.remove());

    it('continues a test started on one process on the other, each position taken once', async () => {
      const a = await spawnServer(env);
      const b = await spawnServer(env);
      try {
        const token = await a.client.signIn('p0', 'pw-0');
        const st = await a.client.post(
          '/api/exam/start',
          { assignmentId: 1 },
          token,
        );
        assert.equal(st.status, 200);
        // The other process resumes the same attempt.
        const resumed = await b.client.post(
          '/api/exam/start',
          { assignmentId: 1 },
          token,
        );
        assert.equal(resumed.body.sessionId, st.body.sessionId);
        const sid = st.body.sessionId as string;
        const servers = [b.client, a.client];
        let last;
        for (let i = 0; i < 4; i++) {
          const here = servers[i % 2]!;
          const there = servers[(i + 1) % 2]!;
          const [one, two] = await Promise.all([
            here.post(
              '/api/exam/answer',
              { sessionId: sid, index: i, chosenIndex: rightAnswer(i) },
              token,
            ),
            there.post(
              '/api/exam/answer',
              { sessionId: sid, index: i, chosenIndex: 0 },
              token,
            ),
          ]);
          assert.deepEqual(
            [one.status, two.status].sort(),
            [200, 409],
            `position ${i}`,
          );
          last = one.status === 200 ? one : two;
        }
        assert.equal(last!.body.done, true);
        const list = await a.client.get('/api/assignments/mine', token);
        const work = list.body.assignments.find((x: any) => x.id === 1);
        assert.equal(work.state, 'done');
      } finally {
        a.proc.kill('SIGTERM');
        b.proc.kill('SIGTERM');
        await Promise.all([a.exited, b.exited]);
      }
    });

    it('keeps serving on one process while the other is killed, every acknowledged answer stored', async () => {
      const a = await spawnServer(env);
      const b = await spawnServer(env);
      try {
        const work = await Promise.all(
          STUDENTS.map(async (s) => {
            const token = await b.client.signIn(s.login, s.password);
            const st = await b.client.post(
              '/api/exam/start',
              { assignmentId: 2 },
              token,
            );
            return { token, sid: st.body.sessionId as string };
          }),
        );
        const acked = new Map<string, number>();
        let sent = 0;
        let killed = false;
        await Promise.all(
          work.map(async (w, n) => {
            for (let i = 0; i < 12; i++) {
              const body = {
                sessionId: w.sid,
                index: i,
                chosenIndex: (i + n) % 3,
              };
              let reply;
              // Half the students answer on the process that will die; a failed request goes to the other.
              const first: Client =
                n % 2 === 0 && !killed ? a.client : b.client;
              try {
                reply = await first.post('/api/exam/answer', body, w.token);
              } catch {
                reply = await b.client.post('/api/exam/answer', body, w.token);
                // The lost request may have been taken before the kill: then its position is done.
                if (reply.status === 409) {
                  reply = { status: 200 };
                }
              }
              assert.equal(reply.status, 200, `student ${n} answer ${i}`);
              acked.set(w.sid, i);
              if (++sent === 60 && !killed) {
                killed = true;
                a.proc.kill('SIGKILL');
              }
            }
          }),
        );
        await a.exited;
        assert.ok(killed);
        const store = await openStore(database.target);
        try {
          const rows = await store.all<{
            session_id: string;
            position: number;
            chosen_index: number;
          }>('SELECT session_id, position, chosen_index FROM exam_answers');
          const stored = new Map(
            rows.map((r) => [`${r.session_id}/${r.position}`, r.chosen_index]),
          );
          work.forEach((w, n) => {
            assert.equal(acked.get(w.sid), 11, `student ${n} finished`);
            for (let i = 0; i < 12; i++)
              assert.equal(
                stored.get(`${w.sid}/${i}`),
                (i + n) % 3,
                `student ${n} answer ${i}`,
              );
          });
        } finally {
          await store.close();
        }
      } finally {
        b.proc.kill('SIGTERM');
        a.proc.kill('SIGKILL');
        await Promise.all([a.exited, b.exited]);
      }
    });

    describe('tokens cached by each process', () => {
      let admin: pg.Client;
      const cachingEnv = () => ({ ...env, ZAREL_PG_TOKEN_CACHE: '1' });
      before(async () => {
        admin = new pg.Client({ connectionString: database.target });
        await admin.connect();
      });
      after(() => admin.end());

      /** Until both processes hold a connection listening for revocations (bounded). */
      async function bothListening(): Promise<void> {
        for (let i = 0; i < 200; i++) {
          const r = await admin.query(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'zarel-notices' AND state = 'idle' AND query <> ''",
          );
          if (r.rows[0].n === 2) return;
          await new Promise((res) => setTimeout(res, 50));
        }
        throw new Error('the processes never listened for revocations');
      }

      async function studentId(login: string): Promise<number> {
        const r = await admin.query(
          'SELECT id FROM students WHERE login = $1',
          [login],
        );
        return r.rows[0].id as number;
      }

      // A read that looks its token up through the cache (the today tab checks its own).
      const cachedRead = '/api/cohorts';

      /**
       * The status a token gets once a notice sent at a commit had the time to arrive: PostgreSQL
       * signals the listening connections as the commit completes, but delivers asynchronously.
       */
      async function statusAfterNotice(c: Client, token: string) {
        let status = 0;
        for (let i = 0; i < 100; i++) {
          status = (await c.get(cachedRead, token)).status;
          if (status !== 200) break;
          await new Promise((res) => setTimeout(res, 20));
        }
        return status;
      }

      it('refuses a revoked token on every process once its notice arrives, and at once when the listening connection was lost', async () => {
        const a = await spawnServer(cachingEnv());
        const b = await spawnServer(cachingEnv());
        try {
          // The first token looked up opens each process's listening connection.
          for (const c of [a.client, b.client])
            assert.equal((await c.get(cachedRead, 'x'.repeat(43))).status, 401);
          await bothListening();
          const servers = [a.client, b.client];
          const signInEverywhere = async (login: string, password: string) => {
            const token = await a.client.signIn(login, password);
            for (const c of servers)
              assert.equal((await c.get(cachedRead, token)).status, 200);
            return token;
          };

          // The cache is in play: a row removed without telling anyone goes on working.
          const unseen = await signInEverywhere('p3', 'pw-3');
          await admin.query('BEGIN');
          await admin.query("SET LOCAL session_replication_role = 'replica'");
          await admin.query('DELETE FROM tokens WHERE student_id = $1', [
            await studentId('p3'),
          ]);
          await admin.query('COMMIT');
          for (const c of servers)
            assert.equal((await c.get(cachedRead, unseen)).status, 200);

          // A new password, as the teachers' tool sets it from a process of its own.
          const reset = await signInEverywhere('p1', 'pw-1');
          const tool = await openStore(database.target);
          const hash = await hashPassword('new-pw-1', TEST_COST);
          const p1 = await studentId('p1');
          await tool.write((tx) => setPasswordHash(tx, p1, hash));
          await tool.close();
          for (const c of [b.client, a.client])
            assert.equal(await statusAfterNotice(c, reset), 401);

          // Both listening connections are killed and the token revoked before they can return:
          // its notice reaches no one, and the caches must not outlive the connection, so the
          // very next request is refused.
          const lost = await signInEverywhere('p2', 'pw-2');
          await admin.query('BEGIN');
          const killed = await admin.query(
            "SELECT pg_terminate_backend(pid, 5000) AS done FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'zarel-notices'",
          );
          await admin.query('DELETE FROM tokens WHERE student_id = $1', [
            await studentId('p2'),
          ]);
          await admin.query('COMMIT');
          assert.deepEqual(
            killed.rows.map((r) => r.done),
            [true, true],
          );
          for (const c of servers)
            assert.equal((await c.get(cachedRead, lost)).status, 401);

          // Listening again, each process caches and forgets as before.
          await bothListening();
          const again = await signInEverywhere('p4', 'pw-4');
          await admin.query('DELETE FROM tokens WHERE student_id = $1', [
            await studentId('p4'),
          ]);
          for (const c of servers)
            assert.equal(await statusAfterNotice(c, again), 401);
        } finally {
          a.proc.kill('SIGTERM');
          b.proc.kill('SIGTERM');
          await Promise.all([a.exited, b.exited]);
        }
      });
    });
  },
);
