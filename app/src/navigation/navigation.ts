import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { JsonObject } from '@/api/json';

/** Every screen of the one stack, with what it is opened with. */
export type RootStackParamList = {
  /** Opened filled from a login card that did not sign in by itself. */
  Login: { card?: LoginFill } | undefined;
  Home: undefined;
  Exam: {
    assignmentId?: string;
    liveCode?: string;
    /** The start reply its opener asked for already. */
    startTicket?: string;
    resultKey?: string;
  };
  Written: { task: JsonObject; resultKey?: string };
  Join: { resultKey?: string } | undefined;
  ScanCard: { resultKey?: string } | undefined;
  /** Benchmark builds only: a screen of one line of text. */
  BenchProbe: { resultKey?: string } | undefined;
};

export type ScreenName = keyof RootStackParamList;

/** The login screen's fields as a card fills them. */
export interface LoginFill {
  server: string;
  login: string;
  /** The card had no key: the student types the password printed on it. */
  focusPassword: boolean;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Openers waiting for a pushed screen to close, by the key handed to that screen.
const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 0;

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  if (!resolve) return;
  waiting.delete(resultKey);
  resolve(value);
}

type PushParams<N extends ScreenName> = Omit<
  NonNullable<RootStackParamList[N]>,
  'resultKey'
>;

/**
 * Pushes a screen and resolves with what it gives back when it closes:
 * the value passed to its `close`, or undefined when the student went back
 * (or when there is no stack to push on yet).
 */
export function push<R, N extends ScreenName = ScreenName>(
  name: N,
  params?: PushParams<N>,
): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const resultKey = `r${++nextKey}`;
  return new Promise<R | undefined>((resolve, reject) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    try {
      navigationRef.dispatch(
        StackActions.push(name, { ...(params ?? {}), resultKey }),
      );
    } catch (failure) {
      waiting.delete(resultKey);
      reject(failure);
    }
  });
}

/**
 * One opener's pushes, one at a time: while a screen it pushed is still on
 * the stack (or its push has not failed yet), a further push is ignored and
 * answers with the first one's outcome. A double tap then opens one screen
 * and starts its work once, however long the screen takes to come up.
 */
export function oneAtATime(pushScreen: typeof push): typeof push {
  let underWay: Promise<unknown> | null = null;
  return <R, N extends ScreenName = ScreenName>(
    name: N,
    params?: PushParams<N>,
  ): Promise<R | undefined> => {
    if (underWay) return underWay as Promise<R | undefined>;
    const pushed = pushScreen<R, N>(name, params);
    underWay = pushed;
    const release = () => {
      if (underWay === pushed) underWay = null;
    };
    pushed.then(release, release);
    return pushed;
  };
}

// Pushed screens seen on the stack, by their result key.
const seen = new Set<string>();

function resultKeysOn(state: NavigationState | undefined): Set<string> {
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    const key = (route.params as { resultKey?: unknown } | undefined)
      ?.resultKey;
    if (typeof key === 'string') keys.add(key);
  }
  return keys;
}

/**
 * Called on every change of the stack: a pushed screen that has left it
 * answers its opener with nothing, even one that never drew (its code
 * could not be loaded), so the opener is never left waiting.
 */
export function settleClosedScreens(): void {
  const onStack = resultKeysOn(
    navigationRef.isReady() ? navigationRef.getRootState() : undefined,
  );
  for (const key of [...waiting.keys()]) {
    if (onStack.has(key)) seen.add(key);
    else if (seen.has(key)) settle(key, undefined);
  }
  for (const key of [...seen]) if (!waiting.has(key)) seen.delete(key);
}

/** Replaces the top screen. */
export function replace<N extends ScreenName>(
  name: N,
  params?: RootStackParamList[N],
): void {
  navigationRef.dispatch(StackActions.replace(name, params));
}

/** Leaves the stack holding this one screen. */
export function resetTo<N extends ScreenName>(
  name: N,
  params?: RootStackParamList[N],
): void {
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params }] }),
  );
}

/**
 * For a pushed screen: `close(value)` pops it and hands `value` to the opener.
 * However the screen leaves (back, gesture, reset), the opener hears of it.
 */
export function useCloseWith<R>(): (value?: R) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const resultKey = (route.params as { resultKey?: string } | undefined)
    ?.resultKey;
  const keyRef = useRef(resultKey);
  keyRef.current = resultKey;

  useEffect(() => () => settle(keyRef.current, undefined), []);

  return useCallback(
    (value?: R) => {
      settle(keyRef.current, value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
}
