import { useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  type LayoutChangeEvent,
  type View,
} from 'react-native';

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
 * for the element's first layout if it has none yet.
 */
function useReaderFocus(
  front: boolean,
  key: unknown,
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
      const t = tag.current;
      if (!wanted.current || t === null) return;
      wanted.current = false;
      if (!dialogHoldsFocus()) AccessibilityInfo.setAccessibilityFocus(t);
    });
  }, [cancel]);

  useEffect(() => {
    if (!front || dialogHoldsFocus()) return;
    wanted.current = true;
    if (tag.current !== null) moveNextFrame();
    return () => {
      wanted.current = false;
      cancel();
    };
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

/**
 * A screen's place in focus on the phones: when it comes to the front, and
 * again when a screen it opened closes, the screen reader goes to its heading
 * (the returned `heading`). The phones have no page title, so `title` is the
 * web's (screenFocus.web.ts), and so is `root`, which goes on the screen's
 * outermost view.
 */
export function useScreenFocus(_title: string): {
  root: (node: View | null) => void;
  heading: FocusTarget;
} {
  const front = useScreenInFront();
  // No key of its own: it moves each time the screen comes to the front.
  const heading = useReaderFocus(front, null);
  const none = useCallback(() => undefined, []);
  return { root: none, heading };
}

/**
 * Moves the screen reader to the element given the returned props when it
 * appears and each time `key` changes while its screen is in front (a
 * question's text, a verdict's heading, a result), unless a dialog holds it.
 */
export function useFocusOnChange(key: unknown): FocusTarget {
  return useReaderFocus(useScreenInFront(), key);
}
