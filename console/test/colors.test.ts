/*
 * Measures each pair of `textPairs` with `contrast`, and pins that formula to known values so the
 * first check can be relied on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  TEXT_CONTRAST,
  consoleColors,
  contrast,
  textPairs,
} from '../src/theme/colors.ts';

test('every text colour reads at 4.5:1 on every face it is drawn on', () => {
  // Weak pairs keep their ratio, so a failure names both roles and the shortfall.
  const weak = textPairs
    .map(
      ([ink, face]) =>
        [ink, face, contrast(consoleColors[ink], consoleColors[face])] as const,
    )
    .filter(([, , ratio]) => ratio < TEXT_CONTRAST);
  assert.deepEqual(weak, []);
});

test('contrast is computed as WCAG defines it', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
  assert.equal(contrast(0xff000000, 0xffffffff), 21);
  assert.equal(contrast(0xff777777, 0xff777777), 1);
  // #767676 on white is the well-known 4.54:1 grey.
  assert.equal(contrast(0xff767676, 0xffffffff).toFixed(2), '4.54');
});
