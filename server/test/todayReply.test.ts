/*
 * Checks todayReply, which builds its JSON from encoded parts, against plain JSON.stringify over
 * todayItem. The first test demands equal bytes, which would still pass if both shared a mistake,
 * so the second pins the parsed values by hand. Both use the same rows and attempt sums, and pass
 * the time in explicitly, so results do not depend on the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AttemptSums, WorkRow } from '../src/school/cohortWork.js';
import { todayItem, todayReply } from '../src/school/todayReply.js';

const NOW = Date.parse('2026-12-20T10:00:00Z');
const HOUR = 3_600_000;

/**
 * Defaults describe an open assignment with no dates and a single attempt; over is spread last, so
 * each row states only what differs.
 */
const row = (id: number, over: Partial<WorkRow> = {}): WorkRow => ({
  id,
  title: `اختبار ${id}`,
  feedback: 'immediate',
  cohort_id: 1,
  cohort_title: 'الصف أ',
  archived: 0,
  opens_at: null,
  due_at: null,
  closes_at: null,
  closed_at: null,
  attempts: 1,
  question_count: 10,
  ...over,
});

// Texts JSON must escape, and the keys the reply is cut at, written inside the titles.
const ROWS: WorkRow[] = [
  row(1),
  row(2, { title: 'quote " and backslash \\ and slash /' }),
  row(3, { title: 'line\nbreak\ttab\u0001\u001f\u007f', cohort_title: '' }),
  row(4, { title: ',"state":"open","feedback":', attempts: 3 }),
  row(5, { title: 'lone \ud800 and pair 😀 and \u2028', feedback: 'deferred' }),
  row(6, {
    title: 'اختبارٌ قصيرٌ في الكسور',
    cohort_title: ',"attemptsUsed":9',
    opens_at: NOW + HOUR,
    due_at: NOW + 2 * HOUR,
    closes_at: NOW + 3 * HOUR,
  }),
  row(7, { due_at: NOW - HOUR, attempts: 2 }),
  row(8, { closed_at: NOW - HOUR, feedback: 'deferred', attempts: 2 }),
  row(9, { archived: 1, question_count: 0 }),
];

/**
 * Keyed by row id. Rows 2, 3, 6 and 9 have no entry even in the second map, so todayItem also gets
 * undefined beside real sums.
 */
const SUMS: [string, Map<number, AttemptSums>][] = [
  ['no attempts', new Map()],
  [
    'some attempts',
    new Map([
      [1, { finished: 1, inProgress: 0, best: 100 }],
      [4, { finished: 1, inProgress: 1, best: 0 }],
      [5, { finished: 1, inProgress: 0, best: 40 }],
      [7, { finished: 0, inProgress: 1, best: null }],
      [8, { finished: 2, inProgress: 0, best: 75 }],
    ]),
  ],
];

describe("the today tab's reply", () => {
  it('is byte for byte the JSON of its items, for every row and progress', () => {
    // Each pass reuses the parts encoded for the rows on the first.
    for (const now of [NOW, NOW + 4 * HOUR, NOW])
      for (const [name, sums] of SUMS) {
        // At NOW + 4 h row 6, which opens at +1 h and closes at +3 h, is past its window. Going
        // back to NOW on the third pass would expose a state kept from an earlier time.
        const want = JSON.stringify({
          assignments: ROWS.map((r) => todayItem(r, sums.get(r.id), now)),
        });
        assert.equal(todayReply(ROWS, sums, now).toString(), want, name);
      }
  });

  it("gives each item the student's own state and marks", () => {
    const [, sums] = SUMS[1]!;
    const items = JSON.parse(todayReply(ROWS, sums, NOW).toString())
      .assignments as ReturnType<typeof todayItem>[];
    const seen = Object.fromEntries(
      items.map((i) => [
        i.id,
        [i.state, i.attemptsUsed, i.inProgress, i.bestScore],
      ]),
    );
    // Only finished attempts count as used: row 4 has one finished and one running, so it shows 1
    // of 3 and may retry, and its best of 0 stays 0 rather than null. Row 7 is an hour overdue
    // with one attempt running, so it is late with 0 used.
    assert.deepEqual(seen, {
      1: ['done', 1, false, 100],
      2: ['open', 0, false, null],
      3: ['open', 0, false, null],
      4: ['retry', 1, true, 0],
      // Recorded without a mark: hidden while open, shown once closed.
      5: ['done', 1, false, null],
      6: ['scheduled', 0, false, null],
      7: ['late', 0, true, null],
      8: ['closed', 2, false, 75],
      9: ['closed', 0, false, null],
    });
    // The index is the position in ROWS, one less than the id. A title that looks like the reply's
    // own keys must come back whole.
    assert.equal(items[3]!.title, ',"state":"open","feedback":');
    assert.equal(items[5]!.cohortTitle, ',"attemptsUsed":9');
    assert.equal(items[5]!.dueAt, '2026-12-20T12:00:00.000Z');
  });

  it('is an empty list for a student without work', () => {
    assert.equal(
      todayReply([], new Map(), NOW).toString(),
      '{"assignments":[]}',
    );
  });
});
