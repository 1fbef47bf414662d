/*
 * Covers the path of an assignment's times: typed text is read into milliseconds, the order of the
 * three moments is checked, and a sentence tells them to the teacher. The last test covers the
 * reader for bounded whole numbers, which accepts the same sets of digits.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  closeAfter,
  inOrder,
  readTime,
  readWhole,
  timeText,
  timelineSentence,
} from '../src/rules/timeline.ts';

// The tests run in the zone of the machine; times are built in it too, as the console does.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

test('typed times are read in any digits; a day alone is its start or its end', () => {
  // The two empty results differ: null means nothing was typed, undefined that the text is no
  // valid time. A Date would roll 31 April over to 1 May and 24:00 to the next day, so both must
  // be refused.
  const cases: [string, 'start' | 'end', number | null | undefined][] = [
    ['2026-05-03 08:00', 'end', at(2026, 5, 3, 8)],
    ['٢٠٢٦-٠٥-٠٣ ٠٨:٠٠', 'end', at(2026, 5, 3, 8)],
    ['۲۰۲۶/۵/۳ ۸:۰۰', 'end', at(2026, 5, 3, 8)],
    ['2026-05-03', 'end', at(2026, 5, 3, 23, 59)],
    ['2026-05-03', 'start', at(2026, 5, 3, 0, 0)],
    ['  ', 'end', null],
    ['2026-04-31 08:00', 'end', undefined],
    ['2026-05-03 24:00', 'end', undefined],
    ['3 مايو', 'end', undefined],
  ];
  for (const [text, dayTime, expected] of cases)
    assert.equal(readTime(text, dayTime), expected, text);
  // What `timeText` writes, `readTime` must read back to the same minute.
  assert.equal(
    readTime(timeText(at(2026, 12, 31, 23, 5))),
    at(2026, 12, 31, 23, 5),
  );
});

test('the order rule: opens before due, due no later than close', () => {
  const o = at(2026, 5, 3, 8);
  // A due time equal to the opening is refused, while one equal to the closing passes. Null skips
  // its own comparisons, but a closing before the opening still fails when there is no due time.
  const cases: [number | null, number | null, boolean][] = [
    [at(2026, 5, 7, 23, 59), at(2026, 5, 14, 23, 59), true],
    [at(2026, 5, 7), at(2026, 5, 7), true],
    [null, null, true],
    [o, null, false],
    [at(2026, 5, 7), at(2026, 5, 6), false],
    [null, at(2026, 5, 1), false],
  ];
  for (const [dueAt, closesAt, ok] of cases)
    assert.equal(
      inOrder({ opensAt: o, dueAt, closesAt }),
      ok,
      `${dueAt} ${closesAt}`,
    );
});

test('the sentence gives Gregorian days with ASCII digits, the year only when it differs', () => {
  // A fixed `now` decides whether the year is written: 2026 is left out, 2027 is shown.
  const now = at(2026, 5, 1, 12);
  // `closeAfter` turns 7 May 23:59 into 14 May 23:59, seven days on at the same hour.
  assert.equal(
    timelineSentence(
      {
        opensAt: at(2026, 5, 3, 8),
        dueAt: at(2026, 5, 7, 23, 59),
        closesAt: closeAfter(at(2026, 5, 7, 23, 59)),
      },
      now,
    ),
    'يفتح الأحد 3 مايو 08:00، ويُسلَّم الخميس 7 مايو 23:59، ويُغلق الخميس 14 مايو 23:59.',
  );
  assert.equal(
    timelineSentence(
      { opensAt: at(2027, 1, 4, 9), dueAt: null, closesAt: null },
      now,
    ),
    'يفتح الاثنين 4 يناير 2027 09:00، ولا يُغلق إلا يدوياً.',
  );
  // A missing opening drops its clause, whereas a missing closing is said outright: closed by hand
  // only.
  assert.equal(
    timelineSentence(
      { opensAt: null, dueAt: at(2026, 5, 7, 12), closesAt: null },
      now,
    ),
    'يُسلَّم الخميس 7 مايو 12:00، ولا يُغلق إلا يدوياً.',
  );
});

test('whole numbers in any digits within bounds; fractions and words are refused', () => {
  // Both bounds count as inside, so 20 passes and 21 does not. `2.0` is refused for its form
  // though its value is whole, and an empty text gives undefined here, not null.
  const cases: [string, number | undefined][] = [
    ['3', 3],
    ['٣', 3],
    ['۳', 3],
    [' 20 ', 20],
    ['21', undefined],
    ['0', undefined],
    ['٧.٥', undefined],
    ['2.0', undefined],
    ['ثلاث', undefined],
    ['', undefined],
  ];
  for (const [text, n] of cases) assert.equal(readWhole(text, 1, 20), n, text);
});
