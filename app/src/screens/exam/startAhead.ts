import type { Json } from '@/api/json';
import type { ExamKey } from '@/api/protocol';
import type { ServerCalls } from '@/screens/common/screenDeps';

/**
 * How long an opener waits for the start reply before it shows the test screen anyway (with
 * its spinner). Under it the screen comes up once, with its first question; over it the
 * student still sees the tap answered in good time.
 */
export const HOLD_MS = 150;

// Start replies asked for before the test screen was shown, by the ticket handed to it.
const ahead = new Map<string, Promise<Json>>();
let lastTicket = 0;

/**
 * Asks the server to start the test now, while the screen is not yet drawn; resolves with a
 * ticket for the screen once the reply is in or `holdMs` have passed, whichever comes first.
 * The screen takes the reply (or its failure, which it reports) with `takeStartAhead`.
 */
export async function startAhead(
  server: Pick<ServerCalls, 'startExam'>,
  key: ExamKey,
  holdMs = HOLD_MS,
): Promise<string> {
  const ticket = `start-${++lastTicket}`;
  const reply = server.startExam(key);
  // A failure is the screen's to report; until it takes the reply nobody else waits on it.
  reply.catch(() => undefined);
  ahead.set(ticket, reply);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    reply.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, holdMs))),
  ]);
  clearTimeout(timer);
  return ticket;
}

/** The start reply asked for under `ticket`, once; undefined when there is none (or it was taken). */
export function takeStartAhead(
  ticket: string | undefined,
): Promise<Json> | undefined {
  if (ticket === undefined) return undefined;
  const reply = ahead.get(ticket);
  ahead.delete(ticket);
  return reply;
}
