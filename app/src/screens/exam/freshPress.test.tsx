/*
 * Checks through the drawn question that a tap counts only if it began after the settling time. A
 * real state and a fake server sit behind the tiles, and counting `answerQuestion` calls tells
 * whether a press got through. Presses are sent as separate press-in and press events, with time
 * moved between them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer } from '@/test/fakeServer';
import { makeItem, makeStart } from '@/test/records';
import { renderWithProviders } from '@/test/render';

import { _ExamScreenState } from './examState';
import { PressSettlingContext, SETTLE_MS } from './freshPress';
import { QuestionView } from './QuestionView';

/** The first of two questions drawn at time 1000 of a clock the test moves by hand. */
async function renderQuestion() {
  let now = 1000;
  const server = fakeServer();
  const state = new _ExamScreenState({ assignmentId: '1' }, server.deps);
  void state.start();
  // The start reply is in before rendering, so the tiles are there from the first drawing.
  await server
    .take('startExam')
    .reply(
      makeStart({ total: 2, item: makeItem({ options: ['واحد', 'اثنان'] }) }),
    );
  // Made once and reused, because a new `clock` function would rerun the hook's effect and restart
  // the settling time.
  const settling = { settleMs: SETTLE_MS, clock: () => now };
  renderWithProviders(
    <PressSettlingContext.Provider value={settling}>
      <QuestionView state={state} onClose={() => undefined} />
    </PressSettlingContext.Provider>,
    { deps: server.deps },
  );
  const answers = () =>
    server.calls.filter((c) => c.name === 'answerQuestion').length;
  return {
    server,
    state,
    answers,
    // Two times move together: `now` decides whether a press counts, and the fake timers fire the
    // timeout that marks the question as settled.
    advance: (ms: number) => {
      now += ms;
      act(() => jest.advanceTimersByTime(ms));
    },
    tile: (label: string) => screen.getByRole('button', { name: label }),
  };
}

describe('an answer tile just drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Shown at 1000, the question settles at 1400. A press at 1399 fails and one at 1400 counts. The
  // third row begins at 1100 and ends at 1500, yet fails because the beginning decides.
  it.each<
    [what: string, beforePress: number, whilePressed: number, answers: number]
  >([
    ['a tap at once (the second tap of a double tap)', 0, 0, 0],
    ['a tap just inside the settling time', SETTLE_MS - 1, 0, 0],
    [
      'a press begun inside the settling time and ended after it',
      100,
      SETTLE_MS,
      0,
    ],
    ['a tap once the question has settled', SETTLE_MS, 0, 1],
  ])(
    '%s: %i answer(s) sent',
    async (_what, beforePress, whilePressed, sent) => {
      const { answers, advance, tile } = await renderQuestion();
      advance(beforePress);
      fireEvent(tile('أ: واحد'), 'pressIn');
      advance(whilePressed);
      fireEvent.press(tile('أ: واحد'));
      expect(answers()).toBe(sent);
    },
  );

  it('takes a screen reader activation (a press without a press-in) once settled', async () => {
    const { answers, advance, tile } = await renderQuestion();
    // With no press-in noted, the hook takes the moment of the press itself as its beginning.
    fireEvent.press(tile('ب: اثنان'));
    expect(answers()).toBe(0);
    advance(SETTLE_MS);
    fireEvent.press(tile('ب: اثنان'));
    expect(answers()).toBe(1);
  });

  it('settles again when the next question takes the same place', async () => {
    const { server, state, answers, advance, tile } = await renderQuestion();
    advance(SETTLE_MS);
    fireEvent.press(tile('أ: واحد'));
    await act(() =>
      server.take('answerQuestion').reply({
        correct: true,
        correctIndex: 0,
        item: makeItem({ text: 'السؤال الثاني', options: ['ثلاثة', 'أربعة'] }),
      }),
    );
    // Long after the first question was drawn, the second one arrives under the finger.
    advance(10 * SETTLE_MS);
    // The second question is drawn at 5400, which restarts the settling time: the tap at 5400 is
    // dropped and the one at 5800 is sent.
    act(() => state.next());
    fireEvent(tile('أ: ثلاثة'), 'pressIn');
    fireEvent.press(tile('أ: ثلاثة'));
    expect(answers()).toBe(1);
    advance(SETTLE_MS);
    fireEvent(tile('أ: ثلاثة'), 'pressIn');
    fireEvent.press(tile('أ: ثلاثة'));
    expect(answers()).toBe(2);
  });
});
