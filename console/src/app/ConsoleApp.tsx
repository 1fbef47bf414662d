/*
 * Runs the console's top level: it decides who is signed in, which screen shows, and what the
 * screens share. A stored token is first checked with the server; then the phase leads to the
 * sign-in form, the forced password change or the screens. The address bar and the `route` state
 * move together through `navigate` and the browser's back button. Screens below get the API, the
 * teacher and the navigation through `ConsoleContext`, while the sign-in and password screens sit
 * outside it and take props.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiError } from '../api/ApiError';
import { ConsoleClient } from '../api/client';
import { teacherApi } from '../api/teacherApi';
import type { Teacher } from '../api/types';
import { Link } from '../common/Link';
import { Pending, Screen } from '../common/Screen';
import { CardsScreen } from '../features/cards/CardsScreen';
import { ClassScreen } from '../features/classes/ClassScreen';
import { ClassesScreen } from '../features/classes/ClassesScreen';
import { AddStudentsScreen } from '../features/roster/AddStudentsScreen';
import { ChangePasswordScreen } from '../features/signin/ChangePasswordScreen';
import { SignInScreen } from '../features/signin/SignInScreen';
import { TeachersScreen } from '../features/teachers/TeachersScreen';
import { TestEditorScreen } from '../features/tests/TestEditorScreen';
import { TestsScreen } from '../features/tests/TestsScreen';
import { LiveLobbyScreen } from '../features/live/LiveLobbyScreen';
import { ProjectorScreen } from '../features/live/ProjectorScreen';
import { MarkingScreen } from '../features/marking/MarkingScreen';
import { ResultsScreen } from '../features/results/ResultsScreen';
import { pathOf, routeOf, type Route } from '../rules/routes';
import {
  ConsoleContext,
  type ConsoleContextValue,
  type NewBatch,
} from './consoleContext';

/**
 * The teacher exists only in the `in` phase, so code must narrow on `is` before using it. `notice`
 * is the text for the sign-in form, or null for none.
 */
type Phase =
  | { is: 'checking' }
  | { is: 'out'; notice: string | null }
  | { is: 'in'; teacher: Teacher };

