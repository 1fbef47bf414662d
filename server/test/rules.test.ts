import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SqliteStore } from '../src/store/sqlite.js';
import type { Store } from '../src/store/store.js';
import { readTime } from '../src/seed/seed.js';
import { assignmentState, type StateFacts } from '../src/school/states.js';
import {
  delayAfter,
  Throttle,
  type ThrottleRule,
} from '../src/auth/throttle.js';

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

describe('attempt throttle', () => {
  let store: Store;
  before(async () => {
    store = new SqliteStore(':memory:');
  });
  after(() => store.close());

  const rule: ThrottleRule = {
    free: 3,
    firstDelayMs: 100,
    maxDelayMs: 1000,
    ceiling: 10,
    forgetMs: 60_000,
  };

  it('lets the free attempts through, then doubles the wait up to its longest, and waits out the ceiling', () => {
    const waits = Array.from({ length: 12 }, (_, f) => delayAfter(rule, f));
    assert.deepEqual(
      waits,
      [0, 0, 0, 100, 200, 400, 800, 1000, 1000, 1000, 60_000, 60_000],
    );
  });

  it('counts an attempt only when its wait is over, and says how long is left', async () => {
    const t = new Throttle(store, rule);
    for (const at of [0, 1, 2]) assert.equal(await t.attempt('a', at), 0);
    // Three counted: the fourth waits 100 ms from the last.
    assert.equal(await t.attempt('a', 50), 52);
    assert.equal(
      await t.attempt('a', 101),
      1,
      'a refused attempt is not counted',
    );
    assert.equal(await t.attempt('a', 102), 0);
    assert.equal(await t.attempt('a', 150), 152, 'then 200 ms');
    assert.equal(await t.attempt('b', 150), 0, 'each key on its own');
  });

  it('starts again after a right password, or after a quiet spell', async () => {
    const t = new Throttle(store, rule);
    for (const at of [0, 1, 2]) await t.attempt('c', at);
    await t.clear('c');
    assert.equal(await t.attempt('c', 3), 0);
    for (const at of [4, 5]) await t.attempt('c', at);
    assert.ok((await t.attempt('c', 6)) > 0);
    assert.equal(await t.attempt('c', 5 + rule.forgetMs), 0);
  });

  it('takes back attempts that went well', async () => {
    const t = new Throttle(store, rule);
    for (let i = 0; i < 10; i++) {
      assert.equal(await t.attempt('d', i), 0, `attempt ${i}`);
      await t.undo('d');
    }
  });

  it('holds the ceiling: after it, the key waits until forgotten', async () => {
    const t = new Throttle(store, { ...rule, firstDelayMs: 1, maxDelayMs: 1 });
    let at = 0;
    for (let i = 0; i < rule.ceiling; i++) {
      at += 2;
      assert.equal(await t.attempt('e', at), 0, `attempt ${i}`);
    }
    assert.equal(await t.attempt('e', at + 10), rule.forgetMs - 10);
  });

  it('is shared by every throttle over the same database', async () => {
    const a = new Throttle(store, rule);
    const b = new Throttle(store, rule);
    for (const at of [0, 1]) await a.attempt('shared', at);
    await b.attempt('shared', 2);
    assert.ok((await a.attempt('shared', 3)) > 0);
  });
});
