/** The console's screens, as the path under /teacher/ names them. */
export type Route =
  | { screen: 'classes' }
  | { screen: 'class'; classId: number }
  | { screen: 'addStudents'; classId: number }
  | { screen: 'cards'; classId: number }
  | { screen: 'teachers' }
  | { screen: 'tests' }
  | { screen: 'test'; testId: number | 'new' }
  | { screen: 'results'; assignmentId: number }
  | { screen: 'liveResults'; code: string }
  | { screen: 'marking'; taskId: number }
  | { screen: 'live'; code: string }
  | { screen: 'projector'; code: string }
  | { screen: 'notFound' };

/**
 * Ends in a slash, so a prefix test against it does not accept "/teachers"; the bare "/teacher"
 * needs its own check.
 */
export const BASE = '/teacher/';

/**
 * One to ten digits with no leading zero: "0" and "007" do not match, and the largest, 9999999999,
 * still converts to a number exactly.
 */
const ID = '([1-9][0-9]{0,9})';
/**
 * Each pattern is anchored at both ends and no two accept the same path, so their order does not
 * matter.
 */
const PATTERNS: [RegExp, (id: number) => Route][] = [
  [new RegExp(`^classes/${ID}$`), (classId) => ({ screen: 'class', classId })],
  [
    new RegExp(`^classes/${ID}/add$`),
    (classId) => ({ screen: 'addStudents', classId }),
  ],
  [
    new RegExp(`^classes/${ID}/cards$`),
    (classId) => ({ screen: 'cards', classId }),
  ],
  [new RegExp(`^tests/${ID}$`), (testId) => ({ screen: 'test', testId })],
  [
    new RegExp(`^assignments/${ID}/results$`),
    (assignmentId) => ({ screen: 'results', assignmentId }),
  ],
  [
    new RegExp(`^written/${ID}/marking$`),
    (taskId) => ({ screen: 'marking', taskId }),
  ],
];

/** The screen a path shows; anything not a screen is `notFound`, never another screen. */
export function routeOf(pathname: string): Route {
  if (pathname === '/teacher') return { screen: 'classes' };
  if (!pathname.startsWith(BASE)) return { screen: 'notFound' };
  // Trailing slashes are dropped: "/teacher/classes/12/" leaves "classes/12", and "/teacher/"
  // leaves the empty string, which is the class list.
  const rest = pathname.slice(BASE.length).replace(/\/+$/, '');
  if (rest === '' || rest === 'classes') return { screen: 'classes' };
  if (rest === 'teachers') return { screen: 'teachers' };
  if (rest === 'tests') return { screen: 'tests' };
  if (rest === 'tests/new') return { screen: 'test', testId: 'new' };
  // The suffix group is undefined for a bare "live/AB12", which falls through to the live screen.
  // A longer code or another suffix does not match at all and ends as `notFound`.
  const live = /^live\/([A-Za-z0-9_-]{1,32})(\/screen|\/results)?$/.exec(rest);
  if (live?.[1]) {
    const code = live[1];
    if (live[2] === '/screen') return { screen: 'projector', code };
    if (live[2] === '/results') return { screen: 'liveResults', code };
    return { screen: 'live', code };
  }
  for (const [pattern, make] of PATTERNS) {
    const m = pattern.exec(rest);
    if (m?.[1]) return make(Number(m[1]));
  }
  return { screen: 'notFound' };
}

/** The path of a screen, for links and history. */
export function pathOf(route: Route): string {
  // With no default case, strict null checks make a new screen without a path here a type error. A
  // new path also needs reading in `routeOf`, which the compiler does not check.
  switch (route.screen) {
    case 'classes':
      return BASE;
    case 'class':
      return `${BASE}classes/${route.classId}`;
    case 'addStudents':
      return `${BASE}classes/${route.classId}/add`;
    case 'cards':
      return `${BASE}classes/${route.classId}/cards`;
    case 'teachers':
      return `${BASE}teachers`;
    case 'tests':
      return `${BASE}tests`;
    case 'test':
      // `testId` may be 'new', giving "tests/new", which `routeOf` matches before the numeric
      // patterns.
      return `${BASE}tests/${route.testId}`;
    case 'results':
      return `${BASE}assignments/${route.assignmentId}/results`;
    case 'marking':
      return `${BASE}written/${route.taskId}/marking`;
    case 'live':
      return `${BASE}live/${route.code}`;
    case 'projector':
      return `${BASE}live/${route.code}/screen`;
    case 'liveResults':
      return `${BASE}live/${route.code}/results`;
    case 'notFound':
      // The one screen that does not survive a round trip: its path reads back as the class list.
      return BASE;
  }
}
