import type { ReactNode } from 'react';

/**
 * Paper's text field places its adornments by absolute left and right, which
 * the browser does not mirror: in the right-to-left page the start is the right.
 */
export function fieldSides<T = ReactNode>(
  start: T,
  end: T,
): { left: T; right: T } {
  return { left: end, right: start };
}
