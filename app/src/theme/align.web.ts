import type { TextStyle, ViewStyle } from 'react-native';

// The browser takes "left" and "right" literally; the document is right to
// left, so the start side is the right.
export const textStart: Pick<TextStyle, 'textAlign'> = { textAlign: 'right' };
export const textEnd: Pick<TextStyle, 'textAlign'> = { textAlign: 'left' };

/** Offsets from the start and end sides for absolutely placed views (the web maps start to left). */
export function insets(start: number, end?: number): ViewStyle {
  return end === undefined ? { right: start } : { right: start, left: end };
}

/** The side a bar grows from, for `transformOrigin`: the page is right to left. */
export function startEdge(): 'left' | 'right' {
  return 'right';
}
