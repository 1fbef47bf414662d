import type { Json } from '@/api/json';

/** A test's start asked for by its opener: the reply, and what it came to once it has. */
export interface EarlyStart {
  reply: Promise<Json>;
  outcome?: { ok: true; value: Json } | { ok: false; failure: unknown };
}

/**
 * Starts asked for before the test screen was pushed, by the ticket in its parameters: the
 * opener (the today tab) keeps each until the screen it opened closes, and the screen takes
 * its reply from here rather than asking again. Only a map, since the first screen's script
 * carries this module.
 */
export const earlyStarts = new Map<string, EarlyStart>();
