import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import { retryRefusedFocus } from '@/screens/common/screenFocus';

import { applyRightToLeft } from './direction';
import type { FirstScreen } from './firstScreen';
import { loadAllFonts, loadAllFontsWhenIdle, useAppFonts } from './fonts';
import { preloadHome } from './screens';
import type { CardAtStart } from './cardAtStart';
import { cardOpened, openedCardIfKnown } from './sessionStart';
import { drawsUnderCover, keepBehindCover, liftStartCover } from './startCover';
import { StudentApp } from './StudentApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
applyRightToLeft();

/**
 * Start-up: the launch screen stays until the fonts and the session are
 * loaded (and a card link opened with has signed in); the root, its first
 * screen chosen from the token, is shown then. In the browser it is drawn
 * as soon as the session is in, beneath the page's own drawing, hidden from
 * pointer, keyboard and reader until the fonts have come.
 */
export function Root() {
  // Without a session nothing else is awaited: a card link already read is drawn from at once.
  const [card, setCard] = useState<CardAtStart | null>(() =>
    Api.i.token === null ? openedCardIfKnown() : null,
  );
  // The login screen alone, with nothing over it, needs only the cut of its own texts.
  const firstScreen: FirstScreen | null =
    card === null
      ? null
      : Api.i.token === null && card.kind === 'none'
        ? 'login'
        : 'other';
  const fontsReady = useAppFonts(firstScreen);

  useEffect(() => {
    let live = true;
    void cardOpened.then(async (opened) => {
      // With a session the shell is the first screen: have its code and all
      // the faces before drawing, both asked for at once.
      if (Api.i.token !== null) {
        void loadAllFonts();
        await preloadHome().catch(() => undefined);
      }
      if (live) setCard(opened);
    });
    return () => {
      live = false;
    };
  }, []);

  const ready = card !== null && fontsReady;
  // The same element while the fonts come in: showing it draws nothing anew.
  const app = useMemo(
    () =>
      card === null ? null : (
        <StudentApp signedIn={Api.i.token !== null} card={card} />
      ),
    [card],
  );

  // Before the browser paints: the first frame with the root shown is this commit's.
  const shown = useRef<View>(null);
  useLayoutEffect(() => {
    keepBehindCover(shown.current, !ready);
    if (!ready) return;
    liftStartCover();
    // The first screen's heading, if it asked for focus while beneath the cover.
    retryRefusedFocus();
  }, [ready, app]);

  useEffect(() => {
    if (!ready) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    // The rest of the faces, for the next screens and typed text, once this one is up.
    loadAllFontsWhenIdle();
  }, [ready]);

  if (card === null || !(ready || drawsUnderCover)) return null;
  // One element in both states, so that showing it keeps the drawn tree.
  return (
    <View
      ref={shown}
      style={styles.fill}
      aria-hidden={!ready}
      pointerEvents={ready ? 'auto' : 'none'}
    >
      {app}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
