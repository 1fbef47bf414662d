import { View, type ViewProps } from 'react-native';

import { components } from './components';

/**
 * The design's card: white, flat, a line-coloured hairline border, corners of
 * the card radius. `style` adds padding and layout; a Part that gives other
 * corners passes them there.
 */
export function Card({ style, ...rest }: ViewProps) {
  return <View style={[components.card, style]} {...rest} />;
}
