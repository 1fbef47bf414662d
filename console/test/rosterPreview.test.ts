import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PreviewRow } from '../src/api/types.ts';
import {
  previewLines,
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

// A blank line and a refused formula cell sit between the rows the server sees, so its row
// numbers (1, 2, 3, 4) and the teacher's lines (1, 3, 5, 6) differ.
const TEXT = 'سارة أحمد\n\nمحمد علي\n=1+1\nمحمد علي\nأحمد محمود';

test('the server is asked only about the rows the console found nothing wrong with', () => {
  assert.deepEqual(
    requestRows(read(TEXT)).map((r) => r.name),
    ['سارة أحمد', 'محمد علي', 'محمد علي', 'أحمد محمود'],
  );
});

test('verdicts land on the teacher’s lines, duplicates name the line of their first occurrence', () => {
  const rows = read(TEXT);
  const lines = previewLines(rows, [
    verdict(1, 'inClass', { studentId: 4 }),
    verdict(2, 'new'),
    verdict(3, 'duplicateInList', { sameAs: 2 }),
    verdict(4, 'loginTaken', {
      problems: [{ message: 'اسم الدخول «ahmad» مستخدم.' }],
    }),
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
  assert.deepEqual(rowsToCreate(rows, lines), [{ name: 'محمد علي' }]);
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
  assert.deepEqual(rowsToCreate(rows, lines), [{ name: 'هدى' }]);
});

test('unticking a new line leaves it out; ticking a duplicate does not create it', () => {
  const rows = read('هدى\nيوسف\nيوسف');
  const lines = previewLines(rows, [
    verdict(1, 'new'),
    verdict(2, 'new'),
    verdict(3, 'duplicateInList', { sameAs: 2 }),
  ]);
  const edited = lines.map((l) => ({ ...l, include: l.line !== 1 }));
  assert.deepEqual(rowsToCreate(rows, edited), [{ name: 'يوسف' }]);
});
