/*
 * Draws an answer tile as idle, redraws it as dim, and reads the fill of its face to see how the
 * colour gets from one look to the other: through values in between when motion is allowed, in one
 * step when it is reduced. The expected colours come from the theme's own functions and are
 * written in the form the face's fill is read in, so plain string equality decides.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { mix, toArgb, type ColourLike } from '@/theme/colour';
import { faceFor } from '@/theme/contrast';
import { palette } from '@/theme/palette';
import { renderWithProviders } from '@/test/render';

import { _AnswerTile } from './AnswerTile';
import type { _Tile } from './tileLook';

function tile(look: _Tile) {
  return (
    <_AnswerTile
      letter="ب"
      optionText="اثنان"
      baseColor={palette.infoBlue}
      tile={look}
      onTap={() => {}}
    />
  );
}

/** A colour as the animation writes it. */
function rgba(c: ColourLike): string {
  // Red, green and blue sit in bits 16 to 23, 8 to 15 and 0 to 7; 0xff1a2b3c would give RGBA(26,
  // 43, 60, 1).
  const argb = toArgb(c);
  return `RGBA(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, 1)`;
}

/** The fill of the tile's face as drawn now. */
function faceColour(): string {
  const face = screen.getByTestId('tile-face', { includeHiddenElements: true });
  return String(
    StyleSheet.flatten(face.props.style)?.backgroundColor,
  ).toUpperCase();
}

async function renderAndChange(reduceMotion: boolean) {
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockResolvedValue(reduceMotion);
  const view = renderWithProviders(tile('idle'));
  // The mocked setting arrives through a promise. It has to settle before the look changes,
  // because the tile's effect picks between animating and jumping at that moment.
  await act(async () => {});
  view.rerender(tile('dim'));
  return view;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('_AnswerTile change of look', () => {
  // Info blue darkened so that white reads on it, and that face faded for a dim tile.
  const idle = rgba(faceFor(palette.infoBlue));
  const dim = rgba(mix(faceFor(palette.infoBlue), palette.white, 0.6));

  it('moves to the new look over 160 ms', async () => {
    jest.useFakeTimers();
    await renderAndChange(false);
    expect(faceColour()).toBe(idle);
    await act(async () => {
      jest.advanceTimersByTime(80);
    });
    // Halfway through the 160 ms the fill must be neither end colour, which a jump would fail.
    expect([idle, dim]).not.toContain(faceColour());
    await act(async () => {
      // 80 + 120 = 200 ms, past the end of the animation.
      jest.advanceTimersByTime(120);
    });
    expect(faceColour()).toBe(dim);
  });

  it('changes at once when reduced motion is asked for', async () => {
    await renderAndChange(true);
    // No time is advanced or waited for, so an animated change would still show another colour
    // here.
    expect(faceColour()).toBe(dim);
  });
});
