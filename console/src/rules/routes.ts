/** The console's screens, as the path under /teacher/ names them. */
export type Route =
  | { screen: 'classes' }
  | { screen: 'class'; classId: number }
  | { screen: 'addStudents'; classId: number }
  | { screen: 'cards'; classId: number }
  | { screen: 'teachers' }
  | { screen: 'tests' }
  | { screen: 'test'; testId: number | 'new' }
  | { screen: 'notFound' };

export const BASE = '/teacher/';

const ID = '([1-9][0-9]{0,9})';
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
];

/** The screen a path shows; anything not a screen is `notFound`, never another screen. */
export function routeOf(pathname: string): Route {
  if (pathname === '/teacher') return { screen: 'classes' };
  if (!pathname.startsWith(BASE)) return { screen: 'notFound' };
  const rest = pathname.slice(BASE.length).replace(/\/+$/, '');
  if (rest === '' || rest === 'classes') return { screen: 'classes' };
  if (rest === 'teachers') return { screen: 'teachers' };
  if (rest === 'tests') return { screen: 'tests' };
  if (rest === 'tests/new') return { screen: 'test', testId: 'new' };
  for (const [pattern, make] of PATTERNS) {
    const m = pattern.exec(rest);
    if (m?.[1]) return make(Number(m[1]));
  }
  return { screen: 'notFound' };
}

/** The path of a screen, for links and history. */
export function pathOf(route: Route): string {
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
      return `${BASE}tests/${route.testId}`;
    case 'notFound':
      return BASE;
  }
}
