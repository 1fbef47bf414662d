import { isValidElement, type ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What the list hands the component that holds each of its rows. */
export interface CellProps<Item> {
  cellKey: string;
  index: number;
  item: Item;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: ((event: LayoutChangeEvent) => void) | undefined;
  onFocusCapture?: ((event: never) => void) | undefined;
  children: ReactNode;
}

/**
 * Whether a cell would draw the same as before. Its focus handler is left
 * out: the list makes a new one each time, for the same cell key, doing the
 * same. Its contents are the same when each element is, or is of the same
 * type and key with the same props.
 */
export function sameCell<Item>(
  a: CellProps<Item>,
  b: CellProps<Item>,
): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameNodes(a.children, b.children)
  );
}

function sameNodes(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameNodes(x, b[i]));
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return (
    keys.length === Object.keys(pb).length &&
    keys.every((k) => Object.is(pa[k], pb[k]))
  );
}
