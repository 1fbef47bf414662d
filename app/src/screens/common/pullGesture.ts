/** How far the list must be pulled, once resisted, for the release to reload. */
export const PULL_THRESHOLD = 72;
/** The indicator follows the finger no further than this. */
export const PULL_MAX = 128;
/** Where the turning indicator rests while the reload runs. */
export const PULL_REST = 64;

/**
 * The indicator's travel for a finger `dy` pixels below where it went down:
 * half the finger's way, as the phone's own pull feels heavy, and capped.
 */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(PULL_MAX, dy / 2);
}

/** Whether letting go at `distance` starts a reload. */
export function releaseReloads(distance: number): boolean {
  return distance >= PULL_THRESHOLD;
}

/** How far round the indicator's arrow has turned, 0 to 1, at `distance`. */
export function pullProgress(distance: number): number {
  return Math.max(0, Math.min(1, distance / PULL_THRESHOLD));
}
