import { useEffect, useState, type ComponentType } from 'react';

import { ScreenArriving, ScreenLoadFailed } from './ScreenPlaceholders';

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
 * shows the spinner, passes the screen its props when it arrives, tries
 * once more after a pause, and then offers a retry and the way back.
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

  function Arriving(props: ScreenProps) {
    const [screen, setScreen] = useState<Screen | undefined>(() => arrived);
    const [failed, setFailed] = useState(false);
    // Each retry press is a new round of fetching.
    const [round, setRound] = useState(0);

    useEffect(() => {
      if (screen) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (againAfterPause: boolean) => {
        preload().then(
          (component) => {
            if (live) setScreen(() => component);
          },
          () => {
            if (!live) return;
            if (againAfterPause)
              timer = setTimeout(() => attempt(false), RETRY_PAUSE_MS);
            else setFailed(true);
          },
        );
      };
      attempt(round === 0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [screen, round]);

    if (screen) {
      const Loaded = screen;
      return <Loaded {...props} />;
    }
    if (failed) {
      const navigation = props.navigation;
      return (
        <ScreenLoadFailed
          onRetry={() => {
            setFailed(false);
            setRound((n) => n + 1);
          }}
          onBack={
            navigation?.canGoBack() ? () => navigation.goBack() : undefined
          }
        />
      );
    }
    return <ScreenArriving />;
  }

  // Fixed at first use: switching a shown screen's component type would remount it.
  let chosen: Screen | undefined;
  return {
    preload,
    get: (): ComponentType => (chosen ??= arrived ?? Arriving) as ComponentType,
  };
}
