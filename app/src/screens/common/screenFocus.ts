import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  type LayoutChangeEvent,
  type View,
} from 'react-native';

import { forgetScreen, notePressed, takeOpener } from './openers';
import { dialogHoldsFocus } from './openDialogs';
import { useScreenInFront } from './screenInFront';

/**
 * Props spread onto the element focus can be moved to. On the phones that is
 * its layout handler: the toolkit's text hands its ref no native node, and a
 * node that has not been laid out yet cannot take the screen reader (Android).
 */
export type FocusTarget = object;

type NodeOf = Parameters<typeof findNodeHandle>[0];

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

/** The key of the stack's screen holding the caller, if it is in one. */
const useScreenKey = () => useContext(NavigationRouteContext)?.key;

/**
 * A screen's place in focus on the phones: when it comes to the front the
 * screen reader goes to its heading (the returned `heading`); when it comes
 * back after a screen it opened closes, to the control that opened it (see
 * `useOpener`) while that is still drawn, else to the heading. The phones
 * have no page title, so `title` is the web's (screenFocus.web.ts), and so is
 * `root`, which goes on the screen's outermost view.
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
  const opener = useCallback(
    () => (screen ? takeOpener(screen) : null),
    [screen],
  );
  // No key of its own: it moves each time the screen comes to the front.
  const heading = useReaderFocus(front, null, opener);
  const none = useCallback(() => undefined, []);
  return { root: none, heading };
}

/** The native node of `element`, or null where it has none (a stand-in event). */
function nodeOf(element: NodeOf): number | null {
  try {
    return findNodeHandle(element);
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
 * while it is still in the tree). On the web focus itself is followed
 * (screenFocus.web.ts), so there it does nothing.
 */
export function useOpener(): (event?: PressLike) => void {
  const screen = useScreenKey();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (event?: PressLike) => {
      const element = event?.currentTarget as NodeOf | undefined;
      if (!screen || element == null) return;
      const tag = nodeOf(element);
      if (tag === null) return;
      const inTree = () =>
        (element as { isConnected?: boolean }).isConnected !== false;
      notePressed(screen, {
        tag: () => tag,
        alive: () => mounted.current && inTree(),
      });
    },
    [screen],
  );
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
