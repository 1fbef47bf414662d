import pg from 'pg';

/** The channel the tokens table's triggers notify when a token is deleted or changed. */
export const TOKENS_CHANNEL = 'zarel_tokens';

/** How often the listening connection is asked to answer; it may take twice as long. */
const HEARTBEAT_MS = 1000;
/** Reconnection pauses grow from the first to the last. */
const RETRY_FIRST_MS = 100;
const RETRY_LAST_MS = 5000;

let marks = 0;

/**
 * One connection of its own that LISTENs on a channel, for caches that must forget what other
 * processes change. `mark()` moves with every notice; it is null from the moment the
 * connection is lost (or stops answering its heartbeat) until a new one is listening, since
 * notices sent meanwhile are never delivered: a cache keyed by the mark is then dropped whole.
 */
export class NoticeListener {
  private client: pg.Client | null = null;
  private current: number | null = null;
  private failures = 0;
  private retry: NodeJS.Timeout | null = null;
  private readonly heartbeat: NodeJS.Timeout;
  private beatSentAt: number | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly channel: string,
  ) {
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
    this.connect();
  }

  mark(): number | null {
    return this.current;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.lose();
    if (!client) return;
    // A connection that no longer answers would never confirm its end.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      client.end().catch(() => {}),
      new Promise((resolve) => (timer = setTimeout(resolve, RETRY_LAST_MS))),
    ]);
    clearTimeout(timer);
  }

  private connect(): void {
    this.retry = null;
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'zarel-notices',
      keepAlive: true,
      connectionTimeoutMillis: RETRY_LAST_MS,
    });
    this.client = client;
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (n) => {
      if (this.client !== client || n.channel !== this.channel) return;
      // Before the LISTEN is confirmed nothing is cached, so there is nothing to forget.
      if (this.current !== null) this.current = ++marks;
    });
    client
      .connect()
      .then(() =>
        client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`),
      )
      .then(() => {
        if (this.client !== client) return;
        // What was committed before the LISTEN is visible to the look-ups that follow, and
        // what commits after it is notified.
        this.failures = 0;
        this.current = ++marks;
      })
      .catch(() => this.lost(client));
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.lose();
    void client.end().catch(() => {});
    if (this.closed) return;
    this.failures++;
    const wait = Math.min(
      RETRY_FIRST_MS * 2 ** (this.failures - 1),
      RETRY_LAST_MS,
    );
    this.retry = setTimeout(() => this.connect(), wait);
    this.retry.unref();
  }

  /** A connection that stopped answering (a half-open socket) is as good as lost. */
  private beat(): void {
    const client = this.client;
    if (!client || this.current === null) return;
    if (this.beatSentAt !== null) {
      if (performance.now() - this.beatSentAt > 2 * HEARTBEAT_MS)
        this.lost(client);
      return;
    }
    this.beatSentAt = performance.now();
    client.query('SELECT 1').then(
      () => {
        if (this.client === client) this.beatSentAt = null;
      },
      () => this.lost(client),
    );
  }

  private lose(): void {
    this.client = null;
    this.current = null;
    this.beatSentAt = null;
  }
}
