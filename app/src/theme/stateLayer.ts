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

/**
 * The shades laid over a button's face in `ink`: 6% under a pointer, 12% while pressed, and
 * both at once (17%) while pressed under a pointer.
 */
export function stateLayers(ink: ColourLike): StateLayers {
  return StyleSheet.create({
    hovered: { backgroundColor: css(withOpacity(ink, 0.06)) },
    pressed: { backgroundColor: css(withOpacity(ink, 0.12)) },
    pressedHovered: { backgroundColor: css(withOpacity(ink, 0.17)) },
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
