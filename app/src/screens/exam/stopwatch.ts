import { systemClock, type Clock } from '@/screens/common/clock';

export type { Clock };

/** Elapsed time on a monotonic clock; stopped, at zero, until started. */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked += this.clock() - this.startedAt;
    this.startedAt = null;
  }

  get elapsedMs(): number {
    return (
      this.banked +
      (this.startedAt === null ? 0 : this.clock() - this.startedAt)
    );
  }

  /** Whole seconds, the remainder dropped. */
  get seconds(): number {
    return Math.floor(this.elapsedMs / 1000);
  }
}
