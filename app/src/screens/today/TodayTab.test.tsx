/*
 * Mounts the today tab over a fake server and checks it from outside: by the text on the screen,
 * the server calls made and the screens pushed. Before each test a new fake is built and its mocks
 * are put into shared variables. A test then sets the replies, mounts the tab and lets the
 * promises settle, in that order, because mounting starts the reads. The promise returned by the
 * mocked push plays the opened screen: while it is pending the screen is up, and resolving it
 * closes the screen with that result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/ApiError';
import type { Json, JsonObject } from '@/api/json';
import { earlyStarts } from '@/screens/common/earlyStarts';
import { deferred } from '@/test/deferred';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import {
  makeAssignment,
  makeCohort,
  makeWritten,
  todayReplies,
} from '@/test/records';
import { renderWithProviders } from '@/test/render';

import { HOLD_MS } from './startAhead';
import { TodayTab } from './TodayTab';

/**
 * Assigned in beforeEach. The four variables below point into this same fake, so a test that
 * replaced it would have to take them out of the new one again.
 */
let fake: FakeServer;
let fetchAssignments: FakeServer['server']['fetchAssignments'];
let fetchWrittenTasks: FakeServer['server']['fetchWrittenTasks'];
let fetchCohorts: FakeServer['server']['fetchCohorts'];
let pushMock: FakeServer['deps']['push'];

/**
 * Sets the replies of all three reads at once; parts left out take the defaults of todayReplies.
 * The replies stay in force for later loads too, so a reload gets the same data until serve is
 * called again.
 */
function serve(parts: Parameters<typeof todayReplies>[0] = {}) {
  const replies = todayReplies(parts);
  fetchAssignments.mockResolvedValue(replies.assignments);
  fetchWrittenTasks.mockResolvedValue(replies.written);
  fetchCohorts.mockResolvedValue(replies.cohorts);
}

/**
 * The empty async act lets replies that are already resolved reach the tab and be drawn; without
 * it the queries would meet the tab as it was before its data came. The replies must be set before
 * this is called.
 */
async function showTab() {
  renderWithProviders(<TodayTab />, { deps: fake.deps });
  await act(async () => undefined);
}

/**
 * A load calls the classes read once, so its call count is the number of loads: 1 after mounting,
 * 2 after one reload.
 */
const loads = () => fetchCohorts.mock.calls.length;

beforeEach(() => {
  fake = fakeServer();
  ({ fetchAssignments, fetchWrittenTasks, fetchCohorts } = fake.server);
  pushMock = fake.deps.push;
});

