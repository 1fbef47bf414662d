import {
  ReadexPro_400Regular,
  ReadexPro_500Medium,
  ReadexPro_700Bold,
  useFonts,
} from '@expo-google-fonts/readex-pro';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { Api } from '@/api/Api';

import { applyRightToLeft } from './direction';
import { StudentApp } from './StudentApp';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);
applyRightToLeft();

/**
 * Start-up: the launch screen stays until the fonts and the session are
 * loaded. A session that cannot be loaded counts as signed out.
 */
export function Root() {
  const [fontsLoaded, fontError] = useFonts({
    ReadexPro_400Regular,
    ReadexPro_500Medium,
    ReadexPro_700Bold,
  });
  const [sessionReady, setSessionReady] = useState(false);

  useEffect(() => {
    let live = true;
    Api.i
      .load()
      .catch(() => {
        Api.i.token = null;
        Api.i.user = null;
      })
      .finally(() => live && setSessionReady(true));
    return () => {
      live = false;
    };
  }, []);

  const ready = sessionReady && (fontsLoaded || fontError !== null);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return <StudentApp signedIn={Api.i.token !== null} />;
}
