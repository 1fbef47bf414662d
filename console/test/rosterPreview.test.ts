/*
 * Follows a roster from typed text to the rows to create: `readListText` parses it, `requestRows`
 * picks what to ask the server, `previewLines` joins the verdicts to the rows, and `rowsToCreate`
 * keeps what may be made. The line number ties these steps together. `verdict` stands for one row
 * of the server's reply.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PreviewRow } from '../src/api/types.ts';
import {
  previewLines,
  problemLines,
  requestRows,
  rowsToCreate,
  statusText,
} from '../src/features/roster/rosterPreview.ts';
import { readListText, type ListRow } from '../src/rules/listText.ts';

function read(text: string): ListRow[] {
  const r = readListText(text);
  if ('error' in r) throw new Error(r.error);
  return r.rows;
}

const verdict = (
  row: number,
  status: PreviewRow['status'],
  extra: Partial<PreviewRow> = {},
): PreviewRow => ({
  row,
  name: '',
  login: null,
  email: null,
  status,
  problems: [],
  ...extra,
});

// A blank line and a refused formula cell sit among the names: lines 1, 3, 5 and 6 reach the server.
const TEXT = 'سارة أحمد\n\nمحمد علي\n=1+1\nمحمد علي\nأحمد محمود';

test('the server is asked only about rows the console found nothing wrong with, each by its line', () => {
  assert.deepEqual(
    requestRows(read(TEXT)).map((r) => [r.row, r.name]),
    [
      [1, 'سارة أحمد'],
      [3, 'محمد علي'],
      [5, 'محمد علي'],
      [6, 'أحمد محمود'],
    ],
  );
});

test('every line gets its verdict; duplicates name the line of their first occurrence', () => {
  const rows = read(TEXT);
  const lines = previewLines(rows, [
    verdict(1, 'inClass', { studentId: 4 }),
    verdict(3, 'new'),
    verdict(5, 'duplicateInList', { sameAs: 3 }),
    verdict(6, 'loginTaken', { problems: ['اسم الدخول «ahmad» مستخدم.'] }),
  ]);
  assert.deepEqual(
    lines.map((l) => [l.line, statusText(l), l.include]),
    [
      [1, 'موجود في الصف', false],
      [3, 'جديد', true],
      [4, 'خطأ', false],
      [5, 'مكرر في القائمة (السطر 3)', false],
      [6, 'اسم الدخول مستخدم', false],
    ],
  );
  assert.match(lines[2]!.message!, /صيغة/);
  assert.equal(lines[4]!.message, 'اسم الدخول «ahmad» مستخدم.');
  // Of the five lines one is new, so one is created, under its typed line number 3 and not its
  // place in the list.
  assert.deepEqual(rowsToCreate(rows, lines), [{ row: 3, name: 'محمد علي' }]);
});

test('a row the server left out is shown as an error, never created', () => {
  const rows = read('هدى\nيوسف');
  const lines = previewLines(rows, [verdict(1, 'new')]);
  assert.deepEqual(
    lines.map((l) => [l.status, l.include]),
    [
      ['new', true],
      ['invalid', false],
    ],
  );
  assert.deepEqual(rowsToCreate(rows, lines), [{ row: 1, name: 'هدى' }]);
});

test('unticking a new line leaves it out; a ticked duplicate is still not created', () => {
  const rows = read('هدى\nيوسف\nيوسف');
  const lines = previewLines(rows, [
    verdict(1, 'new'),
    verdict(2, 'new'),
    verdict(3, 'duplicateInList', { sameAs: 2 }),
  ]);
  const edited = lines.map((l) => ({ ...l, include: l.line !== 1 }));
  assert.deepEqual(rowsToCreate(rows, edited), [{ row: 2, name: 'يوسف' }]);
});

test('the server’s problems are read by line', () => {
  // A problem without a row concerns the whole list and is shown without a line prefix.
  assert.deepEqual(
    problemLines([
      { row: 4, message: 'اسم الدخول مستخدم.' },
      { message: 'تغيّر شيء.' },
    ]),
    ['السطر 4: اسم الدخول مستخدم.', 'تغيّر شيء.'],
  );
});
