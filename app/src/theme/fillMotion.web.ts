import type { ViewStyle } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

const FILL_MS = 250;

/**
 * The fill's horizontal scale as a CSS transition: the browser runs a
 * transform's transition on its compositor, off the page's script thread
 * (the toolkit's JavaScript animation would redraw it from script every
 * frame). With reduced motion it jumps.
 */
export function useFillMotion(progress: number): ViewStyle {
  const reduceMotion = useReducedMotion();
  return {
    transform: [{ scaleX: progress }],
    transitionProperty: 'transform',
    transitionDuration: reduceMotion ? '0ms' : `${FILL_MS}ms`,
    transitionTimingFunction: 'ease-out',
  } as ViewStyle;
}
