/*
 * Builds plain JSON objects for tests to use as server data. Assignments, written tasks and
 * cohorts draw their default ids from one module-level counter, so ids don't repeat across the
 * three kinds but depend on how many records were built before. A test that checks an id should
 * pass its own.
 */
import type { JsonObject } from '@/api/json';

// Small server records with defaults; each test overrides what it is about.

let nextId = 1;

export function makeAssignment(over: JsonObject = {}): JsonObject {
  return {
    id: nextId++,
    title: 'اختبار الكسور',
    cohortTitle: 'الصف السادس أ',
    questionCount: 10,
    state: 'open',
    dueAt: null,
    bestScore: null,
    ...over,
  };
}

export function makeWritten(over: JsonObject = {}): JsonObject {
  return {
    id: nextId++,
    title: 'صف رحلة مدرسية',
    cohortTitle: 'الصف السادس أ',
    maxMark: 10,
    prompt: 'اكتب فقرة عن رحلة مدرسية.',
    mark: null,
    feedback: null,
    answer: null,
    status: 'open',
    dueAt: null,
    ...over,
  };
}

export function makeCohort(over: JsonObject = {}): JsonObject {
  return {
    id: nextId++,
    title: 'الصف السادس أ',
    ownerName: 'أ. سلمى',
    archived: false,
    ...over,
  };
}

/** The three replies of the today tab's reads. */
export function todayReplies(
  parts: {
    assignments?: JsonObject[];
    tasks?: JsonObject[];
    enrolled?: JsonObject[];
  } = {},
) {
  // `??` replaces only null or undefined: an empty `enrolled` list stays empty, while leaving it
  // out gives one default cohort.
  return {
    assignments: { assignments: parts.assignments ?? [] },
    written: { tasks: parts.tasks ?? [] },
    cohorts: { enrolled: parts.enrolled ?? [makeCohort()] },
  };
}

/** A start reply with sensible defaults. */
export function makeStart(overrides: JsonObject = {}): JsonObject {
  // Overrides merge one level deep: passing `assignment` or `item` replaces that whole object.
  return {
    sessionId: 's1',
    total: 3,
    index: 0,
    item: makeItem(),
    assignment: { title: 'الكسور' },
    ...overrides,
  };
}

export function makeItem(overrides: JsonObject = {}): JsonObject {
  return {
    text: 'كم نصف الأربعة؟',
    options: ['1', '2', '3', '4'],
    ...overrides,
  };
}
