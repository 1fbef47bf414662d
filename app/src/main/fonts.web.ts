import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

// Past this the page is shown with the browser's font rather than held blank.
const LIMIT_MS = 5000;

// Cut to the characters the app can show, as woff2 (scripts/subsetFonts.mjs).
const faces = [
  {
    weight: 400,
    file: require('../../assets/fonts/ReadexPro_400Regular.woff2'),
  },
  {
    weight: 500,
    file: require('../../assets/fonts/ReadexPro_500Medium.woff2'),
  },
  {
    weight: 700,
    file: require('../../assets/fonts/ReadexPro_700Bold.woff2'),
  },
] as const;

// Asked for as the bundle starts to run, so the files come in while React
// starts up. Not from preload hints in the page: on a slow line those share
// the bandwidth with the script, the longer wait, and hold it back.
const loading = loadFaces();

/** One family with a face per weight, so that bold text uses the bold file. */
function loadFaces(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined')
    return Promise.resolve();
  const all = faces.map(async ({ weight, file }) => {
    const face = new FontFace(
      'ReadexPro',
      `url(${JSON.stringify(Asset.fromModule(file).uri)})`,
      {
        weight: String(weight),
        display: 'swap',
      },
    );
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    await face.load();
  });
  const limit = new Promise<void>((resolve) => setTimeout(resolve, LIMIT_MS));
  return Promise.race([Promise.allSettled(all).then(() => undefined), limit]);
}

/**
 * Loads ReadexPro 400, 500 and 700. True once the fonts are in, or once
 * loading has failed or taken too long.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loading.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
