import { useCallback } from 'react';
import type { View } from 'react-native';

/**
 * Props spread onto the element focus can be moved to: on the web its id and
 * a tabIndex that lets it take focus without being a Tab stop; none here.
 */
export type FocusTarget = object;

/**
 * A screen's place in focus. The phones move their screen reader onto a new
 * screen themselves and have no page title, so only the web does anything
 * here (screenFocus.web.ts): `title` names the page, and the returned
 * `heading` and `root` go on the screen's heading and outermost view.
 */
export function useScreenFocus(_title: string): {
  root: (node: View | null) => void;
  heading: FocusTarget;
} {
  const none = useCallback(() => undefined, []);
  return { root: none, heading: {} };
}

/**
 * Moves focus to the element given the returned props when it appears and
 * each time `key` changes while its screen is in front: a question's text, a
 * verdict's heading, a result. On the web that is the keyboard's focus
 * (screenFocus.web.ts); the phones' screen readers are told of a verdict by
 * the announcement and find the rest in reading order, so nothing moves here.
 */
export function useFocusOnChange(_key: unknown): FocusTarget {
  return {};
}
