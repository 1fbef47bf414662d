/*
 * Checks the pull arithmetic at its edges: the release threshold, the cap and the clamped
 * progress.
 */
import {
  PULL_MAX,
  PULL_THRESHOLD,
  pullDistance,
  pullProgress,
  releaseReloads,
} from './pullGesture';

describe('the pull-down gesture', () => {
  // The finger's way is halved first: 143 px gives 71.5, just short of 72, while 144 px gives
  // exactly 72 and reloads.
  it.each<[dy: number, reloads: boolean]>([
    [-40, false],
    [0, false],
    [2 * PULL_THRESHOLD - 1, false],
    [2 * PULL_THRESHOLD, true],
    [2000, true],
  ])('a finger %i px down, let go: reloads %s', (dy, reloads) => {
    expect(releaseReloads(pullDistance(dy))).toBe(reloads);
  });

  it('follows the finger at half its way, never past its cap', () => {
    expect(pullDistance(50)).toBe(25);
    expect(pullDistance(2000)).toBe(PULL_MAX);
  });

  // Progress stops at 1, though 128 / 72 is about 1.78.
  it.each<[distance: number, progress: number]>([
    [0, 0],
    [PULL_THRESHOLD / 2, 0.5],
    [PULL_MAX, 1],
  ])('at %i the arrow is %f of the way round', (distance, progress) => {
    expect(pullProgress(distance)).toBe(progress);
  });
});
