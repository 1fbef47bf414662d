/*
 * Renders the live join tab on a fake server, drives it through its code field and enter button,
 * and checks what reaches the server, the navigation mock and the screen. A look-up stays pending
 * until the test takes the call and answers it, so the busy state can be read in between. The
 * hooks replace `server` and `pushMock` before each test, and `show` reads `server` when called,
 * so render only inside a test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/render';

import { EMPTY_CODE, REFUSED } from './liveJoinState';
import { LiveJoinTab } from './LiveJoinTab';

let server: FakeServer;
let pushMock: FakeServer['deps']['push'];

function show() {
  return renderWithProviders(<LiveJoinTab />, { deps: server.deps });
}

/** The test screen stays open until `closeExam` is called. */
function examOpens() {
  // Does nothing until the push mock has run, because the promise executor assigns the working
  // closer.
  let closeExam: () => void = () => {};
  pushMock.mockImplementation(
    () =>
      new Promise((resolve) => {
        closeExam = () => resolve(undefined);
      }),
  );
  // The inner arrow reads the variable when called, so it finds the closer assigned later. The
  // async act lets the code waiting on the push finish and redraw first.
  return { closeExam: () => act(async () => closeExam()) };
}

async function typeAndGo(code: string) {
  await userEvent.type(screen.getByLabelText('الكود'), code);
  await userEvent.press(screen.getByRole('button', { name: 'ادخل الاختبار' }));
}

const enterButton = () => screen.getByRole('button', { name: 'ادخل الاختبار' });

// The code field shows its hint by a timer 50 ms after it appears: fake
// timers run it inside act, before the view goes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the return to real timers, which would leave the waiting fake ones unrun.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeEach(() => {
  server = fakeServer();
  pushMock = server.deps.push;
});

describe('LiveJoinTab', () => {
  // How each code travels in the path is the protocol's to test.
  it.each<[string, string]>([
    [' ab12 ', 'AB12'],
    [' sci-٢٠٤ ', 'SCI-204'],
    ['ab 12', 'AB 12'],
    ['a/b', 'A/B'],
    ['كود-1', 'كود-1'],
  ])(
    'looks up %j as %j and opens the test with it',
    async (typed, liveCode) => {
      // Set before the press: the push mock has to hang by the time the reply is handled.
      const { closeExam } = examOpens();
      show();
      await typeAndGo(typed);
      const call = server.take('lookupLive');
      // ' sci-٢٠٤ ' is trimmed, upper-cased and given ASCII digits, hence 'SCI-204'; the space
      // inside 'ab 12' stays, as only the ends are trimmed.
      expect(call.args).toEqual([liveCode]);
      expect(enterButton()).toBeBusy();
      await act(() => call.reply({ joinable: true }));
      expect(pushMock).toHaveBeenCalledWith('Exam', { liveCode });
      expect(screen.getByLabelText('الكود')).toHaveDisplayValue('');
      // Still busy though the look-up is answered: `go` is now waiting for the push to resolve.
      expect(enterButton()).toBeBusy();
      await closeExam();
      expect(enterButton()).not.toBeBusy();
    },
  );

  it('asks for the code and sends nothing when only spaces were typed', async () => {
    show();
    await typeAndGo('   ');
    expect(await screen.findByText(EMPTY_CODE)).toBeOnTheScreen();
    // Three spaces trim to an empty code, so `go` returns before it sets busy or calls the server.
    expect(server.calls).toHaveLength(0);
    expect(enterButton()).not.toBeBusy();
  });

  it.each<[string, object, string]>([
    [
      'the reason given',
      { joinable: false, reason: 'انتهت الجلسة.' },
      'انتهت الجلسة.',
    ],
    ['the default without a reason', { joinable: false }, REFUSED],
    [
      'the default for a null reason',
      { joinable: false, reason: null },
      REFUSED,
    ],
    [
      'a refusal when joinable is the text "true"',
      { joinable: 'true' },
      REFUSED,
    ],
    [
      'a refusal when joinable is 1',
      { joinable: 1, reason: 'لم تبدأ بعد.' },
      'لم تبدأ بعد.',
    ],
  ])('shows %s and keeps the code', async (_, reply, message) => {
    show();
    await typeAndGo('xy9');
    await act(() => server.take().reply(reply as never));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(pushMock).not.toHaveBeenCalled();
    // The field is emptied only after a joinable reply, so a refused student can correct the code.
    expect(screen.getByLabelText('الكود')).toHaveDisplayValue('xy9');
    expect(enterButton()).not.toBeBusy();
  });

  it('shows a failed look-up and keeps the code', async () => {
    show();
    await typeAndGo('XY9');
    await act(() => server.take().fail('تعذّر الوصول إلى الخادم.', 0));
    expect(
      await screen.findByText('تعذّر الوصول إلى الخادم.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('الكود')).toHaveDisplayValue('XY9');
    expect(enterButton()).not.toBeBusy();
  });

  it('leaves the busy state quietly after a reply that is not an object', async () => {
    show();
    await typeAndGo('XY9');
    await act(() => server.take().reply(['joinable']));
    expect(enterButton()).not.toBeBusy();
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('runs one look-up when the keyboard submits while one is under way', async () => {
    show();
    await typeAndGo('XY9');
    const field = screen.getByLabelText('الكود');
    // Calls the handler directly, as the keyboard does, going round the busy button; the guard in
    // `go` has to stop it.
    await act(async () => field.props.onSubmitEditing());
    expect(server.calls).toHaveLength(1);
  });

  it('drops a reply that comes after the tab has gone', async () => {
    const view = show();
    await typeAndGo('XY9');
    // Unmounting comes before the reply, so the look-up ends with the tab already gone.
    view.unmount();
    await act(() => server.take().reply({ joinable: true }));
    expect(pushMock).not.toHaveBeenCalled();
  });
});