describe('loading', () => {
  it('starts all three reads before any reply has come', async () => {
    const pending = [
      deferred<Json>(),
      deferred<Json>(),
      deferred<Json>(),
    ] as const;
    fetchAssignments.mockReturnValue(pending[0].promise);
    fetchWrittenTasks.mockReturnValue(pending[1].promise);
    fetchCohorts.mockReturnValue(pending[2].promise);

    // Mounted without showTab, so that the counts below are taken right after the first render,
    // while all three promises are pending. A tab that awaited one read before starting the next
    // would show a count of 0 for the later ones.
    renderWithProviders(<TodayTab />, { deps: fake.deps });

    expect(fetchAssignments).toHaveBeenCalledTimes(1);
    expect(fetchWrittenTasks).toHaveBeenCalledTimes(1);
    expect(fetchCohorts).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending[0].resolve({ assignments: [] });
      pending[1].resolve({ tasks: [] });
      pending[2].resolve({ enrolled: [makeCohort({ title: 'العلوم' })] });
    });
    expect(screen.getByText('العلوم')).toBeTruthy();
  });

  it('shows the failure that arrived first, and only once all three have finished', async () => {
    const pending = [
      deferred<Json>(),
      deferred<Json>(),
      deferred<Json>(),
    ] as const;
    fetchAssignments.mockReturnValue(pending[0].promise);
    fetchWrittenTasks.mockReturnValue(pending[1].promise);
    fetchCohorts.mockReturnValue(pending[2].promise);
    renderWithProviders(<TodayTab />, { deps: fake.deps });

    // The classes read is the third of the three but fails first, so order of arrival and order of
    // listing differ. A tab that reported the first failed read in listing order would show the
    // assignments' message instead.
    await act(async () =>
      pending[2].reject(new ApiError('الصفوف غير متاحة', 500)),
    );
    await act(async () =>
      pending[0].reject(new ApiError('الواجبات غير متاحة', 503)),
    );
    // Two reads have failed by now, but the written tasks are still pending, so no message may be
    // up yet.
    expect(screen.queryByText('الصفوف غير متاحة')).toBeNull();

    // The last read succeeds and the load still fails as a whole, with the error that arrived
    // first.
    await act(async () => pending[1].resolve({ tasks: [] }));
    expect(screen.getByText('الصفوف غير متاحة')).toBeTruthy();
    expect(screen.queryByText('الواجبات غير متاحة')).toBeNull();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });

  // Each row spoils one reply and leaves the other two well formed, so the failure can only come
  // from that one: an array as the whole assignments reply, a string as its list, an object as the
  // list of classes.
  it.each<[what: string, assignments: Json, tasks: Json, cohorts: Json]>([
    ['a reply that is not an object', [], { tasks: [] }, { enrolled: [] }],
    [
      'a list member that is not a list',
      { assignments: 'none' },
      { tasks: [] },
      { enrolled: [] },
    ],
    [
      'classes given as an object',
      { assignments: [] },
      { tasks: [] },
      { enrolled: {} },
    ],
  ])('fails the load on %s', async (_what, assignments, tasks, cohorts) => {
    fetchAssignments.mockResolvedValue(assignments);
    fetchWrittenTasks.mockResolvedValue(tasks);
    fetchCohorts.mockResolvedValue(cohorts);
    await showTab();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });

  // The assignments key is absent and the tasks are null, which differs from the wrong types above
  // that fail the load. The one class is needed: without it the invitation would be drawn in place
  // of the empty note.
  it('takes missing or null lists as empty', async () => {
    fetchAssignments.mockResolvedValue({});
    fetchWrittenTasks.mockResolvedValue({ tasks: null });
    fetchCohorts.mockResolvedValue({ enrolled: [makeCohort()] });
    await showTab();
    expect(screen.getByText('لم يرسل معلّموك أي عمل بعد.')).toBeTruthy();
  });

  it('leaves out list elements that are not records and shows the rest', async () => {
    fetchAssignments.mockResolvedValue({
      assignments: [
        null,
        'x',
        makeAssignment({ title: 'الضرب', state: 'late' }),
        [1],
      ],
    });
    fetchWrittenTasks.mockResolvedValue({ tasks: [5] });
    fetchCohorts.mockResolvedValue({
      enrolled: [true, makeCohort({ title: 'الرياضيات' })],
    });
    await showTab();
    expect(screen.getByText('الضرب')).toBeTruthy();
    expect(screen.getByText('الرياضيات')).toBeTruthy();
    // Of the four assignment elements and the one task only the late assignment is a record. The
    // singular phrase therefore shows that the dropped elements are left out of the count as well
    // as out of the list.
    expect(screen.getByText('عمل واحد ينتظرك')).toBeTruthy();
  });
});

