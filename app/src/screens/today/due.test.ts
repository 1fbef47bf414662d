/**
 * @jest-environment ./src/test/zonedEnvironment.js
 * @jest-environment-options {"timezone": "Asia/Riyadh"}
 */
import { LosslessNumber, type Json, type JsonObject } from '@/api/json';
import { makeAssignment, makeWritten } from '@/test/records';
import { palette } from '@/theme/palette';

import { _Due } from './due';

// Tuesday 16 December 2024, 10:00 on the device's clock (UTC+3).
const today = new Date(2024, 11, 16, 10, 0, 0);

// The due phrases below depend on the device's zone, so this fails first if the environment option
// did not take effect. The offset is UTC minus local time: -180 minutes is UTC+3.
it('runs in UTC+3', () => {
  expect(today.getTimezoneOffset()).toBe(-180);
});

describe('assignment entries', () => {
  // Each case overrides a few fields of a valid record. With a null or unreadable dueAt the due
  // phrase is empty, and the badge falls back to the word for new. States match exactly, so 'Open'
  // with a capital, the number 3 and a missing state all end in the closed row. Rank 3 does not
  // occur here: only written tasks use it.
  it.each<
    [
      over: JsonObject,
      badge: string,
      colour: number,
      action: string | null,
      rank: number,
    ]
  >([
    [{ state: 'late' }, 'متأخر', palette.red, 'ابدأ', 0],
    [
      { state: 'open', dueAt: '2024-12-17' },
      'يُسلَّم غداً',
      palette.orange,
      'ابدأ',
      1,
    ],
    [{ state: 'open', dueAt: null }, 'جديد', palette.orange, 'ابدأ', 1],
    [{ state: 'open', dueAt: 'next week' }, 'جديد', palette.orange, 'ابدأ', 1],
    [
      { state: 'retry', bestScore: 60 },
      'أفضل علامة 60%',
      palette.infoBlue,
      'أعد',
      2,
    ],
    [
      { state: 'retry', bestScore: null },
      'أفضل علامة 0%',
      palette.infoBlue,
      'أعد',
      2,
    ],
    [{ state: 'scheduled' }, 'لم يفتح بعد', palette.mutedInk, null, 4],
    [{ state: 'done', bestScore: 85 }, 'أنهيته · 85%', palette.green, null, 5],
    [
      { state: 'done', bestScore: 72.5 },
      'أنهيته · 72.5%',
      palette.green,
      null,
      5,
    ],
    [{ state: 'done', bestScore: null }, 'أنهيته', palette.green, null, 5],
    [{ state: 'done', bestScore: undefined }, 'أنهيته', palette.green, null, 5],
    [{ state: 'done', bestScore: 0 }, 'أنهيته · 0%', palette.green, null, 5],
    [
      { state: 'done', bestScore: new LosslessNumber('90.0') },
      'أنهيته · 90.0%',
      palette.green,
      null,
      5,
    ],
    [{ state: 'Open' }, 'مغلق', palette.mutedInk, null, 6],
    [{ state: 'closed' }, 'مغلق', palette.mutedInk, null, 6],
    [{ state: 3 }, 'مغلق', palette.mutedInk, null, 6],
    [{ state: undefined }, 'مغلق', palette.mutedInk, null, 6],
  ])('%j → %s', (over, badge, colour, action, rank) => {
    // The fixed clock is passed in, so a case such as "due tomorrow" gives the same badge whatever
    // day the tests run.
    const due = _Due.assignment(makeAssignment(over), today);
    // toMatchObject looks only at the listed fields; title, subtitle and record have tests of
    // their own below.
    expect(due).toMatchObject({
      kind: 'asg',
      badge,
      badgeColor: colour,
      action,
      rank,
    });
  });

  it('reads a "done" record without any "bestScore" member as a test with no mark yet', () => {
    const record = makeAssignment({ state: 'done' });
    // The table above covers null and undefined values; deleting the member makes the key itself
    // absent, which must read the same way.
    delete record.bestScore;
    expect(_Due.assignment(record, today).badge).toBe('أنهيته');
  });

  it('reads title and details from the record, and keeps the record', () => {
    const record = makeAssignment({
      title: 'الجمع',
      cohortTitle: 'الرياضيات',
      questionCount: 1,
    });
    const due = _Due.assignment(record, today);
    expect(due.title).toBe('الجمع');
    expect(due.subtitle).toBe('الرياضيات · 1 أسئلة');
    // toBe asks for the very same object, not an equal copy, because opening an entry passes this
    // record on.
    expect(due.record).toBe(record);
  });

  it('shows a dash for a missing title or count, and nothing for a missing class', () => {
    // A record with nothing but its state still gives a full entry. The class falls back to the
    // empty text, so the subtitle starts with the separator.
    const due = _Due.assignment({ state: 'late' }, today);
    expect(due.title).toBe('—');
    expect(due.subtitle).toBe(' · — أسئلة');
  });
});

