/**
 * Keyboard handling for one destination of the tab bar. The phones move
 * between tabs with their own screen reader gestures and keys, so there is
 * nothing to add here (tabKeys.web.ts).
 */
export function tabKeyProps(
  _selected: boolean,
  _select: () => void,
): Record<string, unknown> {
  return {};
}
