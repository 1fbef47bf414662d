import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { RUN_DELAY_MS, RUN_MS, type RunningBarProps } from './runningBarProps';
import { useReducedMotion } from './useReducedMotion';

/**
 * A bar with no value, for work under way: a segment runs from the start
 * (right) edge to the end edge as a CSS animation of its transform, which the
 * browser runs on its compositor, off the page's script thread. For its first
 * moments it waits beyond the start edge with no animation at all: while one
 * runs (even a delayed one), the page's next change reaches the screen about
 * a frame later (measured with the exam latency benchmark), and most replies
 * come before the bar would have moved. With reduced motion it stands still,
 * filling the track. Hidden from assistive technology: the view around it
 * says what is under way.
 */
export function RunningBar({
  color,
  trackColor,
  height,
  testID,
}: RunningBarProps) {
  const reduceMotion = useReducedMotion();
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), RUN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  let motion: ViewStyle = styles.waiting;
  if (reduceMotion) motion = styles.still;
  else if (started) motion = styles.running;
  return (
    <View
      testID={testID}
      aria-hidden
      style={[styles.track, { height, backgroundColor: trackColor }]}
    >
      <View style={[styles.segment, { backgroundColor: color }, motion]} />
    </View>
  );
}

// Translations in percent are of the segment's own width (40% of the track):
// from just beyond the right edge to just beyond the left one.
const BEYOND_START = 'translateX(100%)';
const running = {
  width: '40%',
  animationKeyframes: [
    {
      '0%': { transform: BEYOND_START },
      '100%': { transform: 'translateX(-250%)' },
    },
  ],
  animationDuration: `${RUN_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  segment: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  waiting: { width: '40%', transform: BEYOND_START } as unknown as ViewStyle,
  running,
  still: { width: '100%' },
});
