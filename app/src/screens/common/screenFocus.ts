import { NavigationRouteContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  type LayoutChangeEvent,
  type View,
} from 'react-native';

import {
  forgetScreen,
  laidOut,
  notePressed,
  takeNote,
  watchLaidOut,
  type Opener,
} from './openers';
import { dialogHoldsFocus } from './openDialogs';
import { useScreenInFront } from './screenInFront';

/**
 * Props spread onto the element focus can be moved to. On the phones that is
 * its layout handler: the toolkit's text hands its ref no native node, and a
 * node that has not been laid out yet cannot take the screen reader (Android).
 */
export type FocusTarget = object;

type NodeOf = Parameters<typeof findNodeHandle>[0];

// A reloaded list draws the opener anew; it is looked for this long.
const FIND_OPENER_MS = 8000;

/**
 * Moves the screen reader onto the element given the returned props each
 * time `key` changes while `front`, unless a dialog holds it. The move waits
 * for the next frame, so that the change is drawn when the reader speaks, and
 * for the element's first layout if it has none yet. `prefer`, asked when
 * the move is made, may name another node to take it instead.
 */
function useReaderFocus(
  front: boolean,
  key: unknown,
  prefer?: () => number | null,
  say?: string,
): { onLayout: (event: LayoutChangeEvent) => void } {
  const tag = useRef<number | null>(null);
  const wanted = useRef(false);
  const frame = useRef<number | null>(null);

  const cancel = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const moveNextFrame = useCallback(() => {
    cancel();
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (!wanted.current) return;
      if (dialogHoldsFocus()) {
        wanted.current = false;
        if (say) AccessibilityInfo.announceForAccessibility(say);
        return;
      }
      const t = prefer?.() ?? tag.current;
      if (t === null) return;
      wanted.current = false;
      AccessibilityInfo.setAccessibilityFocus(t);
    });
  }, [cancel, prefer, say]);

  useEffect(() => {
    if (!front) return;
    if (dialogHoldsFocus()) {
      if (say) AccessibilityInfo.announceForAccessibility(say);
      return;
    }
    wanted.current = true;
    if (tag.current !== null) moveNextFrame();
    return () => {
      wanted.current = false;
      cancel();
    };
    // `say` goes with `key`: a new text alone is no new change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [front, key, moveNextFrame, cancel]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The host element the layout came from: findNodeHandle reads it, though its
      // types name only components and tags.
      const element = event.currentTarget as unknown as NodeOf;
      tag.current = findNodeHandle(element);
      if (wanted.current && frame.current === null) moveNextFrame();
    },
    [moveNextFrame],
  );
  return { onLayout };
}

/** The phones' launch screen is no part of the page: nothing is refused under it (screenFocus.web.ts). */
export function retryRefusedFocus(): void {}

/** The key of the stack's screen holding the caller, if it is in one. */
const useScreenKey = () => useContext(NavigationRouteContext)?.key;

/**
 * A screen's place in focus on the phones: when it comes to the front the
 * screen reader goes to its heading (the returned `heading`); when it comes
 * back after a screen it opened closes, to the control that opened it (see
 * `useOpener`) while that is still drawn, else to the heading, and then to
 * the control drawn anew under the same name (`useFindableOpener`) if one is
 * laid out soon, as a reloaded list draws it. The phones have no page title,
 * so `title` is the web's (screenFocus.web.ts), and so is `root`, which goes
 * on the screen's outermost view.
 */
