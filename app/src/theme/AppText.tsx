import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text, type MD3TypescaleKey } from './paper';
import { roomStyle, textRoom } from './textRoom';
import { font, variantMetrics, type FontWeight } from './typography';

// react-native-web's size for text that sets none.
const DEFAULT_SIZE = 14;

export type AppTextProps = ComponentProps<typeof Text> & {
  /** ReadexPro at this weight, over the variant's and the style's. */
  weight?: FontWeight;
};

const weights = { 400: font(400), 500: font(500), 700: font(700) } as const;

/**
 * The app's one text component: ReadexPro in ink, aligned to the start, with
 * the type scale's variants (`variant="titleLarge"`). Screens style it further
 * with the theme's colours and `weight`; none draws text by another component.
 *
 * A text cut to a number of lines clips at its box, and Arabic letters reach
 * well below the font's line box: such a text gets room for the whole glyphs,
 * without taking more space in the layout.
 */
export function AppText({ weight, ...rest }: AppTextProps) {
  const style: StyleProp<TextStyle> =
    weight === undefined ? rest.style : [rest.style, weights[weight]];
  const props = { ...rest, style };
  const { numberOfLines, variant } = props;
  if (!numberOfLines) return <Text {...props} />;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const base = variant ? variantMetrics(variant as MD3TypescaleKey) : undefined;
  const fontSize = flat.fontSize ?? base?.fontSize ?? DEFAULT_SIZE;
  const lineHeight = flat.lineHeight ?? base?.lineHeight;
  const room = roomStyle(flat, textRoom(fontSize, lineHeight));
  return <Text {...props} style={[style, room]} />;
}
