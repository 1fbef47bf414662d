import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref to the value of the last render, for effects and event handlers that must use the
 * newest callback without running again when it changes. It is set before any effect of the
 * render runs.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
