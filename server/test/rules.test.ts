import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { openDb } from '../src/db.js';
import { readTime } from '../src/seed.js';
import { assignmentState, type StateFacts } from '../src/states.js';
import { LoginThrottle } from '../src/throttle.js';

const NOW = Date.parse('2026-03-10T10:00:00Z');
const H = 3_600_000;
const base: StateFacts = {
  now: NOW,
  opensAt: null,
  dueAt: null,
  closesAt: null,
  closedAt: null,
  archived: false,
  attempts: 1,
  finished: 0,
};

describe('assignment state', () => {
  const cases: Array<[string, Partial<StateFacts>, string]> = [
    ['no dates, nothing done', {}, 'open'],
    ['due later', { dueAt: NOW + H }, 'open'],
    ['due at this very moment', { dueAt: NOW }, 'open'],
    ['past due, nothing finished', { dueAt: NOW - 1 }, 'late'],
    ['before it opens', { opensAt: NOW + 1 }, 'scheduled'],
    ['opens now', { opensAt: NOW }, 'open'],
    ['at its close time', { closesAt: NOW }, 'closed'],
    ['closed by the teacher', { closedAt: NOW - H }, 'closed'],
    ['class archived', { archived: true }, 'closed'],
    [
      'closed wins over scheduled',
      { opensAt: NOW + H, closedAt: NOW - H },
      'closed',
    ],
    ['attempts used up', { finished: 1 }, 'done'],
    [
      'attempts used up, past due',
      { finished: 2, attempts: 2, dueAt: NOW - H },
      'done',
    ],
    ['one of three attempts used', { finished: 1, attempts: 3 }, 'retry'],
    [
      'attempts to spare, past due',
      { finished: 1, attempts: 2, dueAt: NOW - H },
      'retry',
    ],
    ['done, then closed', { finished: 1, closesAt: NOW - H }, 'closed'],
  ];
  for (const [what, facts, state] of cases) {
    it(`${what} → ${state}`, () =>
      assert.equal(assignmentState({ ...base, ...facts }), state));
  }
});

describe('times in seed files and on the command line', () => {
  const cases: Array<[unknown, number | null]> = [
    [undefined, null],
    [null, null],
    ['now', NOW],
    ['+2d', NOW + 48 * H],
    ['-3h', NOW - 3 * H],
    ['+90m', NOW + 1.5 * H],
    ['+1w', NOW + 168 * H],
    ['2026-05-01T09:00:00Z', Date.parse('2026-05-01T09:00:00Z')],
  ];
  for (const [input, want] of cases)
    it(`${String(input)}`, () => assert.equal(readTime(input, 't', NOW), want));
  it('refuses what is not a time', () => {
    for (const bad of ['soon', '+2y', '2d', {}])
      assert.throws(() => readTime(bad, 't', NOW), /t:/);
  });
});

describe('sign-in throttle', () => {
  const db = openDb(':memory:');
  after(() => db.close());

  it('refuses after the limit within the window and lets the oldest failure age out', () => {
    const t = new LoginThrottle(db, 3, 1000);
    t.fail('a', 0);
    t.fail('a', 100);
    assert.equal(t.retryAfter('a', 200), 0);
    t.fail('a', 200);
    assert.equal(t.retryAfter('a', 300), 700);
    assert.equal(t.retryAfter('b', 300), 0);
    assert.equal(
      t.retryAfter('a', 1000),
      0,
      'the first failure left the window',
    );
    t.fail('a', 1000);
    assert.equal(t.retryAfter('a', 1050), 50);
  });

  it('forgets failures after a success', () => {
    const t = new LoginThrottle(db, 2, 1000);
    t.fail('c', 0);
    t.succeed('c');
    t.fail('c', 10);
    assert.equal(t.retryAfter('c', 20), 0);
  });

  it('sweeps failures that left the window', () => {
    const t = new LoginThrottle(db, 2, 1000);
    for (let i = 0; i < 1000; i++) t.fail(`id${i}`, i * 10);
    const left = (
      db
        .prepare('SELECT count(*) AS n FROM login_failures WHERE key LIKE ?')
        .get('id%') as { n: number }
    ).n;
    assert.ok(left < 1000 && left >= 100, String(left));
  });

  it('is shared by every throttle over the same database', () => {
    const a = new LoginThrottle(db, 2, 1000);
    const b = new LoginThrottle(db, 2, 1000);
    a.fail('shared', 0);
    b.fail('shared', 1);
    assert.ok(a.retryAfter('shared', 2) > 0);
  });
});
