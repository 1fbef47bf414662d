import { loadSession } from './loadSession';

/**
 * The stored session, asked for when this module is evaluated, near the start
 * of the bundle (see main.ts), rather than after React's first pass: in the
 * browser the session's database then opens while the rest of the code runs.
 */
export const sessionLoaded: Promise<void> = loadSession();
