import { lazy, Suspense, useEffect } from 'react';
import {
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { Api } from '@/api/Api';
import { ToastHost } from '@/screens/common/ToastHost';
import { components } from '@/theme/components';
import { paperIcon } from '@/theme/icons';
import { ThemeRoot } from '@/theme/ThemeRoot';
import { font } from '@/theme/typography';
import { Zarel } from '@/theme/Zarel';
import { createStack } from '@/navigation/createStack';
import {
  navigationRef,
  settleClosedScreens,
  type RootStackParamList,
} from '@/navigation/navigation';

import { followBrowserBack, syncBrowserHistory } from './browserBack';
import type { CardAtStart } from './cardAtStart';
import { RootErrorBoundary } from './RootErrorBoundary';
import { preloadScreens, screens } from './screens';
import { followSessionEnd } from './sessionEnd';
import { SafeAreaRoot } from './SafeAreaRoot';

const Stack = createStack<RootStackParamList>();

// A benchmark's probe screen, in benchmark builds only: elsewhere the condition is false when
// the bundle is built, and the module never enters it.
const benchProbe: typeof import('./benchProbe') | null =
  process.env.EXPO_PUBLIC_BENCH_PROBE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./benchProbe')
    : null;
benchProbe?.exposeBenchProbe();

const theme = Zarel.light();

const navigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: theme.colors.primary,
    // The design's screen background, not the scheme's generated background role.
    background: components.screenColor,
    card: components.screenColor,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
  fonts: {
    regular: font(400),
    medium: font(500),
    bold: font(700),
    heavy: font(700),
  },
};

const paperSettings = { icon: paperIcon };
const noCard: CardAtStart = { kind: 'none' };
// Only a start from a card link has anything to show: its code comes apart.
const CardAtStartView = lazy(() =>
  import('./CardAtStartView').then((m) => ({ default: m.CardAtStartView })),
);

function stackChanged(): void {
  settleClosedScreens();
  syncBrowserHistory();
}

/**
 * The application root: theme, language and direction, the one stack and its
 * first screen. Screens draw their own top bars; the stack's header texts are
 * Arabic all the same, for any screen that turns the header on (on the
 * phones: the web's stack draws no header, navigation/createStack.web.tsx).
 * A session the server has ended leads back to sign-in; a screen that fails
 * while drawing leaves a way back to the start (the first screen for the
 * session then held).
 */
export function StudentApp({
  signedIn,
  card = noCard,
}: {
  signedIn: boolean;
  /** What a card link the app was opened with led to. */
  card?: CardAtStart;
}) {
  useEffect(() => {
    // A moment after the first screen is up, so as not to compete with it;
    // the next screens then open without a wait.
    const timer = setTimeout(preloadScreens, 800);
    return () => clearTimeout(timer);
  }, []);
  useEffect(followBrowserBack, []);
  useEffect(() => followSessionEnd(), []);
  return (
    <SafeAreaRoot>
      <ThemeRoot theme={theme} settings={paperSettings}>
        <RootErrorBoundary>
          {(restarts) => (
            <NavigationContainer
              key={restarts}
              ref={navigationRef}
              theme={navigationTheme}
              // A card that did not sign in by itself opens the login screen filled.
              initialState={
                restarts === 0 && card.kind === 'fill'
                  ? { routes: [{ name: 'Login', params: { card: card.fill } }] }
                  : undefined
              }
              direction="rtl"
              documentTitle={{ enabled: false }}
              onReady={stackChanged}
              onStateChange={stackChanged}
            >
              <StatusBar style="dark" />
              <Stack.Navigator
                initialRouteName={
                  (restarts === 0 ? signedIn : Api.i.token !== null)
                    ? 'Home'
                    : 'Login'
                }
                screenOptions={{
                  headerShown: false,
                  headerBackTitle: 'رجوع',
                  headerBackButtonDisplayMode: 'minimal',
                  contentStyle: { backgroundColor: components.screenColor },
                }}
              >
                <Stack.Screen name="Login" getComponent={screens.Login} />
                <Stack.Screen name="Home" getComponent={screens.Home} />
                <Stack.Screen name="Exam" getComponent={screens.Exam} />
                <Stack.Screen name="Written" getComponent={screens.Written} />
                <Stack.Screen name="Join" getComponent={screens.Join} />
                <Stack.Screen name="ScanCard" getComponent={screens.ScanCard} />
                {benchProbe ? (
                  <Stack.Screen
                    name="BenchProbe"
                    component={benchProbe.BenchProbeScreen}
                  />
                ) : null}
              </Stack.Navigator>
            </NavigationContainer>
          )}
        </RootErrorBoundary>
        <ToastHost />
        {card.kind !== 'none' ? (
          <Suspense fallback={null}>
            <CardAtStartView card={card} />
          </Suspense>
        ) : null}
      </ThemeRoot>
    </SafeAreaRoot>
  );
}
