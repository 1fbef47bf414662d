/*
 * Follows live sessions from creation through the lobby, opening, answers, the end and the
 * results. Teachers, students and the room's screen use different routes on the same session code,
 * and the tests compare what each of them gets to see. One server and one two-question test,
 * created in the hook, serve every case, while each case creates a session of its own. Within a
 * case the order of calls matters, because a session moves from waiting to open to ended and
 * refuses steps that no longer fit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleSchool,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

/**
 * Two questions separated by a blank line. The first has three options and its second one, 4, is
 * right; the second has two options and its first one, 6, is right. Counted from 0, the right
 * choices are 1 and 0, and the answers sent below rely on that.
 */
const TEXT = [
  '# الدرس: الجمع',
  'ما ناتج 2 + 2؟',
  'أ) 3',
  'ب) 4',
  'ج) 5',
  'الإجابة: ب',
  '',
  'ما ناتج 3 + 3؟',
  'أ) 6',
  'ب) 7',
  'الإجابة: أ',
].join('\n');

/** Class A (id 1) holds ali and mona and is samir's; huda teaches only B. */
describe('live sessions from the teacher’s side', () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  let ali: string;
  let mona: string;
  let testId: number;

  before(async () => {
    s = await startServer(consoleSchool());
    [samir, huda, ali, mona] = await Promise.all([
      teacherToken(s.client, TEACHERS.samir),
      teacherToken(s.client, TEACHERS.huda),
      s.client.signIn('ali', 'ali-secret'),
      s.client.signIn('mona', 'mona-secret'),
    ]);
    // Needs samir's token, so it waits for the sign-ins above. The test belongs to him, which
    // matters when huda tries to use it.
    testId = (
      await s.client.post(
        '/api/teacher/tests',
        { title: 'جمع سريع', text: TEXT },
        samir,
      )
    ).body.test.id;
  });
  after(() => s.close());

  // Creates a session in class 1, by default as samir, who teaches it.
  const create = (body: object, token = samir) =>
    s.client.post('/api/teacher/classes/1/live', body, token);
  const lobby = async (code: string) =>
    (await s.client.get(`/api/teacher/live/${code}`, samir)).body;
  // Expects the name to be on the roster; an unknown name throws instead of returning a state.
  const stateOf = (l: any, name: string) =>
    l.roster.find((r: any) => r.name === name).state;

  it('fills the lobby from look-ups, counts answers per option, and refuses answers after the end', async () => {
    const made = await create({ testId });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const code = made.body.live.code as string;
    // Four characters, a dash and two digits: a different shape from the codes used for joining a
    // class.
    assert.match(code, /^[A-Z2-9]{4}-\d{2}$/);
    assert.deepEqual(
      [made.body.live.status, made.body.live.title, made.body.live.classTitle],
      ['waiting', 'جمع سريع', 'الصف أ'],
    );

    let l = await lobby(code);
    assert.deepEqual(
      l.roster.map((r: any) => r.state),
      ['absent', 'absent'],
    );
    // The look-up is itself the event under test: it moves ali from absent to waiting in the
    // teacher's lobby, although he cannot start yet. The code is sent in lower case and still
    // found.
    const look = await s.client.get(`/api/live/${code.toLowerCase()}`, ali);
    assert.deepEqual(look.body, {
      joinable: false,
      reason: 'لم تبدأ الجلسة بعد. انتظر إشارة المعلّم.',
    });
    l = await lobby(code);
    assert.equal(stateOf(l, 'علي حسن'), 'waiting');
    assert.equal(stateOf(l, 'منى سعيد'), 'absent');
    // inClass counts the roster and joined counts those who have turned up: here 1, made up of 1
    // waiting, 0 answering and 0 finished.
    assert.deepEqual(l.counts, {
      inClass: 2,
      joined: 1,
      waiting: 1,
      answering: 0,
      finished: 0,
    });
    // Another teacher cannot run a session of samir's test, even in her own class.
    const outsider = await s.client.post(
      '/api/teacher/classes/2/live',
      { testId },
      huda,
    );
    assert.equal(outsider.status, 404, 'huda cannot use samir’s test');

    const opened = await s.client.post(
      `/api/teacher/live/${code}/open`,
      {},
      samir,
    );
    assert.equal(opened.body.live.status, 'open');
    assert.notEqual(opened.body.live.openedAt, null);
    // Opening a session that is already open succeeds again, so a repeated click does no harm.
    // After the end the same call gives 409.
    assert.equal(
      (await s.client.post(`/api/teacher/live/${code}/open`, {}, samir)).status,
      200,
      'opening twice',
    );

    const start = await s.client.post(
      '/api/exam/start',
      { liveCode: code },
      ali,
    );
    assert.equal(start.status, 200);
    // The arguments are question 0 and option 2, which is the wrong answer 5. So that question
    // shows 1 answered, 0 correct and choices [0, 0, 1], while the untouched one stays at zero
    // with two slots for its two options.
    await s.client.answer(ali, start.body.sessionId, 0, 2);
    l = await lobby(code);
    assert.deepEqual(
      l.questions.map((x: any) => [x.index, x.answered, x.correct, x.choices]),
      [
        [0, 1, 0, [0, 0, 1]],
        [1, 0, 0, [0, 0]],
      ],
    );
    assert.equal(l.questions[0].text, 'ما ناتج 2 + 2؟');
    assert.deepEqual(
      l.roster.find((r: any) => r.name === 'علي حسن'),
      {
        studentId: 1,
        name: 'علي حسن',
        state: 'answering',
        answered: 1,
        correct: 0,
      },
    );

    const screen = await s.client.get(
      `/api/teacher/live/${code}/screen`,
      samir,
    );
    assert.equal(screen.status, 200);
    // Searching the whole response as text finds a name, login or question wherever it is nested,
    // even in a field added later.
    const shown = JSON.stringify(screen.body);
    for (const name of ['علي حسن', 'منى سعيد', 'ali', 'mona', 'ما ناتج'])
      assert.ok(!shown.includes(name), `the projector shows ${name}`);
    assert.deepEqual(screen.body.counts, {
      inClass: 2,
      joined: 1,
      waiting: 0,
      answering: 1,
      finished: 0,
    });
    // The same figures as in the teacher's view, but without the text: an extra field would fail
    // the strict comparison.
    assert.deepEqual(screen.body.questions[0], {
      index: 0,
      answered: 1,
      correct: 0,
      choices: [0, 0, 1],
    });

    const ended = await s.client.post(
      `/api/teacher/live/${code}/end`,
      {},
      samir,
    );
    assert.deepEqual([ended.status, ended.body.live.status], [200, 'ended']);
    // Ali started in time and question 1 is still open to him, yet the end of the session stops
    // his answer.
    const late = await s.client.answer(ali, start.body.sessionId, 1, 0);
    assert.deepEqual(
      [late.status, late.body.error],
      [409, 'انتهت هذه الجلسة.'],
    );
    // Unlike opening twice, ending twice is refused, and an ended session cannot be reopened.
    for (const step of ['end', 'open']) {
      const r = await s.client.post(
        `/api/teacher/live/${code}/${step}`,
        {},
        samir,
      );
      assert.deepEqual(
        [r.status, r.body.error],
        [409, 'لا يمكن ذلك في هذه المرحلة من الجلسة.'],
        step,
      );
    }
    // Looking the code up after its end puts nobody in the lobby.
    await s.client.get(`/api/live/${code}`, mona);
    assert.equal(stateOf(await lobby(code), 'منى سعيد'), 'absent');

    const results = await s.client.get(
      `/api/teacher/live/${code}/results`,
      samir,
    );
    // Having answered one question of two, ali remains inProgress even though the session is over.
    assert.deepEqual(
      results.body.students.map((r: any) => [r.name, r.state]),
      [
        ['علي حسن', 'inProgress'],
        ['منى سعيد', 'notStarted'],
      ],
    );
  });

  it('keeps a test recorded without marks from telling the room how many were right', async () => {
    const code = (await create({ testId, feedback: 'deferred' })).body.live
      .code;
    await s.client.post(`/api/teacher/live/${code}/open`, {}, samir);
    const start = await s.client.post(
      '/api/exam/start',
      { liveCode: code },
      mona,
    );
    // Option 1 is the right answer to question 0, so there is a correct count of 1 to withhold.
    await s.client.answer(mona, start.body.sessionId, 0, 1);
    const screen = (
      await s.client.get(`/api/teacher/live/${code}/screen`, samir)
    ).body;
    // null means the count is withheld; 0 would tell the room that nobody was right. The spread of
    // choices is still shown.
    assert.deepEqual(screen.questions[0], {
      index: 0,
      answered: 1,
      correct: null,
      choices: [0, 1, 0],
    });
    assert.equal(
      (await lobby(code)).questions[0].correct,
      1,
      'the teacher still sees it',
    );
  });

  it('keeps sessions to the class’s teachers, and checks the code asked for', async () => {
    // A chosen code is stored in capitals, so room-7 and ROOM-7 cannot name two sessions.
    const code = (await create({ testId, code: 'room-7' })).body.live.code;
    assert.equal(code, 'ROOM-7');
    const taken = await create({ testId, code: 'ROOM-7' });
    assert.deepEqual(
      [taken.status, taken.body.error],
      [409, 'هذا الكود مستخدم لجلسة أخرى.'],
    );
    assert.equal((await create({ testId, code: 'غرفة' })).status, 400);

    // Huda is a signed-in teacher, but not of this class, so she gets 403. Below, a request
    // without a token and one with a student's token both get 401, because neither counts as a
    // teacher's sign-in.
    for (const path of [
      `/api/teacher/live/${code}`,
      `/api/teacher/live/${code}/screen`,
      `/api/teacher/live/${code}/results`,
    ])
      assert.equal((await s.client.get(path, huda)).status, 403, path);
    assert.equal(
      (await s.client.post(`/api/teacher/live/${code}/end`, {}, huda)).status,
      403,
    );
    assert.equal(
      (await s.client.get(`/api/teacher/live/${code}/screen`)).status,
      401,
      'a stranger with the address',
    );
    assert.equal(
      (await s.client.get(`/api/teacher/live/${code}/screen`, ali)).status,
      401,
      'a student',
    );
    assert.equal(
      (await s.client.get('/api/teacher/live/NOPE-00', samir)).status,
      404,
    );
    const listed = (await s.client.get('/api/teacher/classes/1/live', samir))
      .body.live;
    // The status is still waiting, which also shows that huda's refused attempt to end the session
    // had no effect.
    assert.ok(
      listed.some((l: any) => l.code === 'ROOM-7' && l.status === 'waiting'),
    );
  });
});
