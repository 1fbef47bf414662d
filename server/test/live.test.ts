import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setLiveStatus } from '../src/school/live.js';
import {
  questions,
  rightAnswer,
  school,
  startServer,
  type TestServer,
} from './helpers.js';

const LIVE = [
  {
    class: 'A-1',
    code: 'LIVE-1',
    title: 'في الحصة',
    status: 'open',
    ...questions(2),
  },
  {
    class: 'A-1',
    code: 'SOON',
    title: 'قريباً',
    status: 'waiting',
    ...questions(2),
  },
  {
    class: 'A-1',
    code: 'PAST',
    title: 'انتهت',
    status: 'ended',
    ...questions(2),
  },
  {
    class: 'D-1',
    code: 'ELSEWHERE',
    title: 'صف آخر',
    status: 'open',
    ...questions(2),
  },
  {
    class: 'C-1',
    code: 'ARCHIVED',
    title: 'صف مؤرشف',
    status: 'open',
    ...questions(2),
  },
  {
    class: 'A-1',
    code: 'STOPS',
    title: 'تتوقف',
    status: 'open',
    ...questions(3),
  },
];

describe('live tests', () => {
  let s: TestServer;
  let ali: string;
  before(async () => {
    s = await startServer(school({ live: LIVE }));
    ali = await s.client.signIn('ali', 'ali-secret');
  });
  after(() => s.close());

  it('says whether a code can be joined, and why not', async () => {
    const reasons = new Set<string>();
    const cases: Array<[string, boolean]> = [
      ['LIVE-1', true],
      ['live-1', true],
      [encodeURIComponent('live-١'), true],
      [encodeURIComponent('LIVE-۱'), true],
      ['SOON', false],
      ['PAST', false],
      ['ELSEWHERE', false],
      ['ARCHIVED', false],
      ['NOPE', false],
      [encodeURIComponent('A B/C'), false],
    ];
    for (const [code, joinable] of cases) {
      const r = await s.client.get(`/api/live/${code}`, ali);
      assert.equal(r.status, 200, code);
      assert.equal(r.body.joinable, joinable, code);
      if (!joinable) {
        assert.match(r.body.reason, /[\u0600-\u06FF]/, code);
        reasons.add(r.body.reason);
      }
    }
    // unknown, not started, ended (also an archived class's), not in this class
    assert.equal(reasons.size, 4);
  });

  it('runs a live test by its code, once per student', async () => {
    const st = await s.client.post(
      '/api/exam/start',
      { liveCode: 'LIVE-1' },
      ali,
    );
    assert.equal(st.status, 200);
    assert.deepEqual(
      [st.body.total, st.body.index, st.body.live],
      [2, 0, { code: 'LIVE-1', title: 'في الحصة' }],
    );
    assert.equal(st.body.assignment, undefined);
    const resumed = await s.client.post(
      '/api/exam/start',
      { liveCode: 'LIVE-1' },
      ali,
    );
    assert.equal(resumed.body.sessionId, st.body.sessionId);
    for (let i = 0; i < 2; i++) {
      const r = await s.client.post(
        '/api/exam/answer',
        { sessionId: st.body.sessionId, index: i, chosenIndex: rightAnswer(i) },
        ali,
      );
      assert.equal(r.body.correct, true);
    }
    const look = await s.client.get('/api/live/LIVE-1', ali);
    assert.equal(look.body.joinable, false);
    assert.equal(
      (await s.client.post('/api/exam/start', { liveCode: 'LIVE-1' }, ali))
        .status,
      409,
    );
    // The other student is unaffected.
    const mona = await s.client.signIn('mona', 'mona-secret');
    assert.equal(
      (await s.client.get('/api/live/LIVE-1', mona)).body.joinable,
      true,
    );
  });

  it('refuses to start a code that cannot be joined', async () => {
    const cases: Array<[string, number]> = [
      ['SOON', 409],
      ['PAST', 409],
      ['ELSEWHERE', 403],
      ['NOPE', 404],
      ['', 404],
    ];
    for (const [code, status] of cases) {
      const r = await s.client.post('/api/exam/start', { liveCode: code }, ali);
      assert.equal(r.status, status, code);
      assert.match(r.body.error, /[\u0600-\u06FF]/);
    }
  });

  it('refuses further answers once the teacher ends the session', async () => {
    const st = await s.client.post(
      '/api/exam/start',
      { liveCode: 'stops' },
      ali,
    );
    assert.equal(
      (
        await s.client.post(
          '/api/exam/answer',
          { sessionId: st.body.sessionId, index: 0, chosenIndex: 0 },
          ali,
        )
      ).status,
      200,
    );
    await s.store.write((tx) => setLiveStatus(tx, 'STOPS', 'ended'));
    const r = await s.client.post(
      '/api/exam/answer',
      { sessionId: st.body.sessionId, index: 1, chosenIndex: 0 },
      ali,
    );
    assert.equal(r.status, 409);
  });
});
