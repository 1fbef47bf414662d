import type { TextStyle } from 'react-native';

/**
 * ReadexPro's vertical extents, in ems: the line box the font asks for
 * (ascent 1.0, descent 0.25) and how far its glyphs really reach (1.134 above
 * the baseline, 0.514 below: the dots of ي، ج، خ and the marks under letters).
 */
const ASCENT = 1;
const DESCENT = 0.25;
const INK_ABOVE = 1.134;
const INK_BELOW = 0.514;

/** Browsers' "normal" line height for the font: its ascent and descent. */
const NORMAL_LINE = ASCENT + DESCENT;

export interface TextRoom {
  /** Extra space inside the box above the first line. */
  top: number;
  /** Extra space inside the box under the last line. */
  bottom: number;
}

/**
 * How much a text box that clips (a cut-off line ending in an ellipsis) must
 * grow so that no glyph of the font is cut. The line sits centred in its line
 * height, so the line box leaves half of what is not the font's own height on
 * each side of the glyphs.
 */
export function textRoom(fontSize: number, lineHeight?: number): TextRoom {
  const line = lineHeight ?? fontSize * NORMAL_LINE;
  const aboveBaseline = line / 2 + fontSize * ((ASCENT - DESCENT) / 2);
  const belowBaseline = line - aboveBaseline;
  return {
    top: Math.max(0, Math.ceil(fontSize * INK_ABOVE - aboveBaseline)),
    bottom: Math.max(0, Math.ceil(fontSize * INK_BELOW - belowBaseline)),
  };
}

const num = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : undefined;

/**
 * Style that gives a clipping text its room inside the box (padding) while
 * taking the same space in the layout as before (an equal negative margin),
 * unless `keepLayout` is false: then the box simply grows.
 */
export function roomStyle(
  flat: TextStyle,
  room: TextRoom,
  keepLayout = true,
): TextStyle {
  if (room.top === 0 && room.bottom === 0) return {};
  const padding = (side: number | undefined) =>
    side ?? num(flat.paddingVertical) ?? num(flat.padding) ?? 0;
  const margin = (side: unknown) =>
    num(side) ?? num(flat.marginVertical) ?? num(flat.margin) ?? 0;
  const grown: TextStyle = {
    paddingTop: padding(num(flat.paddingTop)) + room.top,
    paddingBottom: padding(num(flat.paddingBottom)) + room.bottom,
  };
  if (!keepLayout) return grown;
  return {
    ...grown,
    marginTop: margin(flat.marginTop) - room.top,
    marginBottom: margin(flat.marginBottom) - room.bottom,
  };
}

/**
 * The same room for a text that another component draws and cuts (Paper's
 * list entries and button labels), given as that text's style. Where the
 * component sets margins of its own, `keepLayout` false leaves them alone.
 */
export function clipRoom(
  fontSize: number,
  lineHeight?: number,
  keepLayout = true,
): TextStyle {
  return roomStyle({}, textRoom(fontSize, lineHeight), keepLayout);
}
