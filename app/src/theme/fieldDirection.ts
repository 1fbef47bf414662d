/**
 * The writing direction of a field's text. On the phone the toolkit takes it
 * from the layout and the field's style, so nothing is added.
 */
export function fieldDirection(_ltr: boolean): Record<string, never> {
  return {};
}
