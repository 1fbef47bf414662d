import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { Api } from '@/api/Api';

import { applyRightToLeft } from './direction';
import { useAppFonts } from './fonts';
import { preloadHome } from './screens';
import type { CardAtStart } from './cardAtStart';
import { cardOpened } from './sessionStart';
import { StudentApp } from './StudentApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
applyRightToLeft();

/**
 * Start-up: the launch screen stays until the fonts and the session are
 * loaded (and a card link opened with has signed in); then the root is
 * drawn, its first screen chosen from the token.
 */
export function Root() {
  const fontsReady = useAppFonts();
  const [card, setCard] = useState<CardAtStart | null>(null);

  useEffect(() => {
    let live = true;
    void cardOpened.then(async (opened) => {
      // With a session the shell is the first screen: have its code before drawing.
      if (Api.i.token !== null) await preloadHome().catch(() => undefined);
      if (live) setCard(opened);
    });
    return () => {
      live = false;
    };
  }, []);

  const ready = card !== null && fontsReady;

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return <StudentApp signedIn={Api.i.token !== null} card={card} />;
}
