/**
 * Sizes by role, so that a rule of the design is one value. Colours live in
 * `colors`; these are the spaces, corners, borders and type sizes.
 */

/** Gaps and paddings, on a 4-unit grid with the few half steps the design uses. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/**
 * Corner radii, a short scale: fields and buttons `sm`, cards and push
 * buttons `md`, answer tiles `lg`, the question card `xl`, sheets and
 * dialogs `xxl`; `full` rounds a square into a circle.
 */
export const radius = {
  sm: 14,
  md: 16,
  lg: 18,
  xl: 22,
  xxl: 24,
  full: 9999,
} as const;

/** Border widths: the hairline of cards and dividers, outlined controls, focus. */
export const border = {
  hairline: 1,
  outline: 1.5,
  focus: 2,
} as const;

/** Type sizes of the themed components (the scale's own sizes live in typography). */
export const fontSize = {
  topBarTitle: 22,
  button: 15,
  pushButton: 16,
  navLabel: 13,
} as const;

/** The side of the square icon tiles of the empty and join screens. */
export const iconTileSize = 112;

/** The icon tiles' corners: a quarter of the side, and the live badge's rounder ones. */
export const iconTileRadius = { plain: 28, live: 34 } as const;
