import { createElement, memo, Profiler, type ComponentType } from 'react';

const MEMO = Symbol.for('react.memo');

let draw: (id: string) => void = () => undefined;

/** Where the wrapped components report each time React draws them. */
export function onDraw(report: (id: string) => void): void {
  draw = report;
}

/**
 * `component` inside a Profiler named by `name` (or by its props), for tests
 * that check which parts of a screen React draws again. A Profiler reports
 * only the commits in which something under it was drawn. A memoised
 * component stays memoised, so the wrapper skips what it would skip. Refs
 * pass through as props (React 19).
 */
export function wrapped<P extends object>(
  component: ComponentType<P>,
  name: string | ((props: P) => string),
): ComponentType<P> {
  function Profiled(props: P) {
    return createElement(
      Profiler,
      {
        id: typeof name === 'string' ? name : name(props),
        onRender: (id: string) => draw(id),
      },
      createElement(component, props),
    );
  }
  const memoised = (component as { $$typeof?: symbol }).$$typeof === MEMO;
  return memoised ? memo(Profiled) : Profiled;
}
