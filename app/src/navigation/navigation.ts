import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { JsonObject } from '@/api/json';

/** Every screen of the one stack, with what it is opened with. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  Exam: { assignmentId?: string; liveCode?: string; resultKey?: string };
  Written: { task: JsonObject; resultKey?: string };
  Join: { resultKey?: string } | undefined;
};

export type ScreenName = keyof RootStackParamList;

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
 * the value passed to its `close`, or undefined when the student went back.
 */
export function push<R, N extends ScreenName = ScreenName>(
  name: N,
  params?: PushParams<N>,
): Promise<R | undefined> {
  const resultKey = `r${++nextKey}`;
  return new Promise<R | undefined>((resolve) => {
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigationRef.dispatch(
      StackActions.push(name, { ...(params ?? {}), resultKey }),
    );
  });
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
