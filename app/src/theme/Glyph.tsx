import Svg, { Path } from 'react-native-svg';

import type { GlyphProps } from './glyphProps';

/** One icon glyph, decorative, so hidden from assistive technology. */
export function Glyph({ path, size, color, testID }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessible={false}
      aria-hidden
    >
      {path ? <Path d={path} fill={color} /> : null}
    </Svg>
  );
}
