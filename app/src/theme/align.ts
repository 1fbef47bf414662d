import type { TextStyle } from 'react-native';

// React Native swaps "left" and "right" in a right-to-left layout, so on the
// phone "left" is the start side.
export const textStart: Pick<TextStyle, 'textAlign'> = { textAlign: 'left' };
export const textEnd: Pick<TextStyle, 'textAlign'> = { textAlign: 'right' };
