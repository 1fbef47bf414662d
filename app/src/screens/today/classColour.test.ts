import type { Json } from '@/api/json';
import { palette } from '@/theme/palette';

import { classColour } from './classColour';

describe('class tile colours', () => {
  it.each<[id: Json | undefined, colour: number]>([
    [7, palette.green],
    [12, palette.violet],
    ['abc', palette.primaryBlue],
    // Without the 31-bit mask this long id would land on entry 4.
    ['cohort-2024-a', palette.primaryBlue],
    ['7', palette.green],
  ])('%j → %s', (id, colour) => {
    expect(classColour(id)).toBe(colour);
  });
});
