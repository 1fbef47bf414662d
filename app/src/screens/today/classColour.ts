import type { Json } from '@/api/json';
import { textForm } from '@/api/reading';
import { palette } from '@/theme/palette';

const TILE_COLOURS = [
  palette.primaryBlue,
  palette.green,
  palette.red,
  palette.violet,
  palette.orange,
  palette.teal,
] as const;

/**
 * A class tile's background, from its id alone, so a class keeps its colour
 * on every load and device: h = (h × 31 + code unit) masked to 31 bits over
 * the id's text form, then entry h mod 6.
 */
export function classColour(id: Json | undefined): number {
  const text = textForm(id);
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // h < 2^31 keeps h × 31 + c below 2^36, exact in a double; modulo 2^31 is the 31-bit mask.
    h = (h * 31 + text.charCodeAt(i)) % 0x80000000;
  }
  return TILE_COLOURS[h % TILE_COLOURS.length] ?? palette.primaryBlue;
}