describe('written-task entries', () => {
  // The cases pin the order of the checks: mark first, then answer, then closed status. A closed
  // task with a mark of 8 therefore shows as marked, and a closed one with an answer as handed in.
  // A mark of 0 and an empty answer count as present, since only null and undefined mean absent.
  it.each<
    [
      over: JsonObject,
      badge: string,
      colour: number,
      action: string | null,
      rank: number,
    ]
  >([
    [
      { mark: 8, maxMark: 10, status: 'closed' },
      'صُحّح · 8 من 10',
      palette.green,
      'افتح',
      5,
    ],
    [{ mark: 0, maxMark: 20 }, 'صُحّح · 0 من 20', palette.green, 'افتح', 5],
    [
      { answer: 'نص', status: 'closed' },
      'سلّمته · بانتظار التصحيح',
      palette.infoBlue,
      'افتح',
      3,
    ],
    [{ answer: '' }, 'سلّمته · بانتظار التصحيح', palette.infoBlue, 'افتح', 3],
    [{ status: 'closed' }, 'مغلقة', palette.mutedInk, null, 6],
    [
      { status: 'open', dueAt: '2024-12-16T23:00' },
      'يُسلَّم اليوم',
      palette.orange,
      'اكتب',
      1,
    ],
    [{ dueAt: null }, 'جديدة', palette.orange, 'اكتب', 1],
    [{ dueAt: '32/12/2024' }, 'جديدة', palette.orange, 'اكتب', 1],
  ])('%j → %s', (over, badge, colour, action, rank) => {
    const due = _Due.written(makeWritten(over), today);
    expect(due).toMatchObject({
      kind: 'written',
      badge,
      badgeColor: colour,
      action,
      rank,
    });
  });

  it('describes the task and its highest mark', () => {
    const due = _Due.written(
      makeWritten({ title: 'رسالة', cohortTitle: null, maxMark: 15 }),
      today,
    );
    expect(due.title).toBe('رسالة');
    // A null class title leaves the empty text before the separator, just as a missing one does
    // for an assignment.
    expect(due.subtitle).toBe(' · مهمة كتابية من 15');
  });
});

describe('the due phrase', () => {
  // Texts with a zone are moved to the device's date first. 21:00Z on 15 December is 00:00 on the
  // 16th in UTC+3, so it is due today, while one second earlier is still the 15th and past.
  // 22:00-03:00 on the 16th is 01:00Z, or 04:00 local, on the 17th. 24:00 on the 16th also counts
  // as the 17th. Impossible dates and times, and values that are not text, give the empty phrase.
  it.each<[dueAt: Json | undefined, phrase: string]>([
    ['2024-12-16T23:00', 'يُسلَّم اليوم'],
    ['2024-12-16', 'يُسلَّم اليوم'],
    ['2024-12-17', 'يُسلَّم غداً'],
    ['2024-12-18T08:00:00Z', 'يُسلَّم 18/12'],
    ['2024-12-15T22:30:00Z', 'يُسلَّم اليوم'],
    ['2024-12-15T21:00:00Z', 'يُسلَّم اليوم'],
    ['2024-12-15T20:59:59Z', 'انتهى موعده'],
    ['2024-12-16T22:00:00-03:00', 'يُسلَّم غداً'],
    ['2024-12-15', 'انتهى موعده'],
    ['2023-12-20', 'انتهى موعده'],
    ['2025-01-05', 'يُسلَّم 5/1'],
    ['2025-12-16', 'يُسلَّم 16/12'],
    ['20241220', 'يُسلَّم 20/12'],
    ['2024-12-20 09:15', 'يُسلَّم 20/12'],
    ['2024-12-20T09', 'يُسلَّم 20/12'],
    ['2024-12-20T0915', 'يُسلَّم 20/12'],
    ['2024-12-20T09:15:30.250+03:00', 'يُسلَّم 20/12'],
    ['2024-12-19T23:30:00+0000', 'يُسلَّم 20/12'],
    ['2024-12-19T22:00-02', 'يُسلَّم 20/12'],
    ['2024-12-16T24:00', 'يُسلَّم غداً'],
    ['tomorrow', ''],
    ['2024-13-01', ''],
    ['2024-02-30', ''],
    ['2024-12-20T25:00', ''],
    ['2024-12-20T10:61', ''],
    ['2024-12-20T', ''],
    ['', ''],
    [20241220, ''],
    [null, ''],
    [undefined, ''],
  ])('%j → "%s"', (dueAt, phrase) => {
    expect(_Due._due(dueAt, today)).toBe(phrase);
  });

  it('counts calendar days, not hours: tomorrow stays tomorrow a second before midnight', () => {
    // The deadline is one second away here and 24 hours and one second away in the next check;
    // both are one calendar day ahead, so both say tomorrow.
    expect(_Due._due('2024-12-17', new Date(2024, 11, 16, 23, 59, 59))).toBe(
      'يُسلَّم غداً',
    );
    expect(
      _Due._due('2024-12-17T00:00:01', new Date(2024, 11, 16, 0, 0, 0)),
    ).toBe('يُسلَّم غداً');
  });
});

