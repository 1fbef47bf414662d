/*
 * Runs the test screen on a navigation stack above home while each test plays the server by hand:
 * `take` picks up the request the screen has made, and `reply` or `fail` settles it inside `act`.
 * Whether the screen has closed is read from the promise of the `push` that opened it. The first
 * group checks which stages let the student leave at once and which ask first; the second goes
 * from the first question to the result, and opens a live test by its code.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { navigationRef, push } from '@/navigation/navigation';
import { makeItem, makeStart } from '@/test/records';
import { exitDialogButton, renderStackOverHome } from '@/test/stackOverHome';

import { START_UNREADABLE } from './examState';
import { ExamScreen } from './ExamScreen';

/** The stack with the home screen under the test screen; resolves `closed` when the test screen closes. */
async function openExam(
  params: { assignmentId?: string; liveCode?: string } = { assignmentId: '3' },
) {
  // The start request is left unanswered, so the screen is still loading when this returns and the
  // caller decides how the start turns out.
  const server = await renderStackOverHome('Exam', ExamScreen);
  let closed = false;
  // The push is not awaited: its promise settles only when the screen closes, so waiting for it
  // here would never end.
  await act(async () => {
    void push('Exam', params).then(() => {
      closed = true;
    });
  });
  // A function rather than the value, since `closed` changes after this has returned.
  return { server, isClosed: () => closed };
}

/**
 * Goes through the navigator and not through a control of the screen, so it is the kind of removal
 * `useHoldBack` can hold.
 */
function systemBack() {
  act(() => navigationRef.goBack());
}

// The dialog's closing animation runs on real timers, which a busy machine
// (the screens run under two presets side by side) can stretch well past 4 s.
const dialogGone = () =>
  waitFor(() => expect(screen.queryByText('الخروج من الاختبار؟')).toBeNull(), {
    timeout: 30_000,
  });

const onExam = () => navigationRef.getCurrentRoute()?.name === 'Exam';

/**
 * Answers the start request, which takes the screen out of its first wait; a test passes its own
 * reply to change the question or the total.
 */
async function startedExam(reply: JsonObject = makeStart()) {
  const t = await openExam();
  await act(() => t.server.take().reply(reply));
  return t;
}

afterEach(() => jest.restoreAllMocks());

