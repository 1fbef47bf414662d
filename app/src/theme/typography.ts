import type { MD3Type, MD3TypescaleKey } from './paper';

import { textStart } from './align';
import { familyFor } from './fontFamily';

export type FontWeight = 400 | 500 | 700;

/** Style props for ReadexPro at a weight. */
export function font(weight: FontWeight): {
  fontFamily: string;
  fontWeight: '400' | '500' | '700';
} {
  return {
    fontFamily: familyFor(weight),
    fontWeight: String(weight) as '400' | '500' | '700',
  };
}

type Scale = Record<
  MD3TypescaleKey,
  { size: number; line: number; weight: FontWeight; tracking: number }
>;

// The Material Design 3 type scale, with the app's heavier headings and buttons.
const scale: Scale = {
  displayLarge: { size: 57, line: 64, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, line: 52, weight: 400, tracking: 0 },
  displaySmall: { size: 36, line: 44, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, line: 40, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, line: 36, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, line: 32, weight: 700, tracking: 0 },
  titleLarge: { size: 22, line: 28, weight: 700, tracking: 0 },
  titleMedium: { size: 16, line: 24, weight: 700, tracking: 0.15 },
  titleSmall: { size: 14, line: 20, weight: 500, tracking: 0.1 },
  labelLarge: { size: 15, line: 20, weight: 700, tracking: 0.1 },
  labelMedium: { size: 12, line: 16, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, line: 16, weight: 500, tracking: 0.5 },
  bodyLarge: { size: 16, line: 24, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, line: 20, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, line: 16, weight: 400, tracking: 0.4 },
};

/** Size and line height of a style of the scale. */
export function variantMetrics(key: MD3TypescaleKey): {
  fontSize: number;
  lineHeight: number;
} {
  return { fontSize: scale[key].size, lineHeight: scale[key].line };
}

/**
 * Paper's per-variant font config: every style in ReadexPro. The styles' ink
 * comes from the scheme's on-surface colour, which Paper's Text draws with;
 * a colour in the font itself would override the colours of buttons and chips.
 */
export function typeScale(): Record<MD3TypescaleKey, MD3Type> {
  const out = {} as Record<MD3TypescaleKey, MD3Type>;
  for (const key of Object.keys(scale) as MD3TypescaleKey[]) {
    const s = scale[key];
    out[key] = {
      ...font(s.weight),
      fontSize: s.size,
      lineHeight: s.line,
      letterSpacing: s.tracking,
      // Paper's Text aligns left; the start side is meant.
      ...textStart,
    };
  }
  return out;
}
