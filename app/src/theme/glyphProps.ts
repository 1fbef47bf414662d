/** What both drawings of an icon glyph (phones and web) take. */
export interface GlyphProps {
  /** SVG path data in a 24 × 24 box; none draws an empty box. */
  path: string | undefined;
  size: number;
  color: string;
  testID?: string;
}
