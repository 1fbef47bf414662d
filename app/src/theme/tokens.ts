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

/** Corner radii by the element they round. */
export const radius = {
  field: 14,
  button: 14,
  card: 16,
  pushButton: 16,
  answerTile: 18,
  dueCard: 18,
  questionCard: 22,
  sheet: 24,
  iconTile: 28,
  liveBadge: 34,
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
