import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

const FILL_MS = 250;

/**
 * The fill's horizontal scale, moving to `progress` on the native animation
 * thread (a transform needs no layout pass), at once with reduced motion.
 */
export function useFillMotion(progress: number) {
  const reduceMotion = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(progress));
  useEffect(() => {
    if (reduceMotion) {
      scale.setValue(progress);
      return;
    }
    const animation = Animated.timing(scale, {
      toValue: progress,
      duration: FILL_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, reduceMotion, scale]);
  return { transform: [{ scaleX: scale }] };
}
