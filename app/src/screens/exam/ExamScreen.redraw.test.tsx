/*
 * Records which parts of the exam screen React draws, to hold each part to redrawing when what it
 * shows has changed. The mocked modules wrap the real components in profilers, and onDraw sends
 * their ids into one shared array. Each test opens a question, presses an option, empties the
 * array and then makes the one change it studies, so what the array holds afterwards belongs to
 * that change.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { JsonObject } from '@/api/json';
import { push } from '@/navigation/navigation';
import { onDraw } from '@/test/profiled';
import { makeItem, makeStart } from '@/test/records';
import { renderStackOverHome } from '@/test/stackOverHome';

import { ExamScreen } from './ExamScreen';

// Every text, tile, the sheet, the bar, the close button and the dialog is wrapped in a
// Profiler named after it, so the test reads which of them React drew in a commit.
const drawn: string[] = [];

// Jest hoists jest.mock above the imports, so the factory loads its helper and the real module
// through jest.requireActual instead of using imported names. A text's id is its own content:
// flattening and joining the children gives one string for a single child or a list, so the
// counter is logged as '2 من 4'.
jest.mock('@/theme/AppText', () => {
  const { wrapped } = jest.requireActual('@/test/profiled');
  const actual = jest.requireActual('@/theme/AppText');
  return {
    AppText: wrapped(actual.AppText, (p: { children?: ReactNode }) =>
      [p.children].flat().join(''),
    ),
  };
});
// The spread keeps the module's other exports real and replaces just the tile. Its id carries the
// letter, so an entry tells which option was drawn.
jest.mock('./AnswerTile', () => {
  const { wrapped } = jest.requireActual('@/test/profiled');
  const actual = jest.requireActual('./AnswerTile');
  return {
    ...actual,
    _AnswerTile: wrapped(
      actual._AnswerTile,
      (p: { letter: string }) => `tile ${p.letter}`,
    ),
  };
});
jest.mock('./FeedbackSheet', () => {
  const { wrapped } = jest.requireActual('@/test/profiled');
  const actual = jest.requireActual('./FeedbackSheet');
  return { ...actual, _FeedbackSheet: wrapped(actual._FeedbackSheet, 'sheet') };
});
jest.mock('./ExitDialog', () => {
  const { wrapped } = jest.requireActual('@/test/profiled');
  const actual = jest.requireActual('./ExitDialog');
  return { ...actual, ExitDialog: wrapped(actual.ExitDialog, 'dialog') };
});
jest.mock('@/theme/ProgressBar', () => {
  const { wrapped } = jest.requireActual('@/test/profiled');
  const actual = jest.requireActual('@/theme/ProgressBar');
  return { ...actual, ProgressBar: wrapped(actual.ProgressBar, 'bar') };
});
jest.mock('@/theme/paper', () => {
  const { wrapped } = jest.requireActual('@/test/profiled');
  const actual = jest.requireActual('@/theme/paper');
  return { ...actual, IconButton: wrapped(actual.IconButton, 'close') };
});

beforeAll(() => {
  // The callback closes over this one array, which is why the tests empty it through its length.
  onDraw((id) => drawn.push(id));
  // Without motion the looks change in the reply's own commit, with no animation frames after it.
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockResolvedValue(true);
});

const QUESTION = 'كم نصف الأربعة؟';
const OPTIONS = ['١', '٢', '٣', '٤'];

/** The test screen on the second of four questions, its four options open. */
async function openQuestion() {
  const server = await renderStackOverHome('Exam', ExamScreen);
  // The promise from push settles when the screen closes, so awaiting it here would hang.
  await act(async () => {
    void push('Exam', { assignmentId: '3' });
  });
  await act(() =>
    server.take('startExam').reply(
      makeStart({
        total: 4,
        index: 1,
        item: makeItem({ text: QUESTION, options: OPTIONS }),
      }),
    ),
  );
  await screen.findByText(QUESTION);
  return server;
}

describe('an answer’s reply redraws only what it changes', () => {
  it.each<[string, JsonObject, string[]]>([
    // Chosen ب: wrong turns it red and ج green; right turns it green; unmarked keeps it picked.
    [
      'a wrong answer',
      { correct: false, correctIndex: 2 },
      ['tile ب', 'tile ج'],
    ],
    ['a right answer', { correct: true, correctIndex: 1 }, ['tile ب']],
    ['an unmarked answer', { correctIndex: 2 }, []],
  ])('%s', async (_, reply, tilesDrawn) => {
    const server = await openQuestion();
    await userEvent.press(screen.getByRole('button', { name: 'ب: ٢' }));
    const call = server.take('answerQuestion');

    // The press has already closed the tiles and started the sending bar; those draws are dropped
    // so that the reply's own remain.
    drawn.length = 0;
    await act(() => call.reply({ ...reply, explanation: 'لأن ٤ ÷ ٢ = ٢.' }));
    expect(screen.getByRole('button', { name: 'التالي' })).toBeOnTheScreen();

    const tiles = drawn.filter((id) => id.startsWith('tile '));
    // A tile may be drawn more than once during the reply, so repeats are folded before comparing.
    expect([...new Set(tiles)].sort()).toEqual(tilesDrawn);
    expect(drawn).toContain('sheet');
    // The verdict moves the bar from 1/4 to 2/4, while the counter stays at '2 من 4'.
    expect(drawn).toContain('bar');
    for (const still of [
      QUESTION,
      'الكسور · السؤال 2',
      '2 من 4',
      'close',
      'dialog',
    ])
      expect(drawn).not.toContain(still);
  });

  it('the next question redraws the question itself', async () => {
    const server = await openQuestion();
    await userEvent.press(screen.getByRole('button', { name: 'ب: ٢' }));
    await act(() =>
      server.take('answerQuestion').reply({
        correct: true,
        correctIndex: 1,
        index: 2,
        item: makeItem({ text: 'كم ربع الثمانية؟', options: OPTIONS }),
      }),
    );
    // The reply already carried the third question, but it comes on screen with the press on
    // "التالي", so the log starts afresh here.
    drawn.length = 0;
    await userEvent.press(screen.getByRole('button', { name: 'التالي' }));
    expect(screen.getByText('كم ربع الثمانية؟')).toBeOnTheScreen();
    // Tile أ has the same letter and text in both questions; it is drawn again because its look
    // goes from closed back to open.
    expect(drawn).toEqual(
      expect.arrayContaining(['كم ربع الثمانية؟', '3 من 4', 'tile أ']),
    );
  });
});
