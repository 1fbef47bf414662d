import { Animated, StyleSheet, View } from 'react-native';

import { startEdge } from './align';
import { useFillMotion } from './fillMotion';

export interface ProgressBarProps {
  /** From 0 to 1; values outside are held at the ends. */
  progress: number;
  /** What the bar is named for assistive technology (the visible counter, say). */
  label: string;
  color: string;
  trackColor: string;
  height: number;
  testID?: string;
}

/**
 * A bar filled from the start side (the right in Arabic) on every platform,
 * announced as a progress bar with its value in percent.
 */
export function ProgressBar({
  progress,
  label,
  color,
  trackColor,
  height,
  testID,
}: ProgressBarProps) {
  const value = Number.isFinite(progress)
    ? Math.min(1, Math.max(0, progress))
    : 0;
  const motion = useFillMotion(value);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      testID={testID}
      style={[
        styles.track,
        { height, borderRadius: height / 2, backgroundColor: trackColor },
      ]}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-fill`}
        style={[
          styles.fill,
          {
            backgroundColor: color,
            // A transparent border over the whole fill: forced colours (a high-contrast
            // theme) drop the background but paint borders, so the fill stays drawn.
            borderTopWidth: height,
            transformOrigin: startEdge(),
          },
          motion,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The track's rounded ends clip the fill, which scales from the start edge.
  track: { overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderColor: 'transparent',
  },
});
