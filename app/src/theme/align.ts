import { I18nManager, type TextStyle, type ViewStyle } from 'react-native';

// React Native swaps "left" and "right" in a right-to-left layout, so on the
// phone "left" is the start side.
export const textStart: Pick<TextStyle, 'textAlign'> = { textAlign: 'left' };
export const textEnd: Pick<TextStyle, 'textAlign'> = { textAlign: 'right' };

/** Offsets from the start and end sides for absolutely placed views. */
export function insets(start: number, end?: number): ViewStyle {
  return end === undefined ? { start } : { start, end };
}

/**
 * The side a bar grows from, for `transformOrigin`, which is not mirrored in a
 * right-to-left layout. Read when drawing: the layout's direction is settled
 * by then.
 */
export function startEdge(): 'left' | 'right' {
  return I18nManager.getConstants().isRTL ? 'right' : 'left';
}
