import { useEffect, useState } from 'react';

import { sessionLikelyStored } from '@/api/stores';

import type { FirstScreen } from './firstScreen';

// Past this the page is shown with the browser's font rather than held blank.
const LIMIT_MS = 5000;

// In the browser a font file's module is its address (the web asset transform
// gives every file without a size a plain string).
type Face = { weight: 400 | 500 | 700; file: string };

// Cut to the characters the app can show, as woff2 (scripts/subsetFonts.mjs).
const wholeFaces: readonly Face[] = [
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
];

// Cut to the login screen's own texts: a third of the bytes before that
// screen can be shown. The same outlines and metrics, so nothing moves when
// the whole faces take over.
const loginFaces: readonly Face[] = [
  {
    weight: 400,
    file: require('../../assets/fonts/ReadexPro_400Regular_login.woff2'),
  },
  {
    weight: 500,
    file: require('../../assets/fonts/ReadexPro_500Medium_login.woff2'),
  },
  {
    weight: 700,
    file: require('../../assets/fonts/ReadexPro_700Bold_login.woff2'),
  },
];

const fontsApi = () =>
  typeof document !== 'undefined' && typeof FontFace !== 'undefined';

/** One family with a face per weight, so that bold text uses the bold file. */
const faceOf = ({ weight, file }: Face) =>
  new FontFace('ReadexPro', `url(${JSON.stringify(file)})`, {
    weight: String(weight),
    display: 'swap',
  });

const fontSet = () =>
  document.fonts as unknown as {
    add(face: FontFace): void;
    delete(face: FontFace): void;
  };

const inTime = (loads: Promise<unknown>[]) =>
  Promise.race([
    Promise.allSettled(loads).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, LIMIT_MS)),
  ]);

const shownLogin: FontFace[] = [];
// Which loads are over, so that a screen asking after them is ready at once.
const over = { login: false, other: false };

let wholeLoaded: Promise<void> | undefined;

// Asked for as the bundle starts to run, so the files come in while React
// starts up. Not from preload hints in the page: on a slow line those share
// the bandwidth with the script, the longer wait, and hold it back. A start
// with a stored session draws the shell first, which needs the whole faces:
// those are asked for then, and the login cut not at all (should the session
// prove gone, the login screen waits for the whole faces instead).
const loginLoaded: Promise<void> = !fontsApi()
  ? Promise.resolve()
  : sessionLikelyStored()
    ? loadAllFonts().then(() => {
        over.login = true;
      })
    : inTime(
        loginFaces.map((face) => {
          const f = faceOf(face);
          fontSet().add(f);
          shownLogin.push(f);
          return f.load();
        }),
      ).then(() => {
        over.login = true;
      });

/**
 * Fetches the whole faces (once) and puts each in place of its login cut as
 * it arrives; until then the cut keeps drawing, so no text changes font.
 */
export function loadAllFonts(): Promise<void> {
  if (!fontsApi()) return Promise.resolve();
  return (wholeLoaded ??= inTime(
    wholeFaces.map(async (face, i) => {
      const f = faceOf(face);
      // Loaded before it is added: a face still loading would draw its text in a stand-in.
      await f.load();
      fontSet().add(f);
      const cut = shownLogin[i];
      if (cut) fontSet().delete(cut);
    }),
  ).then(() => {
    over.other = true;
  }));
}

// The longest the whole faces wait for the page to fall idle.
const IDLE_LIMIT_MS = 500;

/**
 * The whole faces, fetched once the page falls idle after the login screen
 * has come up, so that their downloads and decoding stay off its first
 * frames; the login cut draws everything until then.
 */
export function loadAllFontsWhenIdle(): void {
  if (!fontsApi() || wholeLoaded) return;
  const start = () => void loadAllFonts();
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(start, { timeout: IDLE_LIMIT_MS });
  else setTimeout(start, 0);
}

/**
 * The login cut's faces are in the page's font set from the start, and each
 * can draw once its status says it is loaded. The browser resolves their
 * load promises a frame or so later: a first drawing that waited for them
 * would be shown a frame later than it could be.
 */
function loginCutSettled(): boolean {
  return (
    shownLogin.length === loginFaces.length &&
    shownLogin.every(
      (face) => face.status === 'loaded' || face.status === 'error',
    )
  );
}

/**
 * True once the faces `firstScreen` draws with are in (ReadexPro 400, 500
 * and 700, cut to its texts for the login screen), or once loading has
 * failed or taken too long; false while the first screen is not known yet.
 */
export function useAppFonts(firstScreen: FirstScreen | null): boolean {
  const [ready, setReady] = useState(false);
  const already =
    firstScreen !== null &&
    (over[firstScreen] || (firstScreen === 'login' && loginCutSettled()));
  useEffect(() => {
    if (firstScreen === null || already) return;
    let live = true;
    const wanted = firstScreen === 'login' ? loginLoaded : loadAllFonts();
    void wanted.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [firstScreen, already]);
  return ready || already;
}
