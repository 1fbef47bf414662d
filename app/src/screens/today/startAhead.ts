import type { ExamKey } from '@/api/protocol';
import { earlyStarts, type EarlyStart } from '@/screens/common/earlyStarts';
import type { ServerCalls } from '@/screens/common/screenDeps';

/**
 * How long an opener waits for the start reply before it shows the test screen anyway (with
 * its spinner). Under it the screen comes up once, with its first question; over it the
 * student still sees the tap answered in good time.
 */
export const HOLD_MS = 150;

let lastTicket = 0;

/**
 * Asks the server to start the test now, while the screen is not yet drawn; resolves with a
 * ticket for the screen once the reply is in or `holdMs` have passed, whichever comes first.
 * The screen takes the reply (or its failure, which it reports) from `earlyStarts`.
 */
export async function startAhead(
  server: Pick<ServerCalls, 'startExam'>,
  key: ExamKey,
  holdMs = HOLD_MS,
): Promise<string> {
  const ticket = `start-${++lastTicket}`;
  const early: EarlyStart = { reply: server.startExam(key) };
  earlyStarts.set(ticket, early);
  // Noted as it comes, so a screen made after it draws the question at once. A failure is the
  // screen's to report; until it takes the reply nobody else waits on it.
  const settled = early.reply.then(
    (value) => void (early.outcome = { ok: true, value }),
    (failure: unknown) => void (early.outcome = { ok: false, failure }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    settled,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, holdMs))),
  ]);
  clearTimeout(timer);
  return ticket;
}

/** Forgets the start asked for under `ticket`: its screen has closed, or never came up. */
export function dropStartAhead(ticket: string): void {
  earlyStarts.delete(ticket);
}
