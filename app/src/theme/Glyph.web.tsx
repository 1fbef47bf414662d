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

// With forced colours (a high-contrast theme) the browser keeps an SVG's own
// colour, so a white mark would vanish on the face the browser paints for a
// tile: glyphs are drawn in currentColor, and then take the system's text colour.
const FORCED =
  '@media (forced-colors: active) { svg[data-glyph] { color: CanvasText !important; } }';
let forcedRule: HTMLStyleElement | null = null;

function keepInForcedColours(): void {
  if (forcedRule?.isConnected || typeof document === 'undefined') return;
  forcedRule = document.createElement('style');
  forcedRule.textContent = FORCED;
  document.head.appendChild(forcedRule);
}

/** One icon glyph, decorative, so hidden from assistive technology. */
export function Glyph({ path, size, color, testID }: GlyphProps) {
  keepInForcedColours();
  return createElement('svg', {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    testID,
    accessible: false,
    'aria-hidden': true,
    dataSet: { glyph: '' },
    style: { color },
    children: path
      ? createElement('path', { d: path, fill: 'currentColor' })
      : null,
  });
}
