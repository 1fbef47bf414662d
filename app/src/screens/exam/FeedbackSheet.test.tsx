/*
 * Renders the feedback sheet from raw answer replies and checks what the student gets from them:
 * the heading and the line under it, the verdict as a screen reader hears it, and the button that
 * goes on. The replies include missing, null and wrongly typed fields, which pins down how the
 * sheet reads each of them. For the screen reader, the platform's focus and announcement calls are
 * replaced by mocks and counted, because exactly one of the two may carry the verdict.
 */
import {
  act,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { JsonObject } from '@/api/json';
import { holdFocusForDialog } from '@/screens/common/openDialogs';
import { renderWithProviders } from '@/test/render';

import { UNMARKED_LINE } from './feedbackKind';
import { _FeedbackSheet } from './FeedbackSheet';

/**
 * Hands back the `onNext` mock, so a test can count how often the sheet asked to go on.
 */
function renderSheet(feedback: JsonObject) {
  const onNext = jest.fn();
  renderWithProviders(<_FeedbackSheet feedback={feedback} onNext={onNext} />);
  return onNext;
}

describe('_FeedbackSheet', () => {
  // The columns are the case, the reply, its heading and the line under it, where null leaves the
  // line unchecked. Only `true` is right; a `correct` that is missing or null means recorded
  // without a mark, and another value such as 1 reads as wrong.
  it.each<[string, JsonObject, string, string | null]>([
    [
      'right',
      { correct: true, explanation: '  لأن ٢+٢=٤  ' },
      'إجابة صحيحة',
      'لأن ٢+٢=٤',
    ],
    [
      'wrong',
      { correct: false, explanation: 'راجع الجمع' },
      'إجابة خاطئة',
      'راجع الجمع',
    ],
    ['wrong without an explanation', { correct: false }, 'إجابة خاطئة', null],
    [
      'recorded without a mark',
      { explanation: 'سرّ' },
      'سُجّلت إجابتك',
      UNMARKED_LINE,
    ],
    [
      'recorded with a null mark',
      { correct: null, correctIndex: 1 },
      'سُجّلت إجابتك',
      UNMARKED_LINE,
    ],
    [
      'marked with a verdict that is not true',
      { correct: 1, explanation: 'شرح' },
      'إجابة خاطئة',
      'شرح',
    ],
  ])(
    '%s: shows its heading and the right line under it',
    (_, feedback, heading, line) => {
      renderSheet(feedback);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      if (line) expect(screen.getByText(line)).toBeOnTheScreen();
      // This text is the explanation in the unmarked row, where `UNMARKED_LINE` has to take its
      // place: an explanation would give away what the missing mark holds back.
      expect(screen.queryByText('سرّ')).toBeNull();
    },
  );

  describe('the screen reader hears the verdict once', () => {
    // The native node the platform gives the heading once it is laid out.
    const HEADING = 41;
    // The test renderer lays nothing out, so the event is fired by hand. Its `currentTarget` is
    // the number `setAccessibilityFocus` is then expected to receive.
    const layOut = (text: string) =>
      fireEvent(
        screen.getByText(text, { includeHiddenElements: true }),
        'layout',
        {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
          currentTarget: HEADING,
        },
      );
    /** Lets the frames asked for so far run: a move asked for before has had its turn. */
    const nextFrame = () =>
      act(
        () => new Promise<void>((done) => requestAnimationFrame(() => done())),
      );
    function spies() {
      const say = jest
        .spyOn(AccessibilityInfo, 'announceForAccessibility')
        .mockImplementation(() => undefined);
      const focus = jest
        .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
        .mockImplementation(() => undefined);
      // The preset's stand-ins are one mock each for the whole file.
      say.mockClear();
      focus.mockClear();
      return { say, focus };
    }
    afterEach(() => jest.restoreAllMocks());

    it.each<[JsonObject, string]>([
      [{ correct: true }, 'إجابة صحيحة'],
      [{ correct: false }, 'إجابة خاطئة'],
      [{}, 'سُجّلت إجابتك'],
    ])(
      'on the phones by moving to its heading, not announcing it too (%j)',
      async (feedback, heading) => {
        // The mocks go in before the sheet is drawn, so that an announcement made on mounting is
        // counted.
        const { say, focus } = spies();
        renderSheet(feedback);
        layOut(heading);
        await waitFor(() => expect(focus).toHaveBeenCalledWith(HEADING));
        // One more frame after the first move gives a second move, or a late announcement, the
        // chance to show up in the counts.
        await nextFrame();
        expect(focus).toHaveBeenCalledTimes(1);
        expect(say).not.toHaveBeenCalled();
      },
    );

    it('by an announcement where a dialog keeps the reader', async () => {
      const { say, focus } = spies();
      // Stands in for an open dialog: while the hold lasts, focus may not move to the heading, so
      // the verdict has to be spoken instead.
      const release = holdFocusForDialog();
      try {
        renderSheet({ correct: true });
        layOut('إجابة صحيحة');
        // A move of focus would need a frame to happen; two are let through before its absence is
        // checked.
        await nextFrame();
        await nextFrame();
        expect(say).toHaveBeenCalledTimes(1);
        expect(say).toHaveBeenCalledWith('إجابة صحيحة');
        expect(focus).not.toHaveBeenCalled();
      } finally {
        // The hold is not tied to the rendered tree, so it is released even when an expectation
        // throws; otherwise it would carry over into the tests that follow.
        release();
      }
    });
  });

  it('shows no explanation made only of spaces', () => {
    renderSheet({ correct: true, explanation: '   ' });
    expect(screen.getByText('إجابة صحيحة')).toBeOnTheScreen();
    expect(screen.queryByText(/^\s+$/)).toBeNull();
    expect(screen.queryByText(UNMARKED_LINE)).toBeNull();
  });

  // Only the boolean `true` ends the test. The string 'true' and a missing `done` both offer the
  // next question.
  it.each<[unknown, string]>([
    [true, 'عرض النتيجة'],
    [false, 'التالي'],
    ['true', 'التالي'],
    [undefined, 'التالي'],
  ])('done %j offers %s, which goes on', async (done, label) => {
    const onNext = renderSheet({
      correct: true,
      done: done as JsonObject['done'],
    });
    await userEvent.press(screen.getByRole('button', { name: label }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
