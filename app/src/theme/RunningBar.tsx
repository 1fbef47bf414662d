import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { insets, startEdge } from './align';
import { RUN_DELAY_MS, RUN_MS, type RunningBarProps } from './runningBarProps';
import { useReducedMotion } from './useReducedMotion';

/** The running segment's share of the track. */
const SEGMENT = 0.4;

/**
 * A bar with no value, for work under way: a segment runs from the start
 * edge to the end edge, moved on the native animation thread. It waits beyond
 * the start edge for the first moments, as on the web, where a running animation
 * delays the page's next change by about a frame. With reduced motion it
 * stands still, filling the track. Hidden from assistive technology: the view
 * around it says what is under way.
 */
export function RunningBar({
  color,
  trackColor,
  height,
  testID,
}: RunningBarProps) {
  const reduceMotion = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [phase] = useState(() => new Animated.Value(0));
  const running = !reduceMotion && width > 0;
  useEffect(() => {
    if (!running) return;
    phase.setValue(0);
    const run = Animated.sequence([
      Animated.delay(RUN_DELAY_MS),
      Animated.loop(
        Animated.timing(phase, {
          toValue: 1,
          duration: RUN_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ),
    ]);
    run.start();
    return () => run.stop();
  }, [running, phase]);
  // Transforms are not mirrored: towards the end is leftwards in a right-to-left layout.
  const towardsEnd = startEdge() === 'right' ? -1 : 1;
  const translateX = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [-towardsEnd * SEGMENT * width, towardsEnd * width],
  });
  return (
    <View
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, { height, backgroundColor: trackColor }]}
    >
      <Animated.View
        style={[
          styles.segment,
          insets(0),
          { backgroundColor: color },
          running
            ? { width: SEGMENT * width, transform: [{ translateX }] }
            : styles.still,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  segment: { position: 'absolute', top: 0, bottom: 0 },
  still: { width: '100%' },
});
