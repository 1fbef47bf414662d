/*
 * Renders the written answer screen on its own, with closing, back handling and the server
 * replaced by test doubles. Each test passes a task record to show, then reads the screen, or
 * types and presses the button and checks what reached submitWritten and close. The doubles are
 * reset or rebuilt before each test, and fake timers are drained after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/api/ApiError';
import type { Json, JsonObject } from '@/api/json';
import { useCloseWith } from '@/navigation/navigation';
import { deferred } from '@/test/deferred';
import { fakeServer, type FakeServer } from '@/test/fakeServer';
import { makeWritten } from '@/test/records';
import { renderWithProviders } from '@/test/render';

import {
  WrittenAnswerScreen,
  type WrittenAnswerScreenProps,
} from './WrittenAnswerScreen';

// Only useCloseWith is replaced; the module's other exports stay real. This lets the tests see the
// value the screen closes with.
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useCloseWith: jest.fn(),
}));
// Rendered without a navigator: the system back is the browser flow's to drive.
jest.mock('@/screens/common/useHoldBack', () => ({
  // The outer function is the hook and the inner one is what it returns, so the screen gets
  // something callable that does nothing.
  useHoldBack: () => () => undefined,
}));

let fake: FakeServer;
let submitWritten: FakeServer['server']['submitWritten'];
const close = jest.fn();

// The answer field shows its hint by a timer 50 ms after it appears: fake
// timers run it inside act, before the view goes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside act because they may
  // update the view.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

beforeEach(() => {
  // close is one function shared by the whole file. Clearing its recorded calls lets a check that
  // it was not called speak for the current test alone.
  jest.clearAllMocks();
  jest.mocked(useCloseWith).mockReturnValue(close);
  fake = fakeServer();
  submitWritten = fake.server.submitWritten;
});

function show(task: JsonObject) {
  // Only route.params is supplied, hence the cast through unknown; any other navigation prop would
  // be undefined in the screen.
  const props = {
    route: { params: { task } },
  } as unknown as WrittenAnswerScreenProps;
  return renderWithProviders(<WrittenAnswerScreen {...props} />, {
    deps: fake.deps,
  });
}

const field = () => screen.getByLabelText('إجابتك');

describe('what the task shows', () => {
  it('shows the title, the class and highest mark, and the prompt', () => {
    show(
      makeWritten({
        title: 'وصف الربيع',
        cohortTitle: 'العربية',
        maxMark: 20,
        prompt: 'صف الربيع.',
      }),
    );
    expect(screen.getByText('مهمة كتابية')).toBeTruthy();
    expect(screen.getByText('وصف الربيع')).toBeTruthy();
    expect(screen.getByText('العربية · العلامة من 20')).toBeTruthy();
    expect(screen.getByText('صف الربيع.')).toBeTruthy();
    expect(screen.getByPlaceholderText('اكتب إجابتك هنا…')).toBeTruthy();
  });

  // The record is both marked and closed, so the closed note must stay away while the mark, the
  // feedback and the stored answer show.
  it('a marked and closed task shows its mark and note and cannot be edited; the mark wins', () => {
    show(
      makeWritten({
        mark: 8,
        maxMark: 10,
        feedback: 'أحسنت التنظيم',
        status: 'closed',
        answer: 'نصي',
      }),
    );
    expect(screen.getByText('علامتك: 8 من 10')).toBeTruthy();
    expect(screen.getByText('ملاحظة المعلّم: أحسنت التنظيم')).toBeTruthy();
    expect(
      screen.getByText('صُحّحت المهمة، فلا يمكن تعديل الإجابة.'),
    ).toBeTruthy();
    expect(screen.queryByText('أُغلقت المهمة.')).toBeNull();
    expect(field().props.editable).toBe(false);
    expect(field().props.value).toBe('نصي');
    // The pattern matches the wording of both the submit and the update button, so this rules out
    // either one.
    expect(screen.queryByRole('button', { name: /الإجابة/ })).toBeNull();
  });

  // Null and empty feedback are treated alike: no note line appears, not even its label.
  it.each<[feedback: Json]>([[null], ['']])(
    'a marked task with feedback %j shows only the mark',
    (feedback) => {
      show(makeWritten({ mark: 7, maxMark: 10, feedback }));
      expect(screen.getByText('علامتك: 7 من 10')).toBeTruthy();
      expect(screen.queryByText(/ملاحظة المعلّم/)).toBeNull();
    },
  );

  it('a closed task without a mark is read-only with its note and no mark box', () => {
    show(makeWritten({ status: 'closed' }));
    expect(screen.getByText('أُغلقت المهمة.')).toBeTruthy();
    expect(screen.queryByText(/علامتك/)).toBeNull();
    expect(field().props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: /الإجابة/ })).toBeNull();
  });

  // The label depends on whether an answer exists, not on whether it has text: null offers to
  // submit, while an empty answer already counts as sent and offers to update.
  it.each<[answer: Json, label: string, text: string]>([
    [null, 'تسليم الإجابة', ''],
    ['إجابتي الأولى', 'تحديث الإجابة', 'إجابتي الأولى'],
    ['', 'تحديث الإجابة', ''],
  ])(
    'an open task with answer %j starts with its text and offers %s',
    (answer, label, text) => {
      show(makeWritten({ answer, status: 'open' }));
      expect(field().props.value).toBe(text);
      expect(field().props.editable).toBe(true);
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    },
  );

  it('keeps the label of the record as loaded while the field changes', () => {
    // The label follows the stored answer, which is still null here, and not what has been typed
    // since.
    show(makeWritten({ answer: null }));
    fireEvent.changeText(field(), 'نص جديد');
    expect(screen.getByRole('button', { name: 'تسليم الإجابة' })).toBeTruthy();
  });
});

describe('sending', () => {
  it.each<[typed: string]>([[''], ['   \n\t  ']])(
    'refuses a blank answer %j without a request',
    (typed) => {
      show(makeWritten());
      fireEvent.changeText(field(), typed);
      fireEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
      expect(screen.getByText('اكتب إجابتك أولاً.')).toBeTruthy();
      expect(submitWritten).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed answer, says it arrived, and closes with true', async () => {
    submitWritten.mockResolvedValue({});
    show(makeWritten({ id: 31 }));
    // Only the outer spaces and line breaks are trimmed; the break between the two lines must
    // survive. The numeric id 31 goes out as the text '31'.
    fireEvent.changeText(field(), '  جوابي\nفي سطرين  \n');
    // The async act lets the reply and the updates that follow it finish before the checks run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
    });
    expect(submitWritten).toHaveBeenCalledWith('31', 'جوابي\nفي سطرين');
    expect(screen.getByText('وصلت إجابتك إلى معلّمك.')).toBeTruthy();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('sends once however often the button is pressed while the request runs', async () => {
    // The reply is held back, so the second press falls while the first request is still running.
    const reply = deferred<Json>();
    submitWritten.mockReturnValue(reply.promise);
    show(makeWritten());
    fireEvent.changeText(field(), 'جواب');
    const button = screen.getByRole('button', { name: 'تسليم الإجابة' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(
      screen.getByRole('button', { name: 'تسليم الإجابة' }),
    ).toBeDisabled();
    await act(async () => reply.resolve({}));
    expect(submitWritten).toHaveBeenCalledTimes(1);
  });

  it('shows the server message and keeps the typed text when the submission fails', async () => {
    // An ApiError carries a message meant for the user, so its text is shown as it is.
    submitWritten.mockRejectedValue(new ApiError('المهمة مغلقة الآن', 409));
    show(makeWritten());
    fireEvent.changeText(field(), ' مسودتي ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
    });
    expect(screen.getByText('المهمة مغلقة الآن')).toBeTruthy();
    // The typed text keeps its outer spaces: trimming applies to the copy that is sent, not to the
    // field.
    expect(field().props.value).toBe(' مسودتي ');
    expect(screen.getByRole('button', { name: 'تسليم الإجابة' })).toBeEnabled();
    expect(close).not.toHaveBeenCalled();
  });

  it('shows nothing for a failure that is not a server error, and is ready again', async () => {
    // An error of another type must not show its internal text, but the button still has to come
    // back so the student can try again.
    submitWritten.mockRejectedValue(new TypeError('boom'));
    show(makeWritten());
    fireEvent.changeText(field(), 'جواب');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
    });
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.getByRole('button', { name: 'تسليم الإجابة' })).toBeEnabled();
    expect(close).not.toHaveBeenCalled();
  });

  it('drops a reply that comes after the screen was closed', async () => {
    const reply = deferred<Json>();
    submitWritten.mockReturnValue(reply.promise);
    const { unmount } = show(makeWritten());
    fireEvent.changeText(field(), 'جواب');
    fireEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
    // The screen goes away before the reply arrives, so the late success must not close anything.
    unmount();
    await act(async () => reply.resolve({}));
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the room left', () => {
  // The limit is 20,000 characters, and the note appears once fewer than 2,000 are left: 18,000
  // typed shows nothing, 18,001 leaves 1999. The emoji takes two UTF-16 units but counts as one
  // character; counted by units, 18,001 of them would already be far over. Past the limit the note
  // gives the excess, 20,002 - 20,000 = 2.
  it.each<[typed: string, note: string | null]>([
    ['ب'.repeat(18_000), null],
    ['😀'.repeat(18_001), 'الأحرف المتبقية: 1999'],
    ['ب'.repeat(20_002), 'الأحرف الزائدة على الحد: 2'],
  ])('%#: shows %s once the answer nears the limit', (typed, note) => {
    show(makeWritten());
    fireEvent.changeText(field(), typed);
    // The query form returns null for an absent note, where the get form would throw.
    if (note === null) expect(screen.queryByTestId('answer-room')).toBeNull();
    else expect(screen.getByTestId('answer-room')).toHaveTextContent(note);
  });

  it('an answer over the limit can still be sent: the server decides', async () => {
    submitWritten.mockResolvedValue({});
    show(makeWritten());
    // One character past the limit: the note is only a hint and does not block the button.
    fireEvent.changeText(field(), 'ب'.repeat(20_001));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
    });
    expect(submitWritten).toHaveBeenCalledTimes(1);
  });
});
