import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { Loader } from '@/screens/common/Loader';

import { BackRow, SCREEN_LOAD_FAILED } from './ScreenPlaceholders';

// A screen's props as the stack hands them (navigation, route).
type ScreenProps = {
  navigation?: { canGoBack(): boolean; goBack(): void };
} & Record<string, unknown>;
type Screen = ComponentType<ScreenProps>;

/** The pause before a failed download is tried once more by itself. */
export const RETRY_PAUSE_MS = 1500;

/**
 * A screen whose code comes in a file of its own (the web build loads it on
 * demand). `preload` fetches it ahead of need; a failed download is
 * forgotten, so the next try fetches again. `get` gives the stack its
 * component: the screen itself once it has arrived, else a stand-in that
 * shows the Loader's spinner, passes the screen its props when it arrives,
 * tries once more after a pause, and then shows the Loader's error view with
 * its retry, under a way back.
 */
export function splitScreen(load: () => Promise<ComponentType>) {
  let arrived: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const preload = (): Promise<Screen> =>
    (pending ??= load().then(
      (component) => (arrived = component as unknown as Screen),
      (failure: unknown) => {
        pending = undefined;
        throw failure;
      },
    ));

  // One fetch, and after a failure one more after a pause; the Loader
  // shows the spinner meanwhile and the error view with its retry after.
  const fetchScreen = (): Promise<Screen> =>
    preload()
      .catch(() => pause(RETRY_PAUSE_MS).then(preload))
      .catch(() => {
        throw new ApiError(SCREEN_LOAD_FAILED, 0);
      });

  function Arriving(props: ScreenProps) {
    const [screen, setScreen] = useState<Screen | undefined>(() => arrived);
    if (screen) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    const navigation = props.navigation;
    return (
      <View style={styles.fill}>
        {navigation?.canGoBack() ? (
          <BackRow onBack={() => navigation.goBack()} />
        ) : null}
        <Loader<Screen>
          load={() =>
            fetchScreen().then((component) => {
              setScreen(() => component);
              return component;
            })
          }
          builder={() => <View style={styles.fill} />}
        />
      </View>
    );
  }

  // Fixed at first use: switching a shown screen's component type would remount it.
  let chosen: Screen | undefined;
  return {
    preload,
    get: (): ComponentType => (chosen ??= arrived ?? Arriving) as ComponentType,
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
