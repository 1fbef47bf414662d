import { ApiError } from '@/api/ApiError';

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
  /** A request that holds the screen is under way (`whileBusy`). */
  busy = false;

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

  /**
   * The body of an operation that waits on the server: `busy` for its
   * length, `done` with the reply while the view is shown, and a failure
   * (a throw from `done` too) handed to `failed` while it is shown; by
   * default only the server's refusals are told, as their message. The
   * caller keeps its own guard against a second run, before its checks.
   */
  protected async whileBusy<T>(
    call: () => Promise<T>,
    done: (reply: T) => void | Promise<void>,
    failed: (failure: unknown) => void = (failure) => {
      if (failure instanceof ApiError) this.deps.toast(failure.message);
    },
  ): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      const reply = await call();
      if (this.isShown) await done(reply);
    } catch (failure) {
      if (this.isShown) failed(failure);
    } finally {
      if (this.isShown) {
        this.busy = false;
        this.changed();
      }
    }
  }

  protected changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
