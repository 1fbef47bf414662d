/*
 * Exercises the question view against a fake server, then the arithmetic behind its progress bar.
 * `renderView` starts a session, answers its `startExam` call and renders the view, so the tests
 * begin at an open question. From there a test presses a tile or calls `choose` on the state, and
 * the view stays in its sending phase until the test takes `answerQuestion` and replies to it.
 * Tiles are found by their accessible labels, which carry the letter, the text and the verdict.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { fakeServer } from '@/test/fakeServer';
import { makeItem, makeStart } from '@/test/records';
import { renderWithProviders } from '@/test/render';

import { _ExamScreenState } from './examState';
import { FIXED_NOTE, QuestionView, progressValue } from './QuestionView';

/** The view on a started session at the third of five questions. */
async function renderView(item: JsonObject = {}) {
  // The same `server.deps` go to the state and to the providers, so both work against this one
  // server.
  const server = fakeServer();
  const state = new _ExamScreenState({ assignmentId: '1' }, server.deps);
  // Left unawaited, because the request it makes gets its reply only from the next statement.
  void state.start();
  // The index counts from 0, so 2 is shown as question 3. `item` is spread last, so a test can
  // replace the default options, or remove them by passing undefined.
  await server.take('startExam').reply(
    makeStart({
      total: 5,
      index: 2,
      item: makeItem({ options: ['واحد', 'اثنان', 'ثلاثة'], ...item }),
    }),
  );
  const onClose = jest.fn();
  renderWithProviders(<QuestionView state={state} onClose={onClose} />, {
    deps: server.deps,
  });
  return { server, state, onClose };
}

// The running bar is hidden from assistive technology; the picked tile says what is under way.
const sendingBar = () =>
  screen.queryByTestId('sending', { includeHiddenElements: true });

describe('QuestionView', () => {
  it('shows the counter, the card line, the question and the note while nothing is chosen', async () => {
    await renderView();
    expect(screen.getByText('3 من 5')).toBeOnTheScreen();
    expect(screen.getByText('الكسور · السؤال 3')).toBeOnTheScreen();
    expect(screen.getByText('كم نصف الأربعة؟')).toBeOnTheScreen();
    expect(screen.getByText(FIXED_NOTE)).toBeOnTheScreen();
  });

  it('offers each open option as a button that chooses its position', async () => {
    // The second option is a number, to show that a value that is not a string still becomes a
    // tile text.
    const { server } = await renderView({ options: ['أربعة', 4] });
    await userEvent.press(screen.getByRole('button', { name: 'ب: 4' }));
    // 2 is the question's index and 1 the position of the pressed tile; the letter ب is for
    // display and is not sent.
    expect(server.take('answerQuestion').args).toEqual(['s1', 2, 1]);
  });

  it('gives the seventh option the first letter again', async () => {
    // Six letters go round: position 4 has هـ, and position 6 is back at the letter of position 0.
    await renderView({ options: ['1', '2', '3', '4', '5', '6', '7'] });
    expect(screen.getByRole('button', { name: 'هـ: 5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'أ: 7' })).toBeOnTheScreen();
  });

  it('shows the card and the note but no tiles for an item without options', async () => {
    await renderView({ options: undefined });
    expect(screen.getByText(FIXED_NOTE)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { name: /^.: / })).toHaveLength(0);
  });

  it('while sending: no buttons among the options, no note, the thin bar running', async () => {
    const { server, state } = await renderView();
    // `void` makes the callback return nothing, so `act` does not wait for the answer, and the
    // view is caught with the request still open.
    act(() => void state.choose(1));
    expect(screen.queryByText(FIXED_NOTE)).toBeNull();
    expect(screen.queryByRole('button', { name: /^.: / })).toBeNull();
    expect(sendingBar()).toBeOnTheScreen();
    expect(screen.getByLabelText('ب: اثنان، إجابتك')).toBeOnTheScreen();
    // A press on another tile during sending must not send a second answer, so the count of calls
    // stays at one.
    await userEvent.press(screen.getByLabelText('أ: واحد'));
    expect(
      server.calls.filter((c) => c.name === 'answerQuestion'),
    ).toHaveLength(1);
  });

  // The choice is position 1 in each row and only the reply differs. Without `correct`, the last
  // row, no tile is called right or wrong, even though `correctIndex` is there.
  it.each<[string, JsonObject, string[]]>([
    [
      'a wrong answer',
      { correct: false, correctIndex: 2 },
      ['أ: واحد', 'ب: اثنان، إجابتك خاطئة', 'ج: ثلاثة، الإجابة الصحيحة'],
    ],
    [
      'a right answer',
      { correct: true, correctIndex: 1 },
      ['أ: واحد', 'ب: اثنان، الإجابة الصحيحة', 'ج: ثلاثة'],
    ],
    [
      'an unmarked answer',
      { correctIndex: 2 },
      ['أ: واحد', 'ب: اثنان، إجابتك', 'ج: ثلاثة'],
    ],
  ])('after %s each tile says its verdict', async (_, feedback, labels) => {
    const { server, state } = await renderView();
    act(() => void state.choose(1));
    // Awaited, so that the state has taken the reply and the tiles are redrawn before their labels
    // are read.
    await act(() => server.take('answerQuestion').reply(feedback));
    for (const label of labels)
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(sendingBar()).toBeNull();
  });

  it('names the progress bar by the counter and moves it when the verdict comes, not before', async () => {
    const { server, state } = await renderView();
    // A function, so each check looks the bar up afresh.
    const bar = () => screen.getByRole('progressbar', { name: '3 من 5' });
    // 2 of 5 gives 40; the verdict makes it 3 of 5, so 60, while the counter still says question
    // 3.
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
    act(() => void state.choose(1));
    expect(bar()).toHaveAccessibilityValue({ now: 40 });
    await act(() => server.take('answerQuestion').reply({ correct: true }));
    expect(bar()).toHaveAccessibilityValue({ now: 60 });
    expect(screen.getByText('3 من 5')).toBeOnTheScreen();
  });

  it('leaves through the close button', async () => {
    const { onClose } = await renderView();
    await userEvent.press(screen.getByLabelText('خروج'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('progressValue', () => {
  // The two rows with a total of 0 guard the division, and the last one checks that a finished
  // exam fills the bar.
  it.each<[number, number, boolean, number]>([
    [2, 5, false, 0.4],
    [2, 5, true, 0.6],
    [0, 0, true, 0],
    [0, 0, false, 0],
    [9, 10, true, 1],
  ])('index %i of %i, answered %s → %d', (index, total, answered, value) => {
    expect(progressValue(index, total, answered)).toBeCloseTo(value);
  });
});