describe('the dues list', () => {
  // Reduces the sorted list to its titles, so each test can compare the order directly.
  const titles = (assignments: JsonObject[], tasks: JsonObject[]) =>
    _Due.list(assignments, tasks, today).map((d) => d.title);

  // The written task is passed in the second list but has rank 1, so it must move between the late
  // assignment (0) and the retry (2).
  it('orders by rank: late, then new written, then retry', () => {
    const order = titles(
      [
        makeAssignment({ title: 'إعادة', state: 'retry' }),
        makeAssignment({ title: 'متأخر', state: 'late' }),
      ],
      [makeWritten({ title: 'كتابية' })],
    );
    expect(order).toEqual(['متأخر', 'كتابية', 'إعادة']);
  });

  it('keeps assignments before written tasks of the same rank, each in server order', () => {
    // All four entries have rank 1. The order then comes from joining assignments before written
    // tasks and from a sort that leaves ties alone; a comparator that told equal ranks apart would
    // break it.
    const order = titles(
      [
        makeAssignment({ title: 'أ1', state: 'open' }),
        makeAssignment({ title: 'أ2', state: 'open' }),
      ],
      [makeWritten({ title: 'ك1' }), makeWritten({ title: 'ك2' })],
    );
    expect(order).toEqual(['أ1', 'أ2', 'ك1', 'ك2']);
  });

  it('places every state by its rank across both kinds', () => {
    // Both inputs run from highest rank to lowest, so an unsorted list cannot pass. Ranks 1, 5 and
    // 6 occur in both kinds and show the assignment first; 'gone' is an unknown state and takes
    // the closed rank.
    const order = titles(
      [
        makeAssignment({ title: 'closed', state: 'gone' }),
        makeAssignment({ title: 'done', state: 'done' }),
        makeAssignment({ title: 'scheduled', state: 'scheduled' }),
        makeAssignment({ title: 'retry', state: 'retry' }),
        makeAssignment({ title: 'open', state: 'open' }),
        makeAssignment({ title: 'late', state: 'late' }),
      ],
      [
        makeWritten({ title: 'w-closed', status: 'closed' }),
        makeWritten({ title: 'w-marked', mark: 5 }),
        makeWritten({ title: 'w-sent', answer: 'x' }),
        makeWritten({ title: 'w-new' }),
      ],
    );
    expect(order).toEqual([
      'late',
      'open',
      'w-new',
      'retry',
      'w-sent',
      'scheduled',
      'done',
      'w-marked',
      'closed',
      'w-closed',
    ]);
  });

  it('counts only the entries that offer an action', () => {
    const dues = _Due.list(
      [
        makeAssignment({ state: 'late' }),
        makeAssignment({ state: 'done' }),
        makeAssignment({ state: 'scheduled' }),
        makeAssignment({ state: 'retry' }),
      ],
      [
        makeWritten({ answer: 'x' }),
        makeWritten({ mark: 3 }),
        makeWritten({ status: 'closed' }),
      ],
      today,
    );
    // The four are the late and retry assignments plus the answered and the marked written tasks.
    // The count goes by the action, not by the rank: a marked task and a done assignment share
    // rank 5, but only the marked task has a button.
    expect(_Due.waiting(dues)).toBe(4);
  });
});
