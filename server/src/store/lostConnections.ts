/** No more than one line in this long, however many connections drop. */
const EVERY_MS = 30_000;

/** A user name and password written into a URL. */
const CREDENTIALS = /\/\/[^/@\s]*@/g;

function describe(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown };
  const parts = [
    typeof e?.code === 'string' ? e.code : '',
    typeof e?.message === 'string' ? e.message : String(err),
  ].filter(Boolean);
  return parts.join(': ').replace(CREDENTIALS, '//***@').slice(0, 200);
}

/**
 * Log lines for database connections the engine or the network dropped. A fail-over drops
 * every connection of every process at once: the first drop is one line, and the drops that
 * follow within `everyMs` are counted into the next line instead of a line each.
 */
export class LostConnections {
  private lastAt = -Infinity;
  private folded = 0;

  constructor(
    private readonly write: (line: string) => void = (line) =>
      console.warn(line),
    private readonly now: () => number = () => performance.now(),
    private readonly everyMs = EVERY_MS,
  ) {}

  note(err: unknown): void {
    const t = this.now();
    if (t - this.lastAt < this.everyMs) {
      this.folded++;
      return;
    }
    const more =
      this.folded > 0 ? ` (${this.folded} more since the last line)` : '';
    this.lastAt = t;
    this.folded = 0;
    this.write(
      `${new Date().toISOString()} database: connection lost, replaced on next use: ${describe(err)}${more}`,
    );
  }
}
