/*
 * Checks when the written task screen asks before closing and what its opener gets back. Each test
 * opens the screen above a home screen, changes the answer, then leaves or submits, reading the
 * outcome from the result object that openWritten fills in. The leaving cases run once for the
 * system back and once for the top bar back, since these reach the leave question by different
 * paths.
 */
import {
  act,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { navigationRef, push } from '@/navigation/navigation';
import { makeWritten } from '@/test/records';
import { exitDialogButton, renderStackOverHome } from '@/test/stackOverHome';

import { WrittenAnswerScreen } from './WrittenAnswerScreen';

const QUESTION = 'لم تُرسل إجابتك بعد. هل تريد الخروج؟';

/** The stack with a home screen under the written screen, opened on `task`. */
async function openWritten(task: JsonObject) {
  const server = await renderStackOverHome('Written', WrittenAnswerScreen);
  const result: { closed: boolean; value?: boolean } = { closed: false };
  // The push promise settles only when the screen closes, so awaiting it here would hang. Its
  // outcome goes into result instead, where closed tells a screen that closed with undefined from
  // one still open.
  await act(async () => {
    void push<boolean>('Written', { task }).then((value) => {
      result.closed = true;
      result.value = value;
    });
  });
  return { server, result };
}

const field = () => screen.getByLabelText('إجابتك');
const onWritten = () => navigationRef.getCurrentRoute()?.name === 'Written';

const ways: [string, () => void][] = [
  ['the system back', () => act(() => navigationRef.goBack())],
  ['the top bar back', () => fireEvent.press(screen.getByLabelText('رجوع'))],
];

describe.each(ways)('leaving by %s', (_, back) => {
  it('with unsent text asks; "متابعة الكتابة" keeps the screen and the text', async () => {
    const { result } = await openWritten(makeWritten({ answer: 'جوابي' }));
    fireEvent.changeText(field(), 'جوابي بعد التعديل');
    back();
    expect(await screen.findByText(QUESTION)).toBeOnTheScreen();
    // The screen behind the dialog is out of the screen reader's reach meanwhile.
    expect(screen.queryByLabelText('إجابتك')).toBeNull();
    // Its closing animation runs on real timers: what counts is that nothing left.
    await userEvent.press(await exitDialogButton('متابعة الكتابة'));
    expect(onWritten()).toBe(true);
    expect(field().props.value).toBe('جوابي بعد التعديل');
    expect(result.closed).toBe(false);
  });

  it('with unsent text asks; "خروج" leaves with no result', async () => {
    const { result } = await openWritten(makeWritten({ answer: 'جوابي' }));
    fireEvent.changeText(field(), 'جوابي بعد التعديل');
    back();
    await userEvent.press(await exitDialogButton('خروج'));
    await waitFor(() => expect(result.closed).toBe(true));
    // Leaving through the dialog calls close with no value, unlike a submission, which gives true.
    expect(result.value).toBeUndefined();
    expect(onWritten()).toBe(false);
  });

  it('with the answer as the server has it, leaves without asking', async () => {
    const { result } = await openWritten(makeWritten({ answer: 'جوابي' }));
    // Only the surrounding spaces differ from the stored answer, and unsent compares trimmed text,
    // so nothing counts as lost.
    fireEvent.changeText(field(), ' جوابي ');
    back();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});

it('a successful submission closes with true without asking', async () => {
  // The record must carry no answer: with one, the button pressed below would be labelled as an
  // update.
  const { server, result } = await openWritten(makeWritten());
  fireEvent.changeText(field(), 'جوابي');
  await userEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
  await act(() => server.take('submitWritten').reply({}));
  await waitFor(() => expect(result.closed).toBe(true));
  expect(result.value).toBe(true);
  expect(screen.queryByText(QUESTION)).toBeNull();
});
