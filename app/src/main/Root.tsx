import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { Api } from '@/api/Api';

import { applyRightToLeft } from './direction';
import { useAppFonts } from './fonts';
import { preloadHome } from './screens';
import { sessionLoaded } from './sessionStart';
import { StudentApp } from './StudentApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
applyRightToLeft();

/**
 * Start-up: the launch screen stays until the fonts and the session are
 * loaded; then the root is drawn, its first screen chosen from the token.
 */
export function Root() {
  const fontsReady = useAppFonts();
  const [sessionReady, setSessionReady] = useState(false);

  useEffect(() => {
    let live = true;
    void sessionLoaded
      // With a stored session the shell is the first screen: have its code before drawing.
      .then(() =>
        Api.i.token !== null ? preloadHome().catch(() => undefined) : undefined,
      )
      .then(() => live && setSessionReady(true));
    return () => {
      live = false;
    };
  }, []);

  const ready = sessionReady && fontsReady;

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return <StudentApp signedIn={Api.i.token !== null} />;
}
