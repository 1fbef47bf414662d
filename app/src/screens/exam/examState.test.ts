/*
 * Drives an exam screen state through a whole visit without drawing anything: start, answer, move
 * on, leave. Calls go to a fake server whose replies each test releases by hand, so the state can
 * be checked while a call is pending as well as after it. Time comes from a clock that stands
 * still until advanced. A test calls an operation without awaiting it, takes the pending call,
 * awaits its reply or failure, then reads the fields. The start tests also share the module-wide
 * `earlyStarts` store, so each uses its own ticket name.
 */
import { ApiError } from '@/api/ApiError';
import type { Json, JsonObject } from '@/api/json';
import { earlyStarts } from '@/screens/common/earlyStarts';
import { deferred } from '@/test/deferred';
import { fakeServer } from '@/test/fakeServer';
import { makeItem, makeStart } from '@/test/records';

import {
  ANSWER_UNREADABLE,
  START_UNREADABLE,
  _ExamScreenState,
  type ExamOpening,
} from './examState';

/**
 * Time moves only through `advance`, so stopwatch readings are exact instead of depending on how
 * fast a test runs.
 */
function makeClock() {
  let now = 1000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/**
 * The state gets a copy of the server's deps with only the clock replaced. The toast functions are
 * the same ones, so checks on `notify` or `server.deps.clearToast` see what the state calls.
 */
function setUp(opening: ExamOpening = { assignmentId: '7' }) {
  const server = fakeServer();
  const clock = makeClock();
  const deps = { ...server.deps, clock: clock.now };
  const state = new _ExamScreenState(opening, deps);
  return { server, clock, notify: deps.toast, state };
}

/** A state whose session has started with the given reply. */
async function started(reply: JsonObject = makeStart()) {
  // `start` is not awaited because it finishes only after the reply, which is released on the line
  // after it; awaiting it first would hang. Once this helper resolves the session is set and the
  // stopwatch runs.
  const t = setUp();
  void t.state.start();
  await t.server.take().reply(reply);
  return t;
}

describe('start', () => {
  it.each<[ExamOpening, JsonObject]>([
    [{ assignmentId: '12' }, { assignmentId: '12' }],
    [{ liveCode: 'AB12' }, { liveCode: 'AB12' }],
  ])('opened with %j starts with the one key %j', async (opening, key) => {
    // `examKey` takes the assignment when it is a string and the live code otherwise. The strict
    // comparison below also fails on a leftover member set to undefined, so exactly one key must
    // be sent.
    const { server, state } = setUp(opening);
    void state.start();
    const call = server.take('startExam');
    expect(call.args).toStrictEqual([key]);
  });

  it('takes the start its opener asked for, at once when its reply is in, and asks the server itself without one', async () => {
    // This state has no ticket and stays unstarted until the end, where it stands for the screen
    // that has to ask the server itself.
    const { server, state } = setUp({ assignmentId: '7' });
    const reply = deferred<Json>();
    // With a promise but no `outcome`, the constructor takes nothing in: the stage is 'starting'
    // and `start` waits for this promise in place of a server call.
    earlyStarts.set('t1', { reply: reply.promise });
    const opened = new _ExamScreenState(
      { assignmentId: '7', startTicket: 't1' },
      server.deps,
    );
    expect(opened.stage).toBe('starting');
    const started = opened.start();
    reply.resolve(makeStart({ sessionId: 5 }));
    await started;
    expect(opened.sessionId).toBe('5');

    // The reply in already: the screen's first drawing has the question, and asks nothing.
    const value = makeStart({ sessionId: 6 });
    // With an `outcome` present the constructor reads the reply itself and marks the state as
    // started. The question is there before `start` is called, and `start` then returns at once.
    earlyStarts.set('t2', {
      reply: Promise.resolve(value),
      outcome: { ok: true, value },
    });
    const ready = new _ExamScreenState(
      { assignmentId: '7', startTicket: 't2' },
      server.deps,
    );
    expect([ready.stage, ready.sessionId]).toEqual(['question', '6']);
    await ready.start();
    expect(server.server.startExam).not.toHaveBeenCalled();

    // A ticket its opener dropped (or none): the screen asks the server.
    earlyStarts.delete('t2');
    // The ticket no longer finds an entry, so `start` falls back to the server. Together with the
    // ticketless state below that makes the two calls expected, after none for the two early
    // replies.
    void new _ExamScreenState(
      { assignmentId: '7', startTicket: 't2' },
      server.deps,
    ).start();
    void state.start();
    expect(server.server.startExam).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'reports a start asked for ahead that failed %s the screen was made as its own',
    async (_when, settled) => {
      const { server } = setUp();
      const failure = new ApiError('الاختبار مغلق', 403);
      const reply = Promise.reject(failure);
      // Marks the rejection as handled. In the 'after' case the constructor reads the failure from
      // `outcome` and `start` returns early, so nothing else would catch this promise and Node
      // would report an unhandled rejection.
      reply.catch(() => undefined);
      earlyStarts.set('t3', {
        reply,
        outcome: settled ? { ok: false, failure } : undefined,
      });
      // Unsettled, the failure reaches the state through the await in `start`; settled, through
      // the constructor. Both paths end in `tookStart`, which takes the text from the ApiError.
      const state = new _ExamScreenState(
        { assignmentId: '7', startTicket: 't3' },
        server.deps,
      );
      await state.start();
      expect(state.stage).toBe('failed');
      expect(state.errorText).toBe('الاختبار مغلق');
      expect(server.server.startExam).not.toHaveBeenCalled();
    },
  );

  it('takes the reply in as one change, then starts the stopwatch', async () => {
    const { server, state, clock } = setUp();
    const seen: [string | null, number, boolean][] = [];
    // Records a snapshot at each announcement, so a half-filled state or a second announcement
    // would show up in the list.
    state.subscribe(() =>
      seen.push([state.sessionId, state.total, state.stopwatch.running]),
    );
    void state.start();
    expect(state.stopwatch.running).toBe(false);
    await server
      .take()
      .reply(makeStart({ sessionId: 42, total: 10.9, index: 3 }));
    // One entry means all fields were set before the single `changed()`. The total 10.9 is cut to
    // 10, and the stopwatch is still false here because `start` runs it only after announcing.
    expect(seen).toEqual([['42', 10, false]]);
    expect(state).toMatchObject({
      sessionId: '42',
      total: 10,
      index: 3,
      title: 'الكسور',
      errorText: null,
    });
    // 2500 ms reads as 2: the stopwatch gives whole seconds, cut rather than rounded up.
    clock.advance(2500);
    expect(state.stopwatch.seconds).toBe(2);
  });

  it('starts at the first question when the reply has no index', async () => {
    const { state } = await started(makeStart({ index: undefined }));
    expect(state.index).toBe(0);
  });

  // Titles are tried in the order assignment, live, course. Null and missing ones are passed over,
  // and the number 5 becomes the text '5'.
  it.each<[string, JsonObject, string]>([
    [
      'the assignment title',
      { assignment: { title: 'أ' }, live: { title: 'ب' }, courseTitle: 'ج' },
      'أ',
    ],
    [
      'the live title when the assignment has none',
      { assignment: {}, live: { title: 'ب' }, courseTitle: 'ج' },
      'ب',
    ],
    [
      'the live title when the assignment title is null',
      { assignment: { title: null }, live: { title: 'ب' } },
      'ب',
    ],
    [
      'the course title after those',
      { assignment: null, courseTitle: 'ج' },
      'ج',
    ],
    ['a number title in its text form', { assignment: { title: 5 } }, '5'],
    ['nothing when none is given', { assignment: undefined }, ''],
  ])('titles the test with %s', async (_, fields, title) => {
    const { state } = await started(makeStart(fields));
    expect(state.title).toBe(title);
  });

  it('keeps the spinner when the reply carries no question', async () => {
    // Without an item the stage stays 'starting', although the session is known and there is no
    // error.
    const { state } = await started(makeStart({ item: null }));
    expect(state.item).toBeNull();
    expect(state.errorText).toBeNull();
  });

  it('shows the failure message on the error view and no toast', async () => {
    const { server, state, notify } = setUp();
    void state.start();
    await server.take().fail('انتهى وقت هذا العمل.', 403);
    expect(state.errorText).toBe('انتهى وقت هذا العمل.');
    expect(state.sessionId).toBeNull();
    expect(state.stopwatch.running).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  // Each of these makes `readStart` throw something other than an ApiError, which `tookStart`
  // turns into the fixed text. A missing total is refused, whereas a missing index counts as 0.
  it.each<[string, unknown]>([
    ['a list', [makeStart()]],
    ['a text', 'ok'],
    ['null', null],
    ['total as text', makeStart({ total: '3' })],
    ['no total', makeStart({ total: undefined })],
    ['an item that is not an object', makeStart({ item: 'q1' })],
    ['an index that is not a number', makeStart({ index: 'first' })],
  ])(
    'explains a start reply of the wrong shape (%s) on the error view',
    async (_, reply) => {
      const { server, state } = setUp();
      void state.start();
      await server.take().reply(reply as JsonObject);
      expect(state.errorText).toBe(START_UNREADABLE);
      // The fields are assigned only after the whole reply has been read, so a bad reply leaves no
      // session behind that would make leaving ask.
      expect(state.holdsBack).toBe(false);
    },
  );

  it('drops the reply when the screen has closed', async () => {
    const { server, state } = setUp();
    const changes = jest.fn();
    state.subscribe(changes);
    void state.start();
    // Closing before the reply arrives makes `start` return at its `isShown` check, ahead of both
    // taking the reply in and announcing it.
    state.dispose();
    await server.take().reply(makeStart());
    expect(state.sessionId).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('choose', () => {
  it('fixes the choice before the answer goes out and sends the session, position and option', async () => {
    const { server, state } = await started(
      makeStart({ sessionId: 42, index: 2 }),
    );
    // `choose` runs without a pause up to the server call, so the fixed choice and `busy` can be
    // checked before any reply. The session goes out as the text '42' although the reply held a
    // number.
    void state.choose(1);
    expect(state).toMatchObject({ chosenIndex: 1, busy: true, feedback: null });
    const call = server.take('answerQuestion');
    expect(call.args).toStrictEqual(['42', 2, 1]);
  });

  it('sends one answer, for the first option, on two quick taps', async () => {
    const { server, state } = await started();
    void state.choose(0);
    // The second tap meets `busy` and returns. After the one call is taken, 'found 0' shows that
    // no other is pending.
    void state.choose(2);
    const call = server.take();
    expect(call.args[2]).toBe(0);
    expect(() => server.take()).toThrow('found 0');
    expect(state.chosenIndex).toBe(0);
  });

  it('shows the verdict and keeps the next question for later', async () => {
    const { server, state } = await started();
    void state.choose(3);
    const next = makeItem({ text: 'التالي' });
    await server
      .take()
      .reply({ correct: true, correctIndex: 3, item: next, index: 1 });
    // The reply names index 1 but the state stays at 0: the next item waits in `nextItem` until
    // `next` applies it. `busy` is off again, so it is the kept `chosenIndex` that blocks the
    // further tap below.
    expect(state).toMatchObject({
      busy: false,
      chosenIndex: 3,
      nextItem: next,
      index: 0,
    });
    expect(state.feedback).toMatchObject({ correct: true });
    void state.choose(1);
    expect(() => server.take()).toThrow('found 0');
  });

  it('keeps the choice fixed after a 409 and says why', async () => {
    const { server, state, notify } = await started();
    void state.choose(2);
    // A 409 means the server already holds an answer, so this is the one failure that keeps
    // `chosenIndex`. Clearing it would let the student send another answer for the same question.
    // The test still counts as under way, so leaving asks.
    await server.take().fail('أُرسلت إجابة هذا السؤال من قبل.', 409);
    expect(state).toMatchObject({
      busy: false,
      chosenIndex: 2,
      feedback: null,
    });
    expect(notify).toHaveBeenCalledWith('أُرسلت إجابة هذا السؤال من قبل.');
    void state.choose(0);
    expect(() => server.take()).toThrow('found 0');
    expect(state.holdsBack).toBe(true);
  });

  it.each([500, 403, 0])(
    'opens the options again after a failure with status %i',
    async (status) => {
      const { server, state, notify } = await started();
      void state.choose(2);
      // Any status but 409 clears both `busy` and `chosenIndex`, the two guards in `choose`, so
      // the next tap sends a new answer, here option 1.
      await server.take().fail('تعذّر الإرسال.', status);
      expect(state).toMatchObject({
        busy: false,
        chosenIndex: null,
        feedback: null,
        index: 0,
      });
      expect(notify).toHaveBeenCalledWith('تعذّر الإرسال.');
      void state.choose(1);
      expect(server.take('answerQuestion').args[2]).toBe(1);
    },
  );

  // `readAnswer` runs inside the same try as the server call, so an unreadable reply reopens the
  // options just as a failed call does. The item is checked here already, before `next` depends on
  // it.
  it.each<[string, unknown]>([
    ['a list', [{ correct: true }]],
    ['a text', 'ok'],
    ['null', null],
    ['an item that is not an object', { correct: true, item: 'q2' }],
  ])(
    'opens the options again after an answer reply of the wrong shape (%s)',
    async (_, reply) => {
      const { server, state, notify } = await started();
      void state.choose(0);
      await server.take().reply(reply as JsonObject);
      expect(state).toMatchObject({
        busy: false,
        chosenIndex: null,
        feedback: null,
      });
      expect(notify).toHaveBeenCalledWith(ANSWER_UNREADABLE);
    },
  );

  it("takes the failure's message away when the retried answer goes through", async () => {
    const { server, state, notify } = await started();
    void state.choose(0);
    await server.take().fail('تعذّر الإرسال.', 500);
    expect(notify).toHaveBeenCalledWith('تعذّر الإرسال.');
    // The failed attempt returns before `clearToast`; only the retry that succeeds reaches it,
    // which gives exactly one call.
    const cleared = server.deps.clearToast;
    expect(cleared).not.toHaveBeenCalled();
    void state.choose(0);
    await server.take().reply({ correct: true, correctIndex: 0 });
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that comes after the screen closed, without a message', async () => {
    const { server, state, notify } = await started();
    void state.choose(0);
    // After closing, the failure branch returns before it touches any field, so the choice stays
    // at 0 instead of being cleared, and no toast appears over another screen.
    state.dispose();
    await server.take().fail('تعذّر الإرسال.', 500);
    expect(notify).not.toHaveBeenCalled();
    expect(state.chosenIndex).toBe(0);
  });
});

describe('next', () => {
  async function answered(
    reply: JsonObject,
    start: JsonObject = makeStart({ index: 4, total: 10 }),
  ) {
    // Starts at index 4 unless told otherwise, so moving to the following question (5) can be told
    // apart from a reset to 0 or an index given by the reply.
    const t = await started(start);
    void t.state.choose(0);
    await t.server.take().reply(reply);
    return t;
  }

  it('does nothing before a verdict', async () => {
    const { state } = await started();
    // Before a verdict `feedback` is null and `next` returns without announcing, so the version
    // must not move.
    const before = state.version;
    state.next();
    expect(state.version).toBe(before);
  });

  // From index 4: no index gives 4 + 1 = 5, a given 7 is taken as it is, and 2.8 is cut to 2.
  it.each<[string, JsonObject, number]>([
    ['the following position without an index', {}, 5],
    ['the given index, whatever the current one', { index: 7 }, 7],
    ['the whole part of a fractional index', { index: 2.8 }, 2],
  ])('moves to %s', async (_, fields, index) => {
    const next = makeItem({ text: 'س٢' });
    const { state } = await answered({ correct: false, item: next, ...fields });
    state.next();
    expect(state).toMatchObject({
      index,
      item: next,
      nextItem: null,
      chosenIndex: null,
      feedback: null,
    });
  });

  it('moves on in one change', async () => {
    const { state } = await answered({ correct: true, item: makeItem() });
    // Subscribed only now, so the announcements made by the start and the answer are not counted.
    // A redraw between two of the field changes could pair the new item with the old verdict.
    const changes = jest.fn();
    state.subscribe(changes);
    state.next();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it.each<[string, JsonObject, JsonObject]>([
    [
      'the result it carries',
      { done: true, result: { score: 80 } },
      { score: 80 },
    ],
    ['an empty record without a result', { done: true }, {}],
    [
      'an empty record for a result that is not an object',
      { done: true, result: [1] },
      {},
    ],
  ])('ends the test with %s', async (_, reply, result) => {
    // The result has to be an object even when the reply has none that can be used: a null
    // `result` means the test is still running, so the stage would not become 'finished' and
    // leaving would still ask.
    const { state } = await answered(reply);
    state.next();
    expect(state.result).toStrictEqual(result);
    expect(state.holdsBack).toBe(false);
  });

  it('goes on rather than ending when "done" is not exactly true', async () => {
    // The text 'true' does not count as done, so the result is ignored and the index goes from 4
    // to 5.
    const { state } = await answered({
      done: 'true',
      result: { score: 1 },
      item: makeItem(),
    });
    state.next();
    expect(state.result).toBeNull();
    expect(state.index).toBe(5);
  });

  it('stops the stopwatch at the end, so the time shown does not grow', async () => {
    const { state, clock } = await answered({ done: true });
    // The stopwatch has run since the start reply, so 61,000 ms reads as 61. `next` stops it, and
    // the 30 seconds after that add nothing.
    clock.advance(61_000);
    state.next();
    expect(state.stopwatch.seconds).toBe(61);
    clock.advance(30_000);
    expect(state.stopwatch.seconds).toBe(61);
  });
});

describe('_confirmExit', () => {
  it('lets the screen go without asking before the session starts', async () => {
    const { state } = setUp();
    // The reply is left pending, so `sessionId` is still null and `holdsBack` is false; no dialog
    // is opened.
    void state.start();
    await expect(state._confirmExit()).resolves.toBe(true);
    expect(state.asking).toBe(false);
  });

  it('lets the screen go without asking after a failed start', async () => {
    const { server, state } = setUp();
    void state.start();
    await server.take().fail('لا', 404);
    await expect(state._confirmExit()).resolves.toBe(true);
  });

  it('lets the screen go without asking once the result is shown', async () => {
    const { server, state } = await started();
    void state.choose(0);
    // Done without a result gives an empty record, and that is enough to end the hold on the
    // screen.
    await server.take().reply({ done: true });
    state.next();
    await expect(state._confirmExit()).resolves.toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks during a test; the dialog answering %s lets go: %s',
    async (answer, yes) => {
      const { state } = await started();
      // The promise stays open until `answerExit` settles it, so it is kept and awaited only after
      // the answer; awaiting it here would hang.
      const asked = state._confirmExit();
      expect(state.asking).toBe(true);
      state.answerExit(answer);
      await expect(asked).resolves.toBe(yes);
      expect(state.asking).toBe(false);
    },
  );

  it('asks once when asked twice', async () => {
    const { state } = await started();
    const first = state._confirmExit();
    // The second request joins the question already open. One answer has to settle both promises,
    // or `Promise.all` would never resolve.
    const second = state._confirmExit();
    state.answerExit(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  });
});
