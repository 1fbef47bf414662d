/*
 * Checks when sameCell lets a list cell keep its drawing and when the cell must be drawn again.
 * The base cell is built afresh on every call but shares the module's row and handlers, so two
 * plain calls differ only in their element objects and focus handler, and must compare equal. Each
 * table entry then overrides one prop of that base, and the answer must turn to false.
 */
import { View } from 'react-native';

import { sameCell, type CellProps } from './sameCell';

/**
 * Created once because sameCell compares handlers and records by identity; made inside cell(),
 * they would make even the equal case differ.
 */
const onLayout = () => undefined;
const onTap = () => undefined;
const row = { key: 'due-1' };

function Row(_: { row: object; onTap: () => void }) {
  return null;
}

function cell(over: Partial<CellProps<object>> = {}): CellProps<object> {
  return {
    cellKey: 'due-1',
    index: 3,
    item: row,
    style: undefined,
    onLayout,
    // The list makes a new one each time it draws the cell.
    onFocusCapture: () => undefined,
    children: [<Row key="r" row={row} onTap={onTap} />, undefined],
    ...over,
  };
}

describe('sameCell', () => {
  it('holds a cell drawn again with new elements of the same row and a new focus handler', () => {
    expect(sameCell(cell(), cell())).toBe(true);
  });

  it.each<[string, Partial<CellProps<object>>]>([
    ['another key', { cellKey: 'due-2' }],
    ['another place', { index: 4 }],
    ['another item', { item: { key: 'due-1' } }],
    ['another style', { style: { flexDirection: 'column-reverse' } }],
    ['another layout handler', { onLayout: () => undefined }],
    [
      'a row given another record',
      { children: [<Row key="r" row={{}} onTap={onTap} />, undefined] },
    ],
    [
      'a row given another handler',
      {
        children: [
          <Row key="r" row={row} onTap={() => undefined} />,
          undefined,
        ],
      },
    ],
    ['an element of another type', { children: [<View key="r" />, undefined] }],
    [
      'an element with another key',
      { children: [<Row key="s" row={row} onTap={onTap} />, undefined] },
    ],
    [
      'a separator added',
      { children: [<Row key="r" row={row} onTap={onTap} />, <View key="s" />] },
    ],
    [
      'one child where there were two',
      { children: <Row row={row} onTap={onTap} /> },
    ],
  ])('draws again for %s', (_, over) => {
    // Both orders are tried, so a comparison that looked only at what the first cell holds would
    // be caught.
    expect(sameCell(cell(), cell(over))).toBe(false);
    expect(sameCell(cell(over), cell())).toBe(false);
  });
});
