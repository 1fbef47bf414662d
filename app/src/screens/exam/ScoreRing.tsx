import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colors } from '@/theme/colors';
import { css } from '@/theme/colour';

export interface ScoreRingProps {
  /** 0 to 1. */
  fill: number;
  /**
   * A numeric colour, turned into a string by css before it reaches the SVG stroke.
   */
  colour: number;
  children: ReactNode;
}

const SIZE = 180;
const STROKE = 16;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: 82 + 8 = 90, exactly
 * half of SIZE. A larger radius would be clipped at the edge.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const C = SIZE / 2;

/**
 * The fill starts at the top and runs the way the page reads: clockwise in a
 * left-to-right layout, anticlockwise (mirrored) in a right-to-left one.
 */
export function ringTransform(rightToLeft: boolean): string {
  // An SVG circle starts at three o'clock; turning it by -90 degrees about the centre (90, 90)
  // moves the start to the top.
  const fromTop = `rotate(-90 ${C} ${C})`;
  // The list applies from right to left: the turn comes first, then the mirroring maps x to 180 -
  // x, which leaves the top in place and reverses the direction.
  return rightToLeft ? `translate(${SIZE} 0) scale(-1 1) ${fromTop}` : fromTop;
}

/** A circular progress ring with rounded ends and its content in the middle. */
export function ScoreRing({ fill, colour, children }: ScoreRingProps) {
  const shown = Math.min(1, Math.max(0, fill));
  return (
    <View style={styles.root}>
      {/* The figures in its middle say what the ring shows: the drawing itself is hidden. */}
      <View
        style={styles.svg}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width={SIZE} height={SIZE}>
          <Circle
            cx={C}
            cy={C}
            r={RADIUS}
            stroke={colors.line}
            strokeWidth={STROKE}
            fill="none"
          />
          {shown > 0 ? (
            <Circle
              cx={C}
              cy={C}
              r={RADIUS}
              stroke={css(colour)}
              strokeWidth={STROKE}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${CIRCUMFERENCE * shown} ${CIRCUMFERENCE}`}
              transform={ringTransform(I18nManager.getConstants().isRTL)}
            />
          ) : null}
        </Svg>
      </View>
      <View style={styles.middle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: SIZE, height: SIZE, alignSelf: 'center' },
  svg: { position: 'absolute', top: 0, left: 0 },
  middle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
