/*
 * Checks the short texts of the results grid: cells, scores and question heads. The builders
 * `student` and `q` give a complete record, and each case overrides just the fields it is about.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { GridQuestion, GridStudent } from '../src/api/types.ts';
import { cellText, questionSummary, scoreText } from '../src/rules/grid.ts';

const student = (over: Partial<GridStudent>): GridStudent => ({
  id: 1,
  name: 'سارة',
  login: 'demo',
  state: 'finished',
  attempts: 1,
  score: 50,
  correct: 1,
  total: 2,
  finishedAt: null,
  answers: [
    { index: 0, chosenIndex: 1, isCorrect: true },
    { index: 1, chosenIndex: 4, isCorrect: false },
  ],
  ...over,
});

test('a finished row shows right or wrong with the option chosen; other rows show their state only', () => {
  const done = student({});
  // `chosenIndex` counts from 0 through the Arabic option letters, so 1 is ب and 4 is هـ. Column 2
  // has no answer in the record and gets a dash.
  assert.deepEqual(
    [0, 1, 2].map((i) => cellText(done, i).text),
    ['✓ ب', '✗ هـ', '—'],
  );
  assert.equal(cellText(done, 1).label, 'خطأ: اختار هـ');
  // An unfinished attempt's answers are not shown, even when the reply carried some.
  const going = student({ state: 'inProgress', score: null });
  assert.equal(cellText(going, 0).text, '');
  assert.deepEqual(
    [done, going, student({ state: 'notStarted', score: null })].map(scoreText),
    ['50%', 'لم يُنهِ', 'لم يبدأ'],
  );
});

test('the head row gives the share right and the wrong option chosen most', () => {
  const q = (over: Partial<GridQuestion>): GridQuestion => ({
    index: 0,
    text: '',
    options: ['a', 'b', 'c'],
    lesson: null,
    correctIndex: 0,
    answered: 4,
    percentCorrect: 25,
    mostChosenWrong: 2,
    choices: [1, 0, 3],
    ...over,
  });
  // Of 4 answers 1 is right, hence 25%; wrong option 2 is the third letter, ج.
  assert.equal(questionSummary(q({})), '25% · الأكثر خطأً ج');
  assert.equal(
    questionSummary(q({ percentCorrect: 100, mostChosenWrong: null })),
    '100%',
  );
  // The base record's `mostChosenWrong` is still 2 here, yet a null percentage leaves it out of
  // the text.
  assert.equal(
    questionSummary(q({ percentCorrect: null, answered: 0 })),
    'لا إجابات',
  );
});
