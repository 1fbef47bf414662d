import type { ReactNode } from 'react';

/**
 * Paper's text field names its adornments by side. On the phone the toolkit
 * mirrors the layout, so the left adornment already stands at the start.
 */
export function fieldSides(
  start: ReactNode,
  end: ReactNode,
): { left: ReactNode; right: ReactNode } {
  return { left: start, right: end };
}
