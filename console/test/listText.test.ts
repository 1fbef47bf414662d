/*
 * Checks how pasted or loaded text becomes list rows: line numbers, delimiters, headers, quoting
 * and per-row problems. `readListText` refuses a whole text with `error` or returns `rows`, and
 * the helper `rows` throws on a refusal, so an unexpected one fails the test with its message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  NO_NAMES,
  TOO_MANY_ROWS,
  readListText,
  type ListRow,
} from '../src/rules/listText.ts';

function rows(text: string): ListRow[] {
  const reading = readListText(text);
  if ('error' in reading) throw new Error(reading.error);
  return reading.rows;
}

test('names one a line keep the line they were typed on, blank lines skipped', () => {
  assert.deepEqual(rows('سارة أحمد\n\nمحمد علي\r\n  أحمد  محمود  \n'), [
    { line: 1, name: 'سارة أحمد' },
    { line: 3, name: 'محمد علي' },
    { line: 4, name: 'أحمد  محمود' },
  ]);
});

test('a CSV with a byte-order mark and a header maps its columns, quoted commas intact', () => {
  const csv =
    '\ufeffالاسم,اسم الدخول,البريد\r\n"علي، بن محمد",ali01,\r\n"سلمى, ناصر",,s@x.org\r\n';
  assert.deepEqual(rows(csv), [
    { line: 2, name: 'علي، بن محمد', login: 'ali01' },
    { line: 3, name: 'سلمى, ناصر', email: 's@x.org' },
  ]);
});

test('a header in English and columns in another order', () => {
  assert.deepEqual(rows('login,Name\nk1,هدى\n'), [
    { line: 2, name: 'هدى', login: 'k1' },
  ]);
});

test('rows pasted from a spreadsheet are split on tabs; without a header the first column is the name', () => {
  assert.deepEqual(rows('ليلى حسن\t8أ\nعمر سعيد\t8ب'), [
    { line: 1, name: 'ليلى حسن' },
    { line: 2, name: 'عمر سعيد' },
  ]);
});

test('a quoted name over two lines counts both lines', () => {
  assert.deepEqual(
    rows('"مريم\nيوسف",x\nسامي,y').map((r) => [r.line, r.name]),
    [
      [1, 'مريم\nيوسف'],
      [3, 'سامي'],
    ],
  );
});

test('formula cells, empty names and stray control bytes come back as row problems, not names', () => {
  // The last name is good and comes back without a problem, so bad rows do not stop the reading.
  const got = rows('=1+1\n+SUM(A1)\n@cmd\n,k9\nهدى\u0001\nيوسف');
  assert.deepEqual(
    got.map((r) => [r.line, Boolean(r.problem)]),
    [
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, true],
      [6, false],
    ],
  );
  assert.match(got[0]!.problem!, /صيغة/);
});

test('an empty text and a list over 200 names are refused whole', () => {
  assert.deepEqual(readListText(' \n\n'), { error: NO_NAMES });
  const many = Array.from({ length: 201 }, (_, i) => `طالب ${i}`).join('\n');
  assert.deepEqual(readListText(many), { error: TOO_MANY_ROWS });
  const enough = Array.from({ length: 200 }, (_, i) => `طالب ${i}`).join('\n');
  assert.equal(rows(enough).length, 200);
});