export function ConsoleApp() {
  // One client for the component's life: session listeners are held inside it, and a new one on
  // each render would rerun the effects below.
  const client = useMemo(
    () => new ConsoleClient({ store: window.sessionStorage }),
    [],
  );
  const api = useMemo(() => teacherApi(client), [client]);
  // Without a stored token the sign-in form shows at once, with no request. With one, `checking`
  // holds the page until `me` answers.
  const [phase, setPhase] = useState<Phase>(() =>
    client.token ? { is: 'checking' } : { is: 'out', notice: null },
  );
  const [route, setRoute] = useState<Route>(() => routeOf(location.pathname));
  const [newBatch, setNewBatch] = useState<NewBatch | null>(null);
  const [flash, setFlash] = useState<string | null>(null);

  // `onSessionEnded` returns its own unsubscribe function, which the effect passes back as its
  // cleanup.
  useEffect(
    () => client.onSessionEnded((notice) => setPhase({ is: 'out', notice })),
    [client],
  );

  // Asks who owns the stored token. A 401 adds no notice here, because the client forgets the
  // token and the session listener brings the message. Another failure, such as no connection,
  // shows its text on the sign-in form but leaves the token stored, so a reload checks it again.
  useEffect(() => {
    if (phase.is !== 'checking') return;
    let current = true;
    api.me().then(
      (r) => current && setPhase({ is: 'in', teacher: r.teacher }),
      (e: unknown) => {
        if (!current) return;
        if (e instanceof ApiError && e.status === 401)
          setPhase({ is: 'out', notice: null });
        else
          setPhase({
            is: 'out',
            notice: e instanceof Error ? e.message : null,
          });
      },
    );
    // Makes a reply that arrives after unmounting or a phase change count for nothing, so it
    // cannot overwrite a newer sign-in.
    return () => {
      current = false;
    };
  }, [api, phase.is]);

  // The updater form reads the latest batch, even one set just before navigating, and lets `goTo`
  // keep one identity. With a batch for class 7, the cards of class 7 keep it; the cards of class
  // 8 or the page of class 7 drop it.
  const goTo = useCallback((to: Route) => {
    setRoute(to);
    // Passwords of a new batch stay only while its cards page is open.
    setNewBatch((batch) =>
      batch && to.screen === 'cards' && to.classId === batch.classId
        ? batch
        : null,
    );
  }, []);

  // The browser has already changed the address when `popstate` fires, so only the state has to
  // follow. Using `goTo` also drops a new batch's passwords on Back.
  useEffect(() => {
    const back = () => goTo(routeOf(location.pathname));
    window.addEventListener('popstate', back);
    return () => window.removeEventListener('popstate', back);
  }, [goTo]);

  const navigate = useCallback(
    (to: Route) => {
      const path = pathOf(to);
      // Opening the current page again adds no history entry, so Back does not seem stuck.
      if (path !== location.pathname) history.pushState(null, '', path);
      goTo(to);
      window.scrollTo(0, 0);
    },
    [goTo],
  );

  // The order matters: `logout` needs the token in its header, so the token is cleared only after
  // the call has settled.
  const signOut = useCallback(async () => {
    try {
      await api.logout();
    } catch {
      // The token is forgotten here whatever the server says; it expires by itself.
    }
    client.setToken(null);
    setNewBatch(null);
    // The next teacher to sign in on this PC starts from their own classes.
    history.replaceState(null, '', pathOf({ screen: 'classes' }));
    // `replaceState` fires no `popstate`, so the route state is set by hand.
    setRoute({ screen: 'classes' });
    setPhase({ is: 'out', notice: null });
  }, [api, client]);

  // React needs the same hooks on every render, so new hooks go above these early returns.
  if (phase.is === 'checking')
    return (
      <main>
        <Pending error={null} />
      </main>
    );
  if (phase.is === 'out')
    return (
      <main>
        <SignInScreen
          api={api}
          notice={phase.notice}
          onSignedIn={(token, teacher) => {
            // Stored before the phase changes, because the screens that then mount send requests
            // with it.
            client.setToken(token);
            setPhase({ is: 'in', teacher });
          }}
        />
      </main>
    );
  const teacher = phase.teacher;
  // Tested before the route, so no address, the projector's included, leads past the password
  // change.
  if (teacher.mustChangePassword)
    return (
      <main>
        <ChangePasswordScreen
          api={api}
          onSignOut={signOut}
          onChanged={(token) => {
            // The reply may hold no token; the current one then stays in use.
            if (token) client.setToken(token);
            // Clears the flag locally, which opens the console without another `me` request.
            setPhase({
              is: 'in',
              teacher: { ...teacher, mustChangePassword: false },
            });
          }}
        />
      </main>
    );

  const value: ConsoleContextValue = {
    api,
    client,
    teacher,
    navigate,
    newBatch,
    setNewBatch,
    flash,
    setFlash,
  };
  // The projector's window shows the class nothing but the session.
  if (route.screen === 'projector')
    return (
      <ConsoleContext.Provider value={value}>
        <main>
          <CurrentScreen route={route} isAdmin={teacher.role === 'admin'} />
        </main>
      </ConsoleContext.Provider>
    );
  return (
    <ConsoleContext.Provider value={value}>
      <header className="top no-print">
        <span className="brand">لوحة المعلّم</span>
        <nav aria-label="أقسام اللوحة">
          <Link to={{ screen: 'classes' }}>صفوفي</Link>
          <Link to={{ screen: 'tests' }}>الاختبارات</Link>
          {teacher.role === 'admin' ? (
            <Link to={{ screen: 'teachers' }}>المعلّمون</Link>
          ) : null}
        </nav>
        <span className="who">
          <bdi>{teacher.name}</bdi>
        </span>
        <button type="button" onClick={signOut}>
          خروج
        </button>
      </header>
      <main>
        <CurrentScreen route={route} isAdmin={teacher.role === 'admin'} />
      </main>
    </ConsoleContext.Provider>
  );
}

/**
 * The `key` on a screen remounts it when its id changes, so what was loaded or typed for class 7
 * does not linger on class 8.
 */
function CurrentScreen({ route, isAdmin }: { route: Route; isAdmin: boolean }) {
  switch (route.screen) {
    case 'classes':
      return <ClassesScreen />;
    case 'class':
      return <ClassScreen key={route.classId} classId={route.classId} />;
    case 'addStudents':
      return <AddStudentsScreen key={route.classId} classId={route.classId} />;
    case 'cards':
      return <CardsScreen key={route.classId} classId={route.classId} />;
    case 'teachers':
      // Hiding the link in the header is not enough, since the address can be typed; this shows a
      // refusal instead of the screen.
      return isAdmin ? (
        <TeachersScreen />
      ) : (
        <Screen title="المعلّمون">
          <p className="message error" role="alert">
            هذه العملية لمدير المدرسة فقط.
          </p>
        </Screen>
      );
    case 'tests':
      return <TestsScreen />;
    case 'results':
      return (
        <ResultsScreen
          key={route.assignmentId}
          assignmentId={route.assignmentId}
        />
      );
    // Shares `ResultsScreen` with `results`, passing a session code in place of an assignment id.
    case 'liveResults':
      return <ResultsScreen key={route.code} code={route.code} />;
    case 'marking':
      return <MarkingScreen key={route.taskId} taskId={route.taskId} />;
    case 'live':
      return <LiveLobbyScreen key={route.code} code={route.code} />;
    case 'projector':
      return <ProjectorScreen key={route.code} code={route.code} />;
    case 'test':
      return <TestEditorScreen key={route.testId} testId={route.testId} />;
    case 'notFound':
      return (
        <Screen title="الصفحة غير موجودة">
          <p>
            لا توجد هذه الصفحة. <Link to={{ screen: 'classes' }}>صفوفي</Link>
          </p>
        </Screen>
      );
  }
}
