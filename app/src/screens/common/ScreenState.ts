import type { ScreenDeps } from './screenDeps';

/**
 * Base of every screen's state object. The view follows it through
 * `useScreenState` (whole) or `useSlice` (a part at a time); every change
 * bumps `version` and tells the subscribers.
 * Operations check `isShown` after every await: once the view has gone, an
 * outcome is dropped (no redraw, no message, no navigation).
 */
export class ScreenState {
  /** Bumped on every change; the view's snapshot. */
  version = 0;

  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(protected readonly deps: ScreenDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** The view is shown (again: a development remount disposes and reattaches). */
  attach(): void {
    this.shown = true;
  }

  /** The view has gone: outcomes still under way are dropped from now on. */
  dispose(): void {
    this.shown = false;
  }

  /** Whether the view is still shown; checked after every await. */
  get isShown(): boolean {
    return this.shown;
  }

  protected changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