export function useScreenFocus(_title: string): {
  root: (node: View | null) => void;
  heading: FocusTarget;
} {
  const front = useScreenInFront();
  const screen = useScreenKey();
  useEffect(
    () => () => {
      if (screen) forgetScreen(screen);
    },
    [screen],
  );
  // The control that opened the screen just closed, and that control drawn anew.
  const back = useRef<Opener | null>(null);
  const anew = useRef<number | null>(null);
  const [foundAnew, setFoundAnew] = useState(0);
  useEffect(() => {
    if (!front || !screen) return;
    const noted = takeNote(screen);
    back.current = noted;
    const forget = () => {
      back.current = null;
      anew.current = null;
    };
    const name = noted?.name;
    if (!noted || !name) return forget;
    // The reader is on the heading meanwhile (or on the old control, until a
    // reload takes it away): the first control of that name laid out once
    // the old one is gone takes the reader, once.
    const settle = () => {
      stopWatching();
      clearTimeout(stop);
    };
    const stopWatching = watchLaidOut(screen, (laid, tag) => {
      if (laid !== name || noted.alive() || dialogHoldsFocus()) return;
      settle();
      anew.current = tag;
      setFoundAnew((n) => n + 1);
    });
    const stop = setTimeout(stopWatching, FIND_OPENER_MS);
    return () => {
      settle();
      forget();
    };
  }, [front, screen]);
  const prefer = useCallback(() => {
    if (anew.current !== null) return anew.current;
    const opener = back.current;
    return opener?.alive() ? opener.tag() : null;
  }, []);
  // Keyed by the finds alone: it moves each time the screen comes to the front too.
  const heading = useReaderFocus(front, foundAnew, prefer);
  const none = useCallback(() => undefined, []);
  return { root: none, heading };
}

/** The native node of `element`, or null where it has none (a stand-in event). */
function nodeOf(element: NodeOf): number | null {
  try {
    return findNodeHandle(element) ?? null;
  } catch {
    return null;
  }
}

/** What a press hands its handler: `currentTarget` is the pressed element's. */
export interface PressLike {
  currentTarget?: unknown;
}

/**
 * A control that opens another screen calls the returned function with its
 * press event, so that the screen reader comes back to it when the opened
 * screen closes. The event names the element that took the press, whose node
 * stays valid while the caller is drawn (and, where the element can tell,
 * while it is still in the tree). A control that may be drawn anew meanwhile
 * passes its accessible `name` too and spreads `useFindableOpener(name)`. On
 * the web focus itself is followed (screenFocus.web.ts), so there it does
 * nothing.
 */
export function useOpener(): (event?: PressLike, name?: string) => void {
  const screen = useScreenKey();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (event?: PressLike, name?: string) => {
      const element = event?.currentTarget as NodeOf | undefined;
      if (!screen || element == null) return;
      const tag = nodeOf(element);
      if (tag === null) return;
      const inTree = () =>
        (element as { isConnected?: boolean }).isConnected !== false;
      notePressed(screen, {
        tag: () => tag,
        alive: () => mounted.current && inTree(),
        name,
      });
    },
    [screen],
  );
}

/** Props for the view whose layout tells that a control is drawn. */
export interface OpenerLayout {
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * Props for a control that opens another screen and may be drawn anew while
 * that screen is open (a list that reloads when it closes): each layout tells
 * its screen that a control named `name` is drawn, so that the screen reader
 * can be given back to it. They go on the accessible element, or, where that
 * takes no layout handler of ours, on a view that holds it, with `inner`
 * holding the accessible element. The web finds it by its name in the page.
 */
export function useFindableOpener(
  name: string,
  inner?: RefObject<View | null>,
): OpenerLayout {
  const screen = useScreenKey();
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Laid out with no room (a hidden tab), it cannot take the reader.
      if (!screen || width <= 0 || height <= 0) return;
      const element = inner ? inner.current : event.currentTarget;
      const tag = element == null ? null : nodeOf(element as unknown as NodeOf);
      if (tag !== null) laidOut(screen, name, tag);
    },
    [screen, name, inner],
  );
  return { onLayout };
}

/**
 * Moves the screen reader to the element given the returned props when it
 * appears and each time `key` changes while its screen is in front (a
 * question's text, a verdict's heading, a result), unless a dialog holds it:
 * then it says `say` instead, if given, so that the change is heard once,
 * either way (the reader reads what it is moved to).
 */
export function useFocusOnChange(key: unknown, say?: string): FocusTarget {
  return useReaderFocus(useScreenInFront(), key, undefined, say);
}
