/*
 * Checks which answer the marking queue shows next and which it opens on. Both functions return an
 * index into the queue, and both count `unmarked` and `changed` as still to mark.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { AnswerState, MarkingAnswer } from '../src/api/types.ts';
import {
  firstToMark,
  nextToMark,
} from '../src/features/marking/markingQueue.ts';

/**
 * Keeps the other fields in step with the state: an unmarked answer has no draft mark, and a
 * returned one alone has a final `mark`.
 */
const queue = (...states: AnswerState[]): MarkingAnswer[] =>
  states.map((state, i) => ({
    studentId: i + 1,
    name: `طالب ${i + 1}`,
    login: null,
    answer: 'نص',
    submittedAt: '2026-05-03T08:00:00.000Z',
    state,
    draftMark: state === 'unmarked' ? null : 5,
    draftNote: null,
    mark: state === 'returned' ? 5 : null,
    note: null,
    returnedAt: null,
    changedSinceDraft: state === 'changed',
  }));

test('after a mark the queue jumps to the next answer still to mark, going round', () => {
  // From index 3 in the second case nothing follows, so the search starts over, passes the draft
  // at 0 and stops at 1.
  const cases: [AnswerState[], number, number][] = [
    [['unmarked', 'draft', 'unmarked'], 0, 2],
    [['draft', 'unmarked', 'returned', 'unmarked'], 3, 1],
    // An answer replaced since its draft is to mark again.
    [['draft', 'draft', 'changed'], 0, 2],
    // Nothing left: the next one along, and the last stays the last.
    [['draft', 'draft', 'returned'], 0, 1],
    [['draft', 'draft', 'returned'], 2, 2],
    [['unmarked'], 0, 0],
  ];
  for (const [states, from, to] of cases)
    assert.equal(
      nextToMark(queue(...states), from),
      to,
      `${states.join(',')} from ${from}`,
    );
});

test('the queue opens on the first answer still to mark', () => {
  assert.equal(
    firstToMark(queue('returned', 'draft', 'changed', 'unmarked')),
    2,
  );
  assert.equal(firstToMark(queue('returned', 'draft')), 0);
  // An empty queue also gives 0, an index with no answer behind it.
  assert.equal(firstToMark([]), 0);
});
