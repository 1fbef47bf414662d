import { StyleSheet, type ViewStyle } from 'react-native';

import { css, withOpacity, type ColourLike } from './colour';

/** What a pressable hands its style function. */
export interface PressState {
  pressed: boolean;
  hovered?: boolean;
}

export interface StateLayers {
  hovered: ViewStyle;
  pressed: ViewStyle;
  pressedHovered: ViewStyle;
}

/** How much of the shade's ink each state lays over the face. */
export const SHADE_OPACITY = {
  hovered: 0.06,
  pressed: 0.12,
  pressedHovered: 0.17,
} as const;

/**
 * The shades laid over a button's face in `ink`: 6% under a pointer, 12% while pressed, and
 * both at once (17%) while pressed under a pointer.
 */
export function stateLayers(ink: ColourLike): StateLayers {
  return StyleSheet.create({
    hovered: { backgroundColor: css(withOpacity(ink, SHADE_OPACITY.hovered)) },
    pressed: { backgroundColor: css(withOpacity(ink, SHADE_OPACITY.pressed)) },
    pressedHovered: {
      backgroundColor: css(withOpacity(ink, SHADE_OPACITY.pressedHovered)),
    },
  });
}

/** The layer for a pressable's state, none at rest. */
export function layerFor(
  layers: StateLayers,
  { pressed, hovered }: PressState,
): ViewStyle | null {
  if (pressed) return hovered ? layers.pressedHovered : layers.pressed;
  return hovered ? layers.hovered : null;
}
