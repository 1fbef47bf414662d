import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { useReducedMotion } from './useReducedMotion';

/**
 * Moves `value` to `to` with an ease-out over `durationMs`, stopping a move
 * still under way; sets it at once when reduced motion is asked for.
 */
export function useEasedTo(
  value: Animated.Value,
  to: number,
  durationMs: number,
  useNativeDriver: boolean,
): void {
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (reduceMotion) {
      value.setValue(to);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: to,
      duration: durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, to, durationMs, useNativeDriver, reduceMotion]);
}
