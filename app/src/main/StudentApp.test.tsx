/*
 * Renders StudentApp with its real stack over a fake server, and checks which screens are open
 * after taps, a step back and a session that ends. A test first sets the replies on the shared
 * `fake`, then calls showApp, finds buttons and fields by their Arabic texts and compares the
 * route names that stack() reads from the navigation ref. The session tests also put a token in
 * Api.i and make its client answer 401, so that the app hears of the ended session through Api's
 * own code and not through the fake. Timers are fake in every test and move only when the test or
 * the testing library advances them.
 */
import type { ComponentType } from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { Api } from '@/api/Api';
import type { JsonObject } from '@/api/json';
import { encodeUtf8 } from '@/api/utf8';
import { navigationRef, push, resetTo } from '@/navigation/navigation';
import { appDeps, ScreenDepsContext } from '@/screens/common/screenDeps';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import {
  makeAssignment,
  makeStart,
  makeWritten,
  todayReplies,
} from '@/test/records';

import { TEST_KEPT_TEXT } from './sessionEnd';
import { StudentApp } from './StudentApp';

// The root's provider measures the window first; the library's stand-in knows it at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: object }>(
      'react-native-safe-area-context/jest/mock',
    ).default,
);

// The test runner cannot fetch split files (no dynamic import): the same
// registry, with each screen's code arriving by require a moment later.
jest.mock('./screens', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs by itself instead
  // of using the file's imports.
  const { splitScreen } =
    jest.requireActual<typeof import('./splitScreen')>('./splitScreen');
  // The load runs in a promise callback, so a screen's code is never there in the same step that
  // asks for it, as with a real split file.
  const later = (load: () => ComponentType) =>
    splitScreen(() => Promise.resolve().then(load));
  /* eslint-disable @typescript-eslint/no-require-imports */
  const home = later(() => require('@/screens/home/HomeShell').HomeShell);
  const exam = later(() => require('@/screens/exam/ExamScreen').ExamScreen);
  const written = later(
    () => require('@/screens/written/WrittenAnswerScreen').WrittenAnswerScreen,
  );
  const join = later(() => require('@/screens/join/JoinScreen').JoinScreen);
  const scanCard = later(
    () => require('@/screens/login/ScanCardScreen').ScanCardScreen,
  );
  // Login is required directly and handed over as it is, with no wait for its code.
  const { LoginScreen } = require('@/screens/login/LoginScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    screens: {
      Login: () => LoginScreen,
      Home: home.get,
      Exam: exam.get,
      Written: written.get,
      Join: join.get,
      ScanCard: scanCard.get,
    },
    preloadHome: home.preload,
    // StudentApp calls this from a timer after its start. Doing nothing here leaves the pushed
    // screens' code to be loaded by the opening itself.
    preloadScreens: () => undefined,
  };
});

// The whole root with its real stack and navigation; only the server is a fake.
let fake: FakeServer;

/**
 * Sets the replies of all three reads together. Call it before showApp, so that they are in place
 * when the first screen asks.
 */
function serveToday(assignments: JsonObject[], tasks: JsonObject[] = []) {
  const replies = todayReplies({ assignments, tasks });
  fake.server.fetchAssignments.mockResolvedValue(replies.assignments);
  fake.server.fetchWrittenTasks.mockResolvedValue(replies.written);
  fake.server.fetchCohorts.mockResolvedValue(replies.cohorts);
}

/**
 * `signedIn` is passed whatever Api.i.token holds, so the stack starts at Home even in tests that
 * set no token. The real push and resetTo replace the fake ones, because the tests look at the
 * real stack.
 */
