/**
 * A question asked before a screen leaves (the leave and exit dialogs): one
 * at a time, every caller waiting on the same answer. `asking` is what the
 * view shows; `changed` redraws it.
 */
export class ConfirmGate {
  private pending: Promise<boolean> | null = null;
  private resolve: ((yes: boolean) => void) | null = null;

  constructor(private readonly changed: () => void) {}

  /** The question is on screen. */
  get asking(): boolean {
    return this.pending !== null;
  }

  /** Puts the question, or hands back the one already put. */
  ask(): Promise<boolean> {
    if (this.pending) return this.pending;
    this.pending = new Promise<boolean>((resolve) => {
      this.resolve = resolve;
    });
    this.changed();
    return this.pending;
  }

  /** The student answered (no from any dismissal); nothing when no question is open. */
  answer(yes: boolean): void {
    const resolve = this.resolve;
    if (!resolve) return;
    this.close();
    this.changed();
    resolve(yes);
  }

  /** The screen has gone: a question still open is answered no, with no redraw. */
  drop(): void {
    const resolve = this.resolve;
    this.close();
    resolve?.(false);
  }

  private close(): void {
    this.resolve = null;
    this.pending = null;
  }
}
