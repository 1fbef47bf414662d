import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { components } from './components';

export interface CardProps {
  children?: ReactNode;
  /** Padding, gaps and layout; a screen whose Part gives other corners passes them here. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The design's card: white, flat, a line-coloured hairline border, corners of the card radius. */
export function Card({ children, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[components.card, style]}>
      {children}
    </View>
  );
}
