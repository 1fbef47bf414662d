import { useFonts } from 'expo-font';

import type { FirstScreen } from './firstScreen';

/** The phones load every face at start (below): nothing is left to fetch. */
export function loadAllFonts(): Promise<void> {
  return Promise.resolve();
}

/** Nothing is left to fetch on the phones. */
export function loadAllFontsWhenIdle(): void {}

/**
 * Loads ReadexPro 400, 500 and 700, each under the name theme/fontFamily.ts
 * gives it, whatever the first screen. True once the fonts are in, or once
 * loading has failed: the toolkit's font then stands in.
 */
export function useAppFonts(_firstScreen: FirstScreen | null): boolean {
  const [loaded, error] = useFonts({
    ReadexPro_400Regular: require('@expo-google-fonts/readex-pro/400Regular/ReadexPro_400Regular.ttf'),
    ReadexPro_500Medium: require('@expo-google-fonts/readex-pro/500Medium/ReadexPro_500Medium.ttf'),
    ReadexPro_700Bold: require('@expo-google-fonts/readex-pro/700Bold/ReadexPro_700Bold.ttf'),
  });
  return loaded || error !== null;
}