describe('content', () => {
  it('invites a student whose classes are all archived to join one, whatever is due', async () => {
    // Two open assignments would normally give a count and a heading. That neither appears shows
    // that the lack of an active class decides first.
    serve({
      assignments: [
        makeAssignment({ state: 'open' }),
        makeAssignment({ state: 'open' }),
      ],
      enrolled: [makeCohort({ archived: true })],
    });
    await showTab();
    expect(screen.getByText('لست في أي صف بعد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'انضم إلى صف' })).toBeTruthy();
    expect(screen.queryByText('المطلوب منك')).toBeNull();
    expect(screen.queryByText('أعمال تنتظرك')).toBeNull();
  });

  it('keeps classes whose archived flag is anything but true', async () => {
    // The text 'true' is truthy, so a plain truthiness test would hide the second class; only the
    // boolean hides one.
    serve({
      enrolled: [
        makeCohort({ title: 'مؤرشف', archived: true }),
        makeCohort({ title: 'نص', archived: 'true' }),
        makeCohort({ title: 'بلا علم', archived: undefined }),
      ],
    });
    await showTab();
    expect(screen.queryByText('مؤرشف')).toBeNull();
    expect(screen.getByText('نص')).toBeTruthy();
    expect(screen.getByText('بلا علم')).toBeTruthy();
  });

  it('with one class and nothing set: zero, praise, the empty note and the tile', async () => {
    serve({
      enrolled: [makeCohort({ title: 'الصف الخامس', ownerName: null })],
    });
    await showTab();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('لا شيء مطلوب منك الآن. أحسنت!')).toBeTruthy();
    expect(screen.getByText('المطلوب منك')).toBeTruthy();
    expect(screen.getByText('لم يرسل معلّموك أي عمل بعد.')).toBeTruthy();
    expect(screen.getByText('صفوفي')).toBeTruthy();
    expect(screen.getByText('الصف الخامس')).toBeTruthy();
  });

  // The number counts entries that carry an action, not entries in the list. In the last row the
  // retry, the marked task and the unanswered task have one, which gives 3, while the scheduled
  // assignment and the closed task have none. A submitted task counts too, since its card has a
  // button to open it.
  it.each<
    [
      what: string,
      assignments: JsonObject[],
      tasks: JsonObject[],
      n: string,
      text: string,
    ]
  >([
    [
      'only a done assignment',
      [makeAssignment({ state: 'done', bestScore: 85 })],
      [],
      '0',
      'لا شيء مطلوب منك الآن. أحسنت!',
    ],
    [
      'one submitted written task',
      [],
      [makeWritten({ answer: 'إجابة' })],
      '1',
      'عمل واحد ينتظرك',
    ],
    [
      'two waiting entries',
      [makeAssignment({ state: 'late' })],
      [makeWritten()],
      '2',
      'أعمال تنتظرك',
    ],
    [
      'waiting entries among closed ones',
      [
        makeAssignment({ state: 'retry' }),
        makeAssignment({ state: 'scheduled' }),
      ],
      [
        makeWritten({ mark: 4 }),
        makeWritten({ status: 'closed' }),
        makeWritten(),
      ],
      '3',
      'أعمال تنتظرك',
    ],
  ])('counts %s', async (_what, assignments, tasks, n, text) => {
    serve({ assignments, tasks });
    await showTab();
    // A string matches the whole text of an element, so '1' is not found inside a longer badge or
    // subtitle.
    expect(screen.getByText(n)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('lists the dues by rank', async () => {
    serve({
      assignments: [
        makeAssignment({ title: 'القسمة', state: 'retry' }),
        makeAssignment({ title: 'الجمع', state: 'late' }),
      ],
      tasks: [makeWritten({ title: 'مقال' })],
    });
    await showTab();
    // Matches come in tree order, so their titles give the order on the screen. The ranks are late
    // 0, unanswered task 1 and retry 2, and the records were served in another order.
    const shown = screen
      .getAllByText(/^(القسمة|الجمع|مقال)$/)
      .map((node) => node.props.children as string);
    expect(shown).toEqual(['الجمع', 'مقال', 'القسمة']);
  });

  it('gives done and scheduled assignments no button and no tap; a closed written task still opens', async () => {
    serve({
      assignments: [
        makeAssignment({ title: 'منتهٍ', state: 'done', bestScore: 90 }),
        makeAssignment({ title: 'لاحقاً', state: 'scheduled' }),
      ],
      tasks: [makeWritten({ title: 'مغلقة المهمة', status: 'closed' })],
    });
    // A promise that never settles keeps the opened screen up, so no reload follows in this test.
    pushMock.mockReturnValue(new Promise(() => undefined));
    await showTab();
    expect(screen.queryByRole('button', { name: /منتهٍ/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /لاحقاً/ })).toBeNull();
    // An action button's name begins with its visible word. The closed task's card is a button as
    // well, but it is named by its title first, so this pattern does not match it.
    expect(screen.queryByRole('button', { name: /^افتح/ })).toBeNull();

    // A press on the title goes up to the nearest press handler. This card is a plain view without
    // one, so nothing runs.
    fireEvent.press(screen.getByText('منتهٍ'));
    expect(pushMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /مغلقة المهمة/ }));
    expect(pushMock).toHaveBeenCalledWith('Written', expect.anything());
  });
});

describe('opening and reloading', () => {
  it('opens an assignment by its id as text and reloads when the test closes', async () => {
    // Resolved further down, to play the closing of the test's screen.
    const closed = deferred<undefined>();
    pushMock.mockReturnValue(closed.promise);
    serve({
      assignments: [
        makeAssignment({ id: 42, title: 'الهندسة', state: 'late' }),
      ],
    });
    await showTab();

    // The card and its button both open the test; this presses the button.
    fireEvent.press(screen.getByText('ابدأ'));
    // The test is started at the tap; its screen opens with the reply.
    expect(fake.server.startExam).toHaveBeenCalledWith({ assignmentId: '42' });
    await act(async () => fake.take('startExam').reply({}));
    expect(pushMock).toHaveBeenCalledWith('Exam', {
      assignmentId: '42',
      startTicket: expect.any(String),
    });
    // The screen finds the reply under its ticket, until it closes.
    const { startTicket } = pushMock.mock.calls[0]![1] as {
      startTicket: string;
    };
    expect(earlyStarts.get(startTicket)?.outcome).toEqual({
      ok: true,
      value: {},
    });
    // One more turn gives a reload that came too early the chance to show; the count must stay at
    // 1 while the screen is open.
    await act(async () => undefined);
    expect(loads()).toBe(1);

    await act(async () => closed.resolve(undefined));
    expect(loads()).toBe(2);
    expect(earlyStarts.has(startTicket)).toBe(false);
    expect(screen.getByText('الهندسة')).toBeTruthy();
  });

  it('opens a test after a short hold when its start is slow, once for a double tap, and not once signed out', async () => {
    // The fake clock is in place before the tap, so the hold runs on it. The finally block puts
    // the real one back even when an assertion fails, or later tests would wait on a clock that
    // stands still.
    jest.useFakeTimers();
    try {
      pushMock.mockReturnValue(new Promise(() => undefined));
      serve({ assignments: [makeAssignment({ id: 7, state: 'open' })] });
      await showTab();

      // Slow: the screen comes up after the hold (with its spinner), the start still pending.
      fireEvent.press(screen.getByText('ابدأ'));
      // The second press comes while the first one's start is still pending; the counts of 1 below
      // cover both presses.
      fireEvent.press(screen.getByText('ابدأ'));
      // One millisecond short of the hold nothing has been pushed; the next step reaches exactly
      // HOLD_MS.
      await act(async () => jest.advanceTimersByTime(HOLD_MS - 1));
      expect(pushMock).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(pushMock).toHaveBeenCalledTimes(1);
      expect(fake.server.startExam).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens no test when the session ends while its start is under way', async () => {
    serve({ assignments: [makeAssignment({ id: 7, state: 'open' })] });
    await showTab();
    fireEvent.press(screen.getByText('ابدأ'));
    // The session is over before the reply arrives as a 401. Since no screen opens, none closes
    // either, and the load count stays at 1.
    fake.session.signedIn = false;
    await act(async () => fake.take('startExam').fail('انتهت الجلسة', 401));
    expect(pushMock).not.toHaveBeenCalled();
    expect(loads()).toBe(1);
  });

  // Both results lead to a reload, unlike a join, where undefined leaves the tab as it is.
  it.each<[result: boolean | undefined]>([[true], [undefined]])(
    'reloads after a written task closes with %s',
    async (result) => {
      const closed = deferred<boolean | undefined>();
      pushMock.mockReturnValue(closed.promise);
      const task = makeWritten({ title: 'رسالة شكر' });
      serve({ tasks: [task] });
      await showTab();

      // The whole card responds, not only its button.
      fireEvent.press(screen.getByText('رسالة شكر'));
      const [name, params] = pushMock.mock.calls[0] ?? [];
      expect(name).toBe('Written');
      expect((params as { task: JsonObject }).task).toEqual(task);

      await act(async () => closed.resolve(result));
      expect(loads()).toBe(2);
    },
  );

  it('reloads after a join from the classes row only when the join succeeded', async () => {
    serve();
    await showTab();
    // A function, so that the button is looked up again for each press instead of being kept from
    // an earlier drawing.
    const button = () => screen.getByRole('button', { name: 'انضم إلى صف' });

    pushMock.mockResolvedValueOnce(undefined);
    fireEvent.press(button());
    await act(async () => undefined);
    expect(pushMock).toHaveBeenCalledWith('Join', expect.anything());
    expect(loads()).toBe(1);

    pushMock.mockResolvedValueOnce(true);
    fireEvent.press(button());
    await act(async () => undefined);
    expect(loads()).toBe(2);
  });

  it('reloads after a join from the invitation', async () => {
    serve({ enrolled: [] });
    await showTab();
    pushMock.mockResolvedValueOnce(true);
    // The new replies must be in place before the press: push resolves at once with true, so the
    // reload already runs inside the act below. The first load has used the empty list by then.
    serve({ enrolled: [makeCohort({ title: 'الصف الجديد' })] });
    fireEvent.press(screen.getByRole('button', { name: 'انضم إلى صف' }));
    await act(async () => undefined);
    expect(screen.getByText('الصف الجديد')).toBeTruthy();
  });
});
