/*
 * Checks how a raw answer reply turns into what the feedback sheet shows, says and offers. The
 * tables feed replies with missing, null and oddly typed fields, since the sheet takes the
 * server's JSON as it came. The heading, the line below it, the announcement and the button label
 * are each checked from the outside, through the rendered sheet.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { JsonObject } from '@/api/json';
import { renderWithProviders } from '@/test/render';

import { UNMARKED_LINE } from './feedbackKind';
import { _FeedbackSheet } from './FeedbackSheet';

/**
 * Hands back the onNext mock so that a test can count the presses that reach it.
 */
function renderSheet(feedback: JsonObject) {
  const onNext = jest.fn();
  renderWithProviders(<_FeedbackSheet feedback={feedback} onNext={onNext} />);
  return onNext;
}

describe('_FeedbackSheet', () => {
  // A missing or null mark counts as recorded, true as right, and another value as wrong: correct:
  // 1 gives the wrong heading, with its explanation kept. Spaces around an explanation are
  // trimmed.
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
      // An unmarked reply's explanation stays hidden: the row that sends 'سرّ' shows UNMARKED_LINE
      // in its place.
      expect(screen.queryByText('سرّ')).toBeNull();
    },
  );

  it.each<[JsonObject, string]>([
    [{ correct: true }, 'إجابة صحيحة'],
    [{ correct: false }, 'إجابة خاطئة'],
    [{}, 'سُجّلت إجابتك'],
  ])('announces its heading when it comes up (%j)', (feedback, heading) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn returns the existing mock when the method is already mocked, so calls from earlier
    // renders are cleared before counting.
    announce.mockClear();
    renderSheet(feedback);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(heading);
    announce.mockRestore();
  });

  it('shows no explanation made only of spaces', () => {
    renderSheet({ correct: true, explanation: '   ' });
    expect(screen.getByText('إجابة صحيحة')).toBeOnTheScreen();
    expect(screen.queryByText(/^\s+$/)).toBeNull();
    expect(screen.queryByText(UNMARKED_LINE)).toBeNull();
  });

  // Just the boolean true ends the test; the string 'true' and a missing field still offer the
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
