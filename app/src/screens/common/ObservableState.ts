/**
 * Base of the screens' state objects that views follow with
 * `useSyncExternalStore(state.subscribe, state.getVersion)`: every change
 * bumps `version` and tells the subscribers.
 */
export class ObservableState {
  /** Bumped on every change; the view's snapshot. */
  version = 0;

  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
