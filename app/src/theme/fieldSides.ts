import type { ReactNode } from 'react';

/**
 * Paper's text field names its adornments by side. On the phone the toolkit
 * mirrors the layout, so the left adornment already stands at the start.
 */
export function fieldSides<T = ReactNode>(
  start: T,
  end: T,
): { left: T; right: T } {
  return { left: start, right: end };
}
