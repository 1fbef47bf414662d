/*
 * Pins the pure calculations behind an exam's result: the verdict band, the elapsed time text, the
 * counts and ring fill, the hint at the weakest lesson and the list of wrong answers. Nothing is
 * rendered or fetched; plain records go in and the returned values are compared, mostly through
 * tables of rows. Many rows hold malformed or missing fields, because the functions read loosely
 * typed JSON and must fall back to null, an empty text or an empty list instead of throwing. One
 * test chains two functions, since scoreBand is meant to receive the score that figures has
 * already cut to a whole number.
 */
import type { JsonObject } from '@/api/json';
import { palette } from '@/theme/palette';

import {
  figures,
  firstName,
  minutesSeconds,
  scoreBand,
  weakestLessonHint,
  wrongQuestions,
} from './resultMaths';

// The rows sit on both sides of each limit: 49 is red and 50 orange, 74 is orange and 75 green.
// Null is tested before any comparison, so a missing score gets the neutral blue verdict and is
// not taken for 0. The last row has an empty name, where the green verdict must drop the vocative
// word along with the name.
describe('scoreBand', () => {
  it.each<[number | null, string, string, number]>([
    [null, 'سارة', 'أنهيت العمل!', palette.infoBlue],
    [0, 'سارة', 'لا بأس، راجع وحاول', palette.red],
    [49, 'سارة', 'لا بأس، راجع وحاول', palette.red],
    [50, 'سارة', 'جيد، وتستطيع أفضل', palette.orange],
    [74, 'سارة', 'جيد، وتستطيع أفضل', palette.orange],
    [75, 'سارة', 'أحسنت يا سارة!', palette.green],
    [100, '', 'أحسنت!', palette.green],
  ])('score %p for %j: %s', (score, name, verdict, colour) => {
    expect(scoreBand(score, name)).toEqual({ verdict, colour });
  });

  it('takes a fractional score by its whole part: 74.9 is still orange, 82.9 reads 82', () => {
    // The cut happens in figures, not in scoreBand, which compares whatever number it gets.
    expect(figures({ score: 74.9 }).score).toBe(74);
    expect(scoreBand(figures({ score: 74.9 }).score, '').colour).toBe(
      palette.orange,
    );
    // The fill is worked out from the cut score, 82 / 100 = 0.82, so the ring agrees with the
    // number beside it instead of showing 0.829.
    expect(figures({ score: 82.9 })).toMatchObject({ score: 82, fill: 0.82 });
  });
});

// The name is split at single spaces without trimming, so a leading space makes the first piece
// empty and the result is "". A null user, a missing name and a null name end in the same empty
// text.
describe('firstName', () => {
  it.each<[JsonObject | null, string]>([
    [{ name: 'سارة أحمد' }, 'سارة'],
    [{ name: 'سارة' }, 'سارة'],
    [{ name: ' سارة' }, ''],
    [{}, ''],
    [{ name: null }, ''],
    [null, ''],
  ])('%j → %j', (user, name) => {
    expect(firstName(user)).toBe(name);
  });
});