async function showApp() {
  // The session is the device's own: a 401 through the real client ends it.
  const deps = { ...fake.deps, session: appDeps.session, push, resetTo };
  render(
    <ScreenDepsContext.Provider value={deps}>
      <StudentApp signedIn />
    </ScreenDepsContext.Provider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The toolkit's timers (a field's hint, a toast's display time) run under
// the test's control, inside act, never on their own between two steps.
beforeEach(() => jest.useFakeTimers());
// The order matters: the waiting timers can be run only while the fake clock is still installed.
// Timers that these set in turn are not run, so a repeating one cannot loop for ever.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// By default startExam never settles, so an opened test stays waiting for its start. Tests that
// need a question override this with makeStart().
beforeEach(() => {
  fake = fakeServer();
  fake.server.startExam.mockReturnValue(new Promise(() => undefined));
});

describe('one tap, one screen', () => {
  it.each([
    ['ابدأ', 'Exam'],
    ['اكتب', 'Written'],
    ['انضم إلى صف', 'Join'],
  ])('a double tap on «%s» opens one %s screen', async (label, opened) => {
    serveToday([makeAssignment({ id: 7 })], [makeWritten()]);
    await showApp();
    const button = await screen.findByText(label);

    fireEvent.press(button);
    fireEvent.press(button);

    // waitFor passes as soon as the stack matches once, which a second push could still follow.
    // Hence the same check again after pending work has run.
    await waitFor(() => expect(stack()).toEqual(['Home', opened]));
    // Let the pushed screen come up and start its work.
    await act(async () => undefined);
    expect(stack()).toEqual(['Home', opened]);
    if (opened === 'Exam')
      expect(fake.server.startExam).toHaveBeenCalledTimes(1);
  });

  it('opens the screen with its parameters even before its code was fetched ahead', async () => {
    serveToday([makeAssignment({ id: 7 })]);
    fake.server.startExam.mockResolvedValue(makeStart());
    await showApp();

    fireEvent.press(await screen.findByText('ابدأ'));

    expect(await screen.findByText('كم نصف الأربعة؟')).toBeTruthy();
    // The record's id is the number 7, but the request carries it as the string '7'.
    expect(fake.server.startExam).toHaveBeenCalledWith({ assignmentId: '7' });
  });

  it('lets the opener push again once the pushed screen has closed', async () => {
    serveToday([makeAssignment({ id: 7 })]);
    await showApp();
    fireEvent.press(await screen.findByText('ابدأ'));
    await waitFor(() => expect(stack()).toEqual(['Home', 'Exam']));

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(stack()).toEqual(['Home']));
    fireEvent.press(await screen.findByText('ابدأ'));

    await waitFor(() => expect(stack()).toEqual(['Home', 'Exam']));
    // One start for each opening: the second Exam screen is a new one, not the first shown again.
    expect(fake.server.startExam).toHaveBeenCalledTimes(2);
  });
});

describe('a session the server has ended', () => {
  it('leads back to sign-in with the server message', async () => {
    const message = 'انتهت جلستك. سجّل الدخول من جديد.';
    Api.i.token = 'old-token';
    // Only the sending is replaced; Api.i.get still handles the 401 itself.
    jest.spyOn(Api.i.client, 'send').mockResolvedValue({
      status: 401,
      body: encodeUtf8(JSON.stringify({ error: message })),
    });
    // The reads go through the real client, which hears the 401.
    fake.server.fetchAssignments.mockImplementation(() =>
      Api.i.get('/assignments/mine'),
    );
    fake.server.fetchWrittenTasks.mockResolvedValue({ tasks: [] });
    fake.server.fetchCohorts.mockResolvedValue({ enrolled: [] });

    await showApp();

    // Login stands alone in the stack, so there is no Home beneath it to go back to.
    await waitFor(() => expect(stack()).toEqual(['Login']));
    expect(Api.i.token).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByText('أهلاً بك')).toBeTruthy();
  });

  const message = 'انتهت جلستك. سجّل الدخول من جديد.';

  /** The next request that carries the token hears that the server forgot it. */
  async function serverForgets(): Promise<void> {
    jest.spyOn(Api.i.client, 'send').mockResolvedValue({
      status: 401,
      body: encodeUtf8(JSON.stringify({ error: message })),
    });
    // The app is already up on the fake's replies, so this request is what brings the 401. Its own
    // rejection is swallowed, since the tests look only at what the app does.
    await act(async () => {
      await Api.i.get('/assignments/mine').catch(() => undefined);
    });
  }

  it('leads to sign-in from a running test, saying that it goes on from there', async () => {
    Api.i.token = 'old-token';
    serveToday([makeAssignment({ id: 7 })], []);
    fake.server.startExam.mockResolvedValue(makeStart());
    await showApp();
    fireEvent.press(await screen.findByText('ابدأ'));
    expect(await screen.findByText('كم نصف الأربعة؟')).toBeTruthy();

    await serverForgets();

    await waitFor(() => expect(stack()).toEqual(['Login']));
    // The server's message and the app's own text form one string with a single space between
    // them.
    expect(
      await screen.findByText(`${message} ${TEST_KEPT_TEXT}`),
    ).toBeTruthy();
    // It is the login screen's message: it stays there, not leaving with the test.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(`${message} ${TEST_KEPT_TEXT}`)).toBeOnTheScreen();
  });

  it('asks before dropping unsent text, keeps it on screen, and signs in once the screen leaves', async () => {
    Api.i.token = 'old-token';
    serveToday([], [makeWritten()]);
    await showApp();
    fireEvent.press(await screen.findByText('اكتب'));
    await waitFor(() => expect(stack()).toEqual(['Home', 'Written']));
    fireEvent.changeText(await screen.findByLabelText('إجابتك'), 'نص لم يُرسل');

    await serverForgets();

    // This answer keeps the student writing: the stack and the typed text stay, and the server's
    // message is shown over them.
    fireEvent.press(await screen.findByText('متابعة الكتابة'));
    await waitFor(() =>
      expect(screen.queryByText('متابعة الكتابة')).toBeNull(),
    );
    expect(stack()).toEqual(['Home', 'Written']);
    expect(screen.getByLabelText('إجابتك').props.value).toBe('نص لم يُرسل');
    expect(await screen.findByText(message)).toBeTruthy();

    // Going back asks again. Leaving now ends at Login and not at Home, although Home was beneath:
    // the ended session takes effect once the screen has gone.
    fireEvent.press(screen.getByLabelText('رجوع'));
    fireEvent.press(await screen.findByText('خروج'));
    await waitFor(() => expect(stack()).toEqual(['Login']));
  });
});
