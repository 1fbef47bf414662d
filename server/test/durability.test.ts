/*
 * Runs the server as a separate process, ends it with SIGKILL and checks that what it had answered
 * with 200 is still stored. The first test starts a second server on the same database and looks
 * through the API, while the second opens the database itself and compares rows. Both share the
 * one database seeded in `before`, and each uses its own assignment, 1 or 2, so their sessions do
 * not mix.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openStore } from '../src/store/open.js';
import { seedSchool } from '../src/seed/seed.js';
import {
  freshDatabase,
  questions,
  spawnServer,
  TEST_COST,
  type Database,
} from './helpers.js';

const STUDENTS = Array.from({ length: 20 }, (_, i) => ({
  name: `طالب ${i}`,
  login: `s${i}`,
  password: `pw-${i}`,
}));

describe('kill -9 loses nothing acknowledged', () => {
  let database: Database;
  let env: Record<string, string>;

  before(async () => {
    database = await freshDatabase();
    env = { ZAREL_DB: database.target };
    const db = await openStore(database.target);
    await seedSchool(
      db,
      {
        students: STUDENTS,
        classes: [
          {
            code: 'K-1',
            title: 'ص',
            ownerName: 'م',
            students: STUDENTS.map((s) => s.login),
          },
        ],
        assignments: [
          { class: 'K-1', title: 'سلسلة', ...questions(10) },
          { class: 'K-1', title: 'دفعة', ...questions(20) },
        ],
        written: [{ class: 'K-1', title: 'مهمة', prompt: 'اكتب', maxMark: 10 }],
      },
      { cost: TEST_COST },
    );
    // Seeding is finished and its handle released before a server process opens the same target.
    await db.close();
  });
  after(() => database.remove());

  it('keeps the answer and the written submission acknowledged just before the kill', async () => {
    let srv = await spawnServer(env);
    const token = await srv.client.signIn('s0', 'pw-0');
    const st = await srv.client.post(
      '/api/exam/start',
      { assignmentId: '1' },
      token,
    );
    const lastAcked = 4;
    for (let i = 0; i <= lastAcked; i++) {
      const r = await srv.client.post(
        '/api/exam/answer',
        { sessionId: st.body.sessionId, index: i, chosenIndex: i % 3 },
        token,
      );
      assert.equal(r.status, 200);
    }
    assert.equal(
      (
        await srv.client.post(
          '/api/written/1/submit',
          { answer: 'قبل القتل' },
          token,
        )
      ).status,
      200,
    );
    srv.proc.kill('SIGKILL');
    // Node gives a null exit code to a process ended by a signal, so a number here would mean the
    // server had exited by itself.
    assert.equal(await srv.exited, null);

    srv = await spawnServer(env);
    try {
      // The token from before the kill is used again without a new sign-in, so the sign-in has to
      // outlive the process too.
      const resumed = await srv.client.post(
        '/api/exam/start',
        { assignmentId: '1' },
        token,
      );
      // Positions 0 to 4 were acknowledged, so the same session must come back waiting at 5.
      assert.deepEqual(
        [resumed.body.sessionId, resumed.body.index],
        [st.body.sessionId, lastAcked + 1],
      );
      const tasks = await srv.client.get('/api/written/mine', token);
      assert.equal(tasks.body.tasks[0].answer, 'قبل القتل');
    } finally {
      srv.proc.kill('SIGKILL');
      await srv.exited;
    }
  });

  it('keeps every answer acknowledged during a burst from many students', async () => {
    const srv = await spawnServer(env);
    // Highest acknowledged index per session. One number is enough because each student sends the
    // next answer only after the previous reply.
    const acked = new Map<string, number>();
    let count = 0;
    let killed = false;
    const tokens = await Promise.all(
      STUDENTS.map((s) => srv.client.signIn(s.login, s.password)),
    );
    const sessions = await Promise.all(
      tokens.map((t) =>
        srv.client.post('/api/exam/start', { assignmentId: '2' }, t),
      ),
    );

    await Promise.all(
      tokens.map(async (token, n) => {
        const sessionId = sessions[n]!.body.sessionId as string;
        for (let i = 0; i < 20 && !killed; i++) {
          let r;
          try {
            r = await srv.client.post(
              '/api/exam/answer',
              { sessionId, index: i, chosenIndex: (i + n) % 3 },
              token,
            );
          } catch {
            return; // the connection died with the server
          }
          if (r.status !== 200) return;
          acked.set(sessionId, i);
          // 20 students with 20 questions could send 400 answers, so the kill at 150 lands in the
          // middle of the burst. Replies already on their way may still raise the count, hence
          // `>=` in the check below.
          if (++count === 150 && !killed) {
            killed = true;
            srv.proc.kill('SIGKILL');
          }
        }
      }),
    );
    await srv.exited;
    assert.ok(count >= 150);

    // Read the file the killed process left, as a restarted server would.
    const db = await openStore(database.target);
    try {
      const rows = (await db.all(
        'SELECT session_id, position, chosen_index FROM exam_answers',
      )) as Array<{
        session_id: string;
        position: number;
        chosen_index: number;
      }>;
      const stored = new Map(
        rows.map((r) => [`${r.session_id}/${r.position}`, r.chosen_index]),
      );
      // Student 4's answer 5 must be stored as (5 + 4) % 3 = 0. A session with no acknowledged
      // answer gets -1, and its loop does not run.
      sessions.forEach((s, n) => {
        const last = acked.get(s.body.sessionId) ?? -1;
        for (let i = 0; i <= last; i++)
          assert.equal(
            stored.get(`${s.body.sessionId}/${i}`),
            (i + n) % 3,
            `student ${n} answer ${i}`,
          );
      });
      const positions = (await db.all(
        'SELECT id, position FROM exam_sessions WHERE assignment_id = 2',
      )) as Array<{ id: string; position: number }>;
      // The position may be ahead of the last acknowledged answer, since an answer can be
      // committed and its reply lost in the kill. It may not be behind: with 7 acknowledged it is
      // at least 8.
      for (const p of positions)
        assert.ok(p.position >= (acked.get(p.id) ?? -1) + 1, p.id);
    } finally {
      await db.close();
    }
  });
});
