/*
 * Sends requests at the same moment and checks that limits on attempts, enrolments and answers
 * still hold. Most tests count both the replies and the rows left in the store, since a reply
 * alone would not reveal a duplicate record. Where a second writer is needed, the test opens its
 * own connection to the server's database and holds a transaction open while requests arrive.
 * Servers belong to single tests and are closed in finally blocks, after any lock held by the test
 * has been let go.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/start/config.js';
import { openStore } from '../src/store/open.js';
import { POSTGRES_URL, questions, school, startServer } from './helpers.js';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('rules that hold under concurrent requests', () => {
  it('starts one attempt however many starts arrive at once', async () => {
    const s = await startServer(
      school({
        assignments: [
          { class: 'A-1', title: 'مرة', attempts: 1, ...questions(3) },
        ],
      }),
    );
    try {
      const ali = await s.client.signIn('ali', 'ali-secret');
      // All twelve requests are sent before any reply is awaited. With one attempt allowed, the
      // later starts must hand back the running session instead of failing or opening another.
      const replies = await Promise.all(
        Array.from({ length: 12 }, () =>
          s.client.post('/api/exam/start', { assignmentId: 1 }, ali),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        replies.map(() => 200),
      );
      assert.equal(new Set(replies.map((r) => r.body.sessionId)).size, 1);
      const rows = await s.store.all('SELECT id FROM exam_sessions');
      assert.equal(rows.length, 1);
    } finally {
      await s.close();
    }
  });

  it('gives no extra attempt to starts racing the answer that finishes the last one', async () => {
    const s = await startServer(
      school({
        assignments: [
          { class: 'A-1', title: 'مرة', attempts: 1, ...questions(2) },
        ],
      }),
    );
    try {
      const ali = await s.client.signIn('ali', 'ali-secret');
      // Each round resumes the session at its index and sends the remaining answers together with
      // six starts. At index 0 that is answers 0 and 1; if just the first is taken, the next round
      // starts at 1 and sends one. A 409 means the attempt is used up and ends the loop.
      for (let round = 0; round < 5; round++) {
        const st = await s.client.post(
          '/api/exam/start',
          { assignmentId: 1 },
          ali,
        );
        if (st.status === 409) break;
        const sid = st.body.sessionId;
        const index = st.body.index as number;
        await Promise.all([
          ...Array.from({ length: 2 - index }, (_, k) =>
            s.client.post(
              '/api/exam/answer',
              { sessionId: sid, index: index + k, chosenIndex: 0 },
              ali,
            ),
          ),
          ...Array.from({ length: 6 }, () =>
            s.client.post('/api/exam/start', { assignmentId: 1 }, ali),
          ),
        ]);
      }
      const sessions = await s.store.all('SELECT id FROM exam_sessions');
      assert.equal(sessions.length, 1);
    } finally {
      await s.close();
    }
  });

  it('enrols once however many joins arrive at once', async () => {
    // Joins sent at once are each counted before their look-up: let them all through here.
    const joinThrottle = { ...configFromEnv({}).joinThrottle, free: 100 };
    const s = await startServer(school(), { joinThrottle });
    try {
      const mona = await s.client.signIn('mona', 'mona-secret');
      const replies = await Promise.all(
        Array.from({ length: 12 }, () =>
          s.client.post('/api/cohorts/join', { code: 'd-1' }, mona),
        ),
      );
      const statuses = replies.map((r) => r.status).sort();
      // Exactly one join succeeds and the other eleven are told they are already enrolled. Sorting
      // removes the order of arrival.
      assert.deepEqual(statuses, [200, ...Array(11).fill(409)]);
      const rows = await s.store.all(
        'SELECT 1 FROM memberships m JOIN cohorts c ON c.id = m.cohort_id WHERE c.code = ?',
        ['D-1'],
      );
      assert.equal(rows.length, 1);
    } finally {
      await s.close();
    }
  });

  it('refuses a written answer whose write waits behind the close', async () => {
    const s = await startServer(
      school({
        written: [{ class: 'A-1', title: 'مقال', prompt: 'اكتب', maxMark: 10 }],
      }),
    );
    // A second store on the same database has its own connection, so its transaction is separate
    // from those of the server.
    const teacher = await openStore(s.target);
    try {
      const ali = await s.client.signIn('ali', 'ali-secret');
      let submitted: Promise<{ status: number }> | undefined;
      // The teachers' tool closes the task in a transaction of its own; the student's
      // submission arrives while that transaction is still open.
      await teacher.write(async (tx) => {
        await tx.run("UPDATE written_tasks SET status = 'closed' WHERE id = 1");
        // The promise is kept and awaited after the transaction. Awaiting it in here could never
        // succeed, because the submission's write waits for this very transaction to end.
        submitted = s.client.post(
          '/api/written/1/submit',
          { answer: 'متأخر' },
          ali,
        );
        // Leaves the request time to reach its write while the close is still uncommitted.
        await pause(300);
      });
      const r = await submitted!;
      // The server has to check the status within its own write: a check made earlier would still
      // have seen the task open and stored the late answer.
      assert.equal(r.status, 409);
      assert.deepEqual(
        await s.store.all('SELECT answer FROM written_answers'),
        [],
      );
    } finally {
      await teacher.close();
      await s.close();
    }
  });

  it('takes each answer of a burst over many sessions exactly once', async () => {
    const students = Array.from({ length: 8 }, (_, i) => ({
      name: `طالب ${i}`,
      login: `b${i}`,
      password: `pw-${i}`,
    }));
    const s = await startServer({
      students,
      classes: [
        {
          code: 'Q-1',
          title: 'ص',
          ownerName: 'م',
          students: students.map((x) => x.login),
        },
      ],
      assignments: [{ class: 'Q-1', title: 'دفعة', ...questions(5) }],
    });
    try {
      const sessions = await Promise.all(
        students.map(async (st) => {
          const token = await s.client.signIn(st.login, st.password);
          const r = await s.client.post(
            '/api/exam/start',
            { assignmentId: 1 },
            token,
          );
          return { token, id: r.body.sessionId as string };
        }),
      );
      // Every student sends each answer twice at once: one is taken, one refused.
      for (let i = 0; i < 5; i++) {
        // Eight sessions send two copies each, so 16 requests per position, of which 8 must
        // succeed. The next position starts once all have been answered, so answers arrive in
        // order.
        const replies = await Promise.all(
          sessions.flatMap((x) =>
            [0, 1].map(() =>
              s.client.post(
                '/api/exam/answer',
                { sessionId: x.id, index: i, chosenIndex: i % 3 },
                x.token,
              ),
            ),
          ),
        );
        const ok = replies.filter((r) => r.status === 200).length;
        assert.equal(ok, sessions.length, `position ${i}`);
      }
      const rows = await s.store.all<{ n: number }>(
        'SELECT count(*) AS n FROM exam_answers',
      );
      // Five positions for eight students make 40 rows, with no duplicates from the repeated
      // requests.
      assert.equal(rows[0]!.n, 5 * sessions.length);
      const finished = await s.store.all(
        'SELECT 1 FROM exam_sessions WHERE finished_at IS NOT NULL AND position = 5',
      );
      assert.equal(finished.length, sessions.length);
    } finally {
      await s.close();
    }
  });
});

describe(
  'a database busy in another process',
  { skip: POSTGRES_URL !== null },
  () => {
    it('gives up on a write queued behind a waiting one within the same wait, not a second', async () => {
      const wait = 3000;
      const s = await startServer(school(), {}, Date.now(), {
        writeWaitMs: wait,
      });
      // Signing in stores a session, so it has to happen before the lock is taken.
      const ali = await s.client.signIn('ali', 'ali-secret');
      const cli = new Database(s.target);
      // IMMEDIATE takes the write lock right away, where a plain BEGIN would wait for the first
      // write.
      cli.exec('BEGIN IMMEDIATE');
      try {
        const join = async () => {
          const r = await s.client.post(
            '/api/cohorts/join',
            { code: 'D-1' },
            ali,
          );
          return { status: r.status, at: performance.now() };
        };
        const first = join();
        // Makes sure the first join is already waiting for the lock when the second is queued
        // behind it.
        await pause(200);
        const [a, b] = await Promise.all([first, join()]);
        assert.deepEqual([a.status, b.status], [503, 503]);
        // If the second began its own 3000 ms after the first gave up, the gap would be about 3000
        // ms. Counted from its arrival, the wait ends roughly 200 ms after the first.
        assert.ok(
          b.at - a.at < wait,
          `the second waited ${b.at - a.at} ms more`,
        );
      } finally {
        cli.exec('ROLLBACK');
        cli.close();
        await s.close();
      }
    });

    it('keeps reads flowing and answers a write that cannot wait with 503, never blocking', async () => {
      const s = await startServer(school(), { writeWaitMs: 300 });
      const ali = await s.client.signIn('ali', 'ali-secret');
      // The teachers' tool, holding SQLite's write lock.
      const cli = new Database(s.target);
      cli.exec('BEGIN IMMEDIATE');
      let released = false;
      try {
        const read = await s.client.get('/api/cohorts', ali);
        assert.equal(read.status, 200);
        const write = await s.client.post(
          '/api/cohorts/join',
          { code: 'D-1' },
          ali,
        );
        assert.equal(write.status, 503);
        assert.equal(write.headers.get('retry-after'), '2');
        // The range is the Arabic Unicode block: the error must be text a student can read.
        assert.match(write.body.error, /[\u0600-\u06FF]/);
        // While the write waited, the event loop stayed free for other requests.
        const during = s.client.post('/api/cohorts/join', { code: 'D-1' }, ali);
        const readDuring = await s.client.get('/api/written/mine', ali);
        assert.equal(readDuring.status, 200);
        assert.equal(released, false);
        // The lock is released well within the 300 ms a write may wait, so the pending join can
        // still succeed.
        await pause(50);
        cli.exec('COMMIT');
        released = true;
        // A 200 here also shows that the join refused with 503 left no enrolment behind, as a
        // second join would get 409.
        assert.equal((await during).status, 200);
      } finally {
        // After the COMMIT no transaction is open, and SQLite reports an error for a ROLLBACK
        // without one.
        if (!released) cli.exec('ROLLBACK');
        cli.close();
        await s.close();
      }
    });
  },
);
