/**
 * The writing direction of a field's text. The web toolkit marks fields
 * `dir="auto"`, which takes the direction from what is typed: an empty field
 * falls back to left to right, and its Arabic hint ends on the wrong side.
 */
export function fieldDirection(ltr: boolean): { dir: 'ltr' | 'rtl' } {
  return { dir: ltr ? 'ltr' : 'rtl' };
}