// Minutes are never carried into hours: 3725 seconds are 62 × 60 + 5, which reads 62:05. Seconds
// below ten get a leading zero, as 9 and 61 show.
describe('minutesSeconds', () => {
  it.each<[number, string]>([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [125, '2:05'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});

// A missing count is reported as null but enters the subtraction as 0. So a total of 10 without a
// correct count gives 10 wrong, and 4 correct without a total gives 0 - 4 = -4, which is not
// clamped. Without a usable score the ring is full (fill 1), while a real score of 0 leaves it
// empty. Numbers sent as text, such as '10', count as missing.
describe('figures', () => {
  it.each<[JsonObject, object]>([
    [
      { total: 10, correct: 7, score: 70 },
      { total: 10, correct: 7, score: 70, wrong: 3, fill: 0.7 },
    ],
    [{}, { total: null, correct: null, score: null, wrong: 0, fill: 1 }],
    [
      { total: 10, score: 0 },
      { wrong: 10, fill: 0 },
    ],
    [
      { correct: 4, score: 40 },
      { total: null, wrong: -4 },
    ],
    [
      { total: '10', correct: 3, score: '30' },
      { total: null, score: null, fill: 1 },
    ],
  ])('%j → %j', (result, expected) => {
    // toMatchObject compares just the fields a row names, so the shorter rows leave the other
    // figures unchecked.
    expect(figures(result)).toMatchObject(expected);
  });
});

describe('weakestLessonHint', () => {
  const lessons = [
    { id: 'a', title: 'الجمع' },
    { id: 'b', title: 'الطرح' },
    { id: 'c', title: 'الضرب' },
  ];
  // Builds the whole expected sentence, so a row fails if either the chosen lesson or the wording
  // around its title changes.
  const hint = (title: string) =>
    'راجع «' + title + '»: هو الدرس الذي أخطأت فيه أكثر.';

  // A hint needs at least two lessons, a lowest percent under 75 and a listed lesson with that id.
  // The tie goes to c because a later entry must be strictly lower to replace an earlier one.
  // Breakdown keys are always text, so key "1" matches the id '1' but not the number 1. When the
  // weakest lesson is not listed, the answer is null; the next weakest is not tried.
  it.each<[string, JsonObject, string | null]>([
    [
      'one lesson gives no hint',
      { lessonBreakdown: { a: { percent: 10 } }, lessons },
      null,
    ],
    [
      'the lower of two',
      { lessonBreakdown: { a: { percent: 60 }, b: { percent: 40 } }, lessons },
      hint('الطرح'),
    ],
    [
      'the first of a tie, in the breakdown order',
      {
        lessonBreakdown: {
          c: { percent: 30 },
          a: { percent: 30 },
          b: { percent: 90 },
        },
        lessons,
      },
      hint('الضرب'),
    ],
    [
      'a null percent counts as 100',
      {
        lessonBreakdown: { a: { percent: null }, b: { percent: 70 } },
        lessons,
      },
      hint('الطرح'),
    ],
    [
      'a missing percent counts as 100',
      { lessonBreakdown: { a: {}, b: { percent: 99 } }, lessons },
      null,
    ],
    [
      '75 is not weak',
      { lessonBreakdown: { a: { percent: 75 }, b: { percent: 80 } }, lessons },
      null,
    ],
    [
      '74.5 is weak',
      {
        lessonBreakdown: { a: { percent: 74.5 }, b: { percent: 80 } },
        lessons,
      },
      hint('الجمع'),
    ],
    [
      'a lesson whose id is a number matches nothing',
      {
        lessonBreakdown: { 1: { percent: 20 }, 2: { percent: 90 } },
        lessons: [{ id: 1, title: 'الجمع' }],
      },
      null,
    ],
    [
      'a lesson whose id is the same text matches',
      {
        lessonBreakdown: { 1: { percent: 20 }, 2: { percent: 90 } },
        lessons: [{ id: '1', title: 'الجمع' }],
      },
      hint('الجمع'),
    ],
    [
      'a weakest lesson missing from the list',
      { lessonBreakdown: { x: { percent: 5 }, a: { percent: 90 } }, lessons },
      null,
    ],
    [
      'no lessons list',
      { lessonBreakdown: { a: { percent: 5 }, b: { percent: 90 } } },
      null,
    ],
    [
      'a breakdown that is a list',
      { lessonBreakdown: [{ percent: 5 }, { percent: 6 }], lessons },
      null,
    ],
  ])('%s', (_, result, expected) => {
    expect(weakestLessonHint(result)).toBe(expected);
  });
});

describe('wrongQuestions', () => {
  // A valid wrong entry by default: the first option was chosen and the second is right. Each test
  // overrides just the fields it is about, and an override of undefined replaces the default,
  // which stands for a field that is absent.
  const entry = (fields: JsonObject): JsonObject => ({
    isCorrect: false,
    text: 'س',
    options: ['أحمر', 'أخضر', 3],
    chosenIndex: 0,
    correctIndex: 1,
    ...fields,
  });

  // The text 'false', null and undefined must not count as wrong answers; a looser falsy check
  // would let the last two through.
  it('lists only the entries whose isCorrect is exactly false, in order', () => {
    const review = [
      entry({ text: '١' }),
      entry({ text: '٢', isCorrect: true }),
      entry({ text: '٣', isCorrect: null }),
      entry({ text: '٤', isCorrect: 'false' }),
      entry({ text: '٥', isCorrect: undefined }),
      entry({ text: '٦' }),
    ];
    expect(wrongQuestions({ review }).map((q) => q.text)).toEqual(['١', '٦']);
  });

  // Positions count from 0 and are resolved independently, so an unusable one blanks its own side
  // and leaves the other. With three options, 5 and -1 both fall outside and give null.
  it.each<
    [string, JsonObject, { chosen: string | null; right: string | null }]
  >([
    ['the chosen and the right option', {}, { chosen: 'أحمر', right: 'أخضر' }],
    [
      'only the right option without a chosen one',
      { chosenIndex: null },
      { chosen: null, right: 'أخضر' },
    ],
    [
      'an option that is a number as text',
      { correctIndex: 2 },
      { chosen: 'أحمر', right: '3' },
    ],
    [
      'nothing for a position outside the options',
      { chosenIndex: 5, correctIndex: -1 },
      { chosen: null, right: null },
    ],
    [
      'nothing without options',
      { options: undefined },
      { chosen: null, right: null },
    ],
    [
      'nothing without a right position',
      { correctIndex: undefined },
      { chosen: 'أحمر', right: null },
    ],
  ])('shows %s', (_, fields, expected) => {
    expect(wrongQuestions({ review: [entry(fields)] })[0]).toMatchObject(
      expected,
    );
  });

  it('lists nothing without a review', () => {
    expect(wrongQuestions({ review: null })).toEqual([]);
  });
});
