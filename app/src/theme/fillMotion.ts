import { useState } from 'react';
import { Animated } from 'react-native';

import { useEasedTo } from './useEasedTo';

const FILL_MS = 250;

/**
 * The fill's horizontal scale, moving to `progress` on the native animation
 * thread (a transform needs no layout pass), at once with reduced motion.
 */
export function useFillMotion(progress: number) {
  const [scale] = useState(() => new Animated.Value(progress));
  useEasedTo(scale, progress, FILL_MS, true);
  return { transform: [{ scaleX: scale }] };
}
