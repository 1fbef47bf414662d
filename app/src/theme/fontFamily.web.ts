/**
 * In the browser the three weights are one family with a weight per face (see
 * main/fonts.web.ts), so a bold style picks the bold file instead of having
 * the browser thicken an already bold face.
 */
export const fontFamilies = {
  400: 'ReadexPro',
  500: 'ReadexPro',
  700: 'ReadexPro',
} as const;

export function familyFor(weight: keyof typeof fontFamilies): string {
  return fontFamilies[weight];
}
