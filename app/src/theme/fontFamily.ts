/**
 * On phones each weight of ReadexPro is its own registered font, named as the
 * font package names it.
 */
export const fontFamilies = {
  400: 'ReadexPro_400Regular',
  500: 'ReadexPro_500Medium',
  700: 'ReadexPro_700Bold',
} as const;

export function familyFor(weight: keyof typeof fontFamilies): string {
  return fontFamilies[weight];
}
