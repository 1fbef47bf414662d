/*
 * Splits mixed Arabic and Latin lines with `bidiRuns` and compares the result as one string, with
 * `shown` putting brackets round the left-to-right runs. The second test joins the bare run texts,
 * so no character may be lost or added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bidiRuns } from '../src/rules/bidiRuns.ts';

const shown = (line: string) =>
  bidiRuns(line)
    .map((r) => (r.ltr ? `[${r.text}]` : r.text))
    .join('');

test('Latin words and maths are isolated left to right; Arabic and its punctuation stay outside', () => {
  // In the first line the bracket closes after 5, leaving the Arabic question mark outside the
  // run.
  const cases: [string, string][] = [
    ['ما قيمة x في x + 2 = 5؟', 'ما قيمة [x] في [x + 2 = 5]؟'],
    ['ما ناتج ١/٤ + ١/٤؟', 'ما ناتج [١/٤ + ١/٤]؟'],
    ['عاصمة France هي Paris.', 'عاصمة [France] هي [Paris].'],
    ['احسب (3 + 4) × 2', 'احسب [(3 + 4) × 2]'],
    ['سؤال بلا أرقام', 'سؤال بلا أرقام'],
    ['H2O', '[H2O]'],
  ];
  for (const [line, expected] of cases)
    assert.equal(shown(line), expected, line);
});

test('the runs put together give the line back unchanged', () => {
  for (const line of [
    'x² + y² = r²، أليس كذلك؟',
    ' (a) ',
    'الخيار (ب) وليس B.',
  ])
    assert.equal(
      bidiRuns(line)
        .map((r) => r.text)
        .join(''),
      line,
    );
});