describe('ExamScreen leaving', () => {
  it('closes at once on back while the test is starting', async () => {
    const { isClosed } = await openExam();
    expect(screen.getByTestId('exam-loading')).toBeOnTheScreen();
    systemBack();
    await waitFor(() => expect(isClosed()).toBe(true));
    // Looked for after the close, so a dialog brought up on the way out would be noticed.
    expect(screen.queryByText('الخروج من الاختبار؟')).toBeNull();
  });

  it('asks on back during a question; "متابعة الحل" keeps the test, "خروج" leaves', async () => {
    const { isClosed } = await startedExam();
    expect(screen.getByText('كم نصف الأربعة؟')).toBeOnTheScreen();
    systemBack();
    expect(await screen.findByText('الخروج من الاختبار؟')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'إجاباتك حتى الآن محفوظة، ويمكنك المتابعة لاحقاً من الرئيسية.',
      ),
    ).toBeOnTheScreen();
    // The options behind the dialog are out of the screen reader's reach while it is open.
    const firstOption = { name: /^أ: / };
    expect(screen.queryByRole('button', firstOption)).toBeNull();
    // The same option is found once hidden elements count, so the empty result above means it is
    // out of reach and not that it is no longer drawn.
    expect(
      screen.getByLabelText(/^أ: /, { includeHiddenElements: true }),
    ).toBeTruthy();
    await userEvent.press(await exitDialogButton('متابعة الحل'));
    // The closing dialog has to be gone before the next back, or the buttons pressed below could
    // still be those of the first one.
    await dialogGone();
    expect(onExam()).toBe(true);
    expect(isClosed()).toBe(false);
    expect(screen.getByRole('button', firstOption)).toBeOnTheScreen();

    // A no leaves `leaving` false in `useHoldBack`, so the second back is asked about just like
    // the first. The yes then sends on the removal that was held.
    systemBack();
    await userEvent.press(await exitDialogButton('خروج'));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(onExam()).toBe(false);
  });

  it('asks from the close button too, and leaves on "خروج"', async () => {
    const { isClosed } = await startedExam();
    await userEvent.press(screen.getByLabelText('خروج'));
    expect(await screen.findByText('الخروج من الاختبار؟')).toBeOnTheScreen();
    expect(isClosed()).toBe(false);
    // One yes is enough: the screen calls `letGo` before it closes, so the removal that follows
    // does not ask a second time.
    await userEvent.press(await exitDialogButton('خروج'));
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('closes at once on back from the error view, and by "رجوع"', async () => {
    const first = await openExam();
    // The server's own message is what the error view shows.
    await act(() => first.server.take().fail('هذا العمل مغلق.', 403));
    expect(screen.getByText('هذا العمل مغلق.')).toBeOnTheScreen();
    systemBack();
    await waitFor(() => expect(first.isClosed()).toBe(true));

    // The test starts over for its second half: the first tree goes, so that the shared navigation
    // ref serves the new stack alone.
    jest.restoreAllMocks();
    screen.unmount();
    const second = await openExam();
    // A reply that is a string and not an object ends in the error view too, with the app's own
    // text.
    await act(() => second.server.take().reply('not a start reply'));
    expect(screen.getByText(START_UNREADABLE)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(second.isClosed()).toBe(true));
  });

  // Each `reach` brings a test that has started to a point where no question can be shown.
  it.each<[what: string, reach: () => Promise<{ isClosed: () => boolean }>]>([
    [
      'a start reply without a question',
      () => startedExam(makeStart({ item: null })),
    ],
    [
      'an answer reply without the next question',
      async () => {
        const t = await startedExam();
        await userEvent.press(screen.getByRole('button', { name: 'ب: 2' }));
        // The reply has neither `item` nor `done`, so "التالي" has no question to move to and no
        // result to show.
        await act(() =>
          t.server.take().reply({ correct: true, correctIndex: 1 }),
        );
        await userEvent.press(screen.getByRole('button', { name: 'التالي' }));
        return t;
      },
    ],
  ])('still leaves by the close button after %s', async (_, reach) => {
    const { isClosed } = await reach();
    // The spinner is up, yet the test counts as under way: leaving takes a yes in the dialog.
    expect(screen.getByTestId('exam-loading')).toBeOnTheScreen();
    await userEvent.press(screen.getByLabelText('خروج'));
    await userEvent.press(await exitDialogButton('خروج'));
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('keeps a choice refused with 409, shows why, and still leaves after the dialog', async () => {
    const { server, isClosed } = await startedExam();
    await userEvent.press(screen.getByRole('button', { name: 'ب: 2' }));
    await act(() => server.take().fail('أُرسلت إجابة هذا السؤال من قبل.', 409));
    expect(
      await screen.findByText('أُرسلت إجابة هذا السؤال من قبل.'),
    ).toBeOnTheScreen();
    // The pattern fits an option of any letter. A locked tile has the role `group` and not
    // `button`, so finding none means no second choice can be sent.
    expect(screen.queryByRole('button', { name: /^.: / })).toBeNull();
    // Without a verdict there is no way on either, which is why leaving has to keep working from
    // here.
    expect(screen.queryByText('التالي')).toBeNull();
    await userEvent.press(screen.getByLabelText('خروج'));
    await userEvent.press(await exitDialogButton('خروج'));
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});

describe('ExamScreen from first question to result', () => {
  it('answers, moves on, shows the result, and closes at once from it', async () => {
    const { server, isClosed } = await startedExam(makeStart({ total: 2 }));
    expect(screen.getByText('1 من 2')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'ب: 2' }));
    // The reply carries the next question along with the verdict. Its `index` counts from 0, so 1
    // is shown as "2 من 2" after "التالي".
    await act(() =>
      server.take().reply({
        correct: true,
        correctIndex: 1,
        explanation: 'نصف ٤ هو ٢',
        index: 1,
        item: makeItem({ text: 'كم ربع الثمانية؟' }),
      }),
    );
    expect(screen.getByText('إجابة صحيحة')).toBeOnTheScreen();
    expect(screen.getByText('نصف ٤ هو ٢')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'التالي' }));
    // Nothing is taken from the server between the press and this line: the question came with the
    // last reply.
    expect(screen.getByText('كم ربع الثمانية؟')).toBeOnTheScreen();
    expect(screen.getByText('2 من 2')).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'أ: 1' }));
    // `done` with no `item` ends the test, and the button under the verdict offers the result
    // instead of the next question.
    await act(() =>
      server.take().reply({ correct: false, correctIndex: 1, done: true }),
    );
    expect(screen.getByText('إجابة خاطئة')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'عرض النتيجة' }));
    expect(screen.getByText('أنهيت العمل!')).toBeOnTheScreen();
    expect(
      screen.getByText('الكسور · وصلت نتيجتك إلى معلّمك'),
    ).toBeOnTheScreen();

    // The result holds nothing back, so the same back that asks during a question closes here at
    // once.
    systemBack();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByText('الخروج من الاختبار؟')).toBeNull();
  });

  it('opens a live test by its code', async () => {
    const { server } = await openExam({ liveCode: 'AB 12' });
    // `toStrictEqual` also fails on a key set to undefined, so the request must carry the code
    // alone, with its space kept.
    expect(server.take('startExam').args).toStrictEqual([
      { liveCode: 'AB 12' },
    ]);
  });
});
