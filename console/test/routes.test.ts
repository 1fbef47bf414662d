/*
 * Checks that `pathOf` and `routeOf` undo each other and that a malformed path ends at `notFound`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pathOf, routeOf, type Route } from '../src/rules/routes.ts';

test('every screen survives a round trip through its path', () => {
  // A new screen belongs in this list; `testId` appears twice because it is either the word `new`
  // or a number.
  const routes: Route[] = [
    { screen: 'classes' },
    { screen: 'class', classId: 7 },
    { screen: 'addStudents', classId: 12 },
    { screen: 'cards', classId: 3 },
    { screen: 'teachers' },
    { screen: 'tests' },
    { screen: 'test', testId: 'new' },
    { screen: 'test', testId: 9 },
    { screen: 'results', assignmentId: 4 },
    { screen: 'marking', taskId: 2 },
    { screen: 'live', code: 'ABCD-12' },
    { screen: 'projector', code: 'ABCD-12' },
    { screen: 'liveResults', code: 'ABCD-12' },
  ];
  for (const route of routes) assert.deepEqual(routeOf(pathOf(route)), route);
});

test('paths that name no screen are not found, never another screen', () => {
  // Ids of zero, below zero, with trailing letters or far too long are refused, as is a live code
  // hiding an encoded slash.
  for (const path of [
    '/teacher/classes/0',
    '/teacher/classes/-1',
    '/teacher/classes/1x',
    '/teacher/classes/1/cards/extra',
    '/teacher/classes/99999999999',
    '/teacher/unknown',
    '/teacher/tests/0',
    '/teacher/tests/old',
    '/teacher/live/AB%2FCD',
    '/teacher/live/ABCD-12/other',
    '/card',
  ])
    assert.deepEqual(routeOf(path), { screen: 'notFound' }, path);
  // The bare root opens the class list, and one trailing slash is accepted.
  assert.deepEqual(routeOf('/teacher'), { screen: 'classes' });
  assert.deepEqual(routeOf('/teacher/classes/5/'), {
    screen: 'class',
    classId: 5,
  });
});
