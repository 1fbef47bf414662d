/*
 * Checks the finished light theme: the app's own colours, the generated roles left beneath them,
 * the plain elevated surfaces and the type scale. The generated part is tested twice, once by
 * working out a few roles from the seed colour and once by comparing the stored table with a fresh
 * generation.
 */
import { Hct, TonalPalette } from '@material/material-color-utilities';

import { css } from './colour';
import { generateScheme } from './generateScheme';
import { palette } from './palette';
import { schemeTable } from './schemeTable';
import { Zarel } from './Zarel';

/**
 * Built once and shared by all the cases, which only read it; `it.each` also takes its role names
 * from this value's type.
 */
const theme = Zarel.light();

describe('Zarel.light', () => {
  // `error` is the palette's red taken 28% towards black, while the other rows that the app sets
  // are palette colours as they stand.
  it.each<[role: keyof typeof theme.colors, value: string]>([
    ['primary', '#2E5BFF'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#FFB800'],
    ['error', '#AD3342'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#121833'],
    ['outlineVariant', '#E1E5F0'],
  ])('sets %s to %s over the generated scheme', (role, value) => {
    expect(theme.colors[role]).toBe(value);
  });

  it('keeps the Tonal Spot roles it does not replace', () => {
    // Tonal Spot (2021 rules, as revised in 2024 for on-container roles): the
    // primary palette is the seed's hue at chroma 36, the primary container its
    // tone 90 with text at tone 30, the tertiary hue turned by 60° at chroma 24.
    const seed = Hct.fromInt(palette.primaryBlue);
    const primary = TonalPalette.fromHueAndChroma(seed.hue, 36);
    // The remainder keeps the turned hue within 0 to 360: a hue of 330 would give 30.
    const tertiary = TonalPalette.fromHueAndChroma((seed.hue + 60) % 360, 24);
    // An opaque ARGB number has its top bit set and would be negative as a signed 32-bit value;
    // `>>> 0` gives the unsigned form, as -1 becomes 4294967295.
    expect(theme.colors.primaryContainer).toBe(css(primary.tone(90) >>> 0));
    expect(theme.colors.onPrimaryContainer).toBe(css(primary.tone(30) >>> 0));
    expect(theme.colors.tertiary).toBe(css(tertiary.tone(40) >>> 0));
  });

  it('ships the scheme exactly as the colour library generates it (regenerate with scripts/generateScheme.ts)', () => {
    // A role added, dropped or recoloured by a change of the library or the generator fails here
    // until the table is generated again.
    expect(schemeTable).toEqual(generateScheme());
  });

  it('is light and draws elevated surfaces plain white', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors.elevation.level2).toBe('#FFFFFF');
  });

  it.each<[variant: string, weight: string, size: number]>([
    ['headlineSmall', '700', 24],
    ['titleLarge', '700', 22],
    ['titleMedium', '700', 16],
    ['labelLarge', '700', 15],
    ['bodyMedium', '400', 14],
    ['labelMedium', '500', 12],
  ])('%s in ReadexPro at weight %s, size %d', (variant, weight, size) => {
    const style = (theme.fonts as unknown as Record<string, unknown>)[
      variant
    ] as { fontFamily: string; fontWeight: string; fontSize: number };
    // Only the start of the family name is fixed, so the rest of it may differ between weights.
    expect(style.fontFamily).toMatch(/^ReadexPro/);
    expect(style.fontWeight).toBe(weight);
    expect(style.fontSize).toBe(size);
  });
});
