import type { ReactNode } from 'react';

/**
 * Paper's text field places its adornments by absolute left and right, which
 * the browser does not mirror: in the right-to-left page the start is the right.
 */
export function fieldSides(
  start: ReactNode,
  end: ReactNode,
): { left: ReactNode; right: ReactNode } {
  return { left: end, right: start };
}
