import type { ReactElement, ReactNode } from 'react';

// @ts-expect-error: react-native-web's element factory is missing from React Native's types.
import { unstable_createElement } from 'react-native';

import type { GlyphProps } from './glyphProps';

// The page draws SVG itself: the same elements the vector library would make
// on the web, without its 36 KB in the first screen's script. The library
// stays for the phones and for the score ring, which loads later.
const createElement = unstable_createElement as (
  tag: string,
  // Children go in the props: a third argument is taken as options.
  props: { children?: ReactNode; [name: string]: unknown },
) => ReactElement;

/** One icon glyph, decorative, so hidden from assistive technology. */
export function Glyph({ path, size, color, testID }: GlyphProps) {
  return createElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    testID,
    accessible: false,
    'aria-hidden': true,
    children: path ? createElement('path', { d: path, fill: color }) : null,
  });
}
