import { amberOnBlue, colors, infoBlueFace, tintInks, tints } from './colors';
import { css } from './colour';
import { contrast, LARGE_TEXT_CONTRAST, TEXT_CONTRAST } from './contrast';
import { palette } from './palette';

const argb = (cssColour: string) =>
  0xff000000 + parseInt(cssColour.slice(1), 16);

describe('text on pale tints', () => {
  // The colours whose tints carry text: due badges, sheets, the result's hint.
  it.each(
    (
      ['red', 'orange', 'green', 'infoBlue', 'mutedInk', 'primaryBlue'] as const
    ).map((name) => [name]),
  )('%s: its ink reads at 4.5:1 or more on its tint', (name) => {
    expect(
      contrast(argb(tintInks[name]), argb(tints[name])),
    ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('keeps the deep shade where it already reads', () => {
    expect(tintInks.red).toBe('#AD3342');
  });
});

describe('the count figure on the blue card', () => {
  it('is amber as near as reads at 3:1 (large text) on the primary blue', () => {
    expect(contrast(argb(colors.amber), palette.primaryBlue)).toBeLessThan(
      LARGE_TEXT_CONTRAST,
    );
    expect(
      contrast(argb(amberOnBlue), palette.primaryBlue),
    ).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    // Still amber: full red, the green and blue moved only a little.
    const c = argb(amberOnBlue);
    expect((c >>> 16) & 255).toBe(255);
    expect(Math.abs(((c >>> 8) & 255) - 0xb8)).toBeLessThan(12);
  });
});

describe('white text on the info blue button', () => {
  it('reads at 4.5:1 on a face as near the info blue as reads', () => {
    expect(contrast(palette.white, palette.infoBlue)).toBeLessThan(
      TEXT_CONTRAST,
    );
    const face = argb(css(infoBlueFace));
    expect(contrast(palette.white, face)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Still the info blue's hue: only darkened, by a little.
    expect(face & 255).toBeGreaterThan(0xc0);
  });
});
