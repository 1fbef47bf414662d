import type { TextStyle } from 'react-native';

// The browser takes "left" and "right" literally; the document is right to
// left, so the start side is the right.
export const textStart: Pick<TextStyle, 'textAlign'> = { textAlign: 'right' };
export const textEnd: Pick<TextStyle, 'textAlign'> = { textAlign: 'left' };
