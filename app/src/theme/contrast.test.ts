/*
 * Checks that the theme's text and symbol colours read on the faces under them, by measuring WCAG
 * contrast on values the theme modules export. Most colours are read from the finished style
 * strings and parsed back to numbers, so the rounding to 8 bits is part of what is measured. A
 * large table lists ink, face and least ratio for the app's pairs, while the other groups check
 * how shades are derived: that a colour moves only when it has to, and keeps its hue when it does.
 */
import { css, mix, toArgb } from './colour';
import {
  amberOnBlue,
  colors,
  deeps,
  faces,
  infoBlueFace,
  paleOnBlue,
  tintInks,
  tints,
} from './colors';
import {
  contrast,
  faceFor,
  LARGE_TEXT_CONTRAST,
  TEXT_CONTRAST,
} from './contrast';
import { FILLED_SHADE_INK } from './FilledButton';
import { palette } from './palette';
import { busyFace } from './PushButton';
import { SHADE_OPACITY } from './stateLayer';
import { Zarel } from './Zarel';

/**
 * Takes `#RRGGBB` only, so only opaque colours: '#AD3342' gives 0xFFAD3342. The eight-digit form
 * that `css` writes for a translucent colour would parse to a number with its channels shifted.
 * The alpha is added, not or-ed, because `|` would yield a negative 32-bit number.
 */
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
    // `readableShade` starts its search at 0.28, the fraction of `Zarel.deep`, so a shade that
    // reads at the first step comes back unchanged. The literal therefore changes with the
    // palette's red or with that fraction.
    expect(tintInks.red).toBe('#AD3342');
  });
});

describe('the count figure on the blue card', () => {
  it('is amber as near as reads at 3:1 (large text) on the primary blue', () => {
    // The plain amber has to fail first; if it passed, `reaching` would return it unmoved and the
    // check below would prove nothing about the lightening.
    expect(contrast(argb(colors.amber), palette.primaryBlue)).toBeLessThan(
      LARGE_TEXT_CONTRAST,
    );
    expect(
      contrast(argb(amberOnBlue), palette.primaryBlue),
    ).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    // Still amber: full red, the green and blue moved only a little.
    const c = argb(amberOnBlue);
    // Mixing towards white leaves a channel that is already 255 where it is.
    expect((c >>> 16) & 255).toBe(255);
    // One step of 0.02 moves a green of 0xb8 (184) by 71 × 0.02, about 1.4, so the limit leaves
    // room for roughly eight steps.
    expect(Math.abs(((c >>> 8) & 255) - 0xb8)).toBeLessThan(12);
  });
});

describe('white text on the info blue button', () => {
  it('reads at 4.5:1 on a face as near the info blue as reads', () => {
    expect(contrast(palette.white, palette.infoBlue)).toBeLessThan(
      TEXT_CONTRAST,
    );
    // `infoBlueFace` may hold unrounded fractions; going through `css` measures the colour as it
    // is drawn.
    const face = argb(css(infoBlueFace));
    expect(contrast(palette.white, face)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Still the info blue's hue: only darkened, by a little.
    expect(face & 255).toBeGreaterThan(0xc0);
  });
});

// Every pair of words (or a symbol that carries meaning) and the face under it that the app
// draws from the theme, with the ratio it must reach: 4.5 for text, 3 for large text (24, or
// 18.7 bold) and for icons.
const STATE_COLOURS = [
  'red',
  'orange',
  'green',
  'infoBlue',
  'mutedInk',
] as const;
/**
 * The tuples from `map` and `flatMap` have their return type written out, since TypeScript would
 * otherwise infer arrays of `string | number`, which do not fit this type.
 */
const pairs: [what: string, ink: string, face: string, least: number][] = [
  ['text on cards', colors.ink, colors.white, TEXT_CONTRAST],
  [
    'text on the screen background',
    colors.ink,
    colors.background,
    TEXT_CONTRAST,
  ],
  ['muted text on cards', colors.mutedInk, colors.white, TEXT_CONTRAST],
  [
    'muted text on the background',
    colors.mutedInk,
    colors.background,
    TEXT_CONTRAST,
  ],
  ...STATE_COLOURS.map((c): [string, string, string, number] => [
    `muted text on the ${c} tint`,
    colors.mutedInk,
    tints[c],
    TEXT_CONTRAST,
  ]),
  [
    'white on the primary blue (buttons, the count card, the login title)',
    colors.white,
    colors.primaryBlue,
    TEXT_CONTRAST,
  ],
  [
    'the login subtitle on the primary blue',
    paleOnBlue,
    colors.primaryBlue,
    TEXT_CONTRAST,
  ],
  [
    'the count figure on the primary blue (large)',
    amberOnBlue,
    colors.primaryBlue,
    LARGE_TEXT_CONTRAST,
  ],
  [
    'primary blue words on cards (text buttons, a focused label)',
    colors.primaryBlue,
    colors.white,
    TEXT_CONTRAST,
  ],
  [
    'the selected tab label on the bar',
    colors.deepBlue,
    colors.white,
    TEXT_CONTRAST,
  ],
  [
    'the unselected tab label on the bar',
    colors.mutedInk,
    colors.white,
    TEXT_CONTRAST,
  ],
  [
    'deep blue on the pale blue tile (avatar letter, selected tab icon)',
    colors.deepBlue,
    tints.primaryBlue,
    TEXT_CONTRAST,
  ],
  [
    'red words on cards (leaving, signing out, a missed option)',
    deeps.red,
    colors.white,
    TEXT_CONTRAST,
  ],
  [
    'green words on cards (the right option, the right count)',
    deeps.green,
    colors.white,
    TEXT_CONTRAST,
  ],
  [
    'the orange information icon on the background',
    deeps.orange,
    colors.background,
    LARGE_TEXT_CONTRAST,
  ],
  ['short messages', colors.white, colors.ink, TEXT_CONTRAST],
  [
    "the live tab's badge icon on its tint",
    deeps.orange,
    tints.orange,
    LARGE_TEXT_CONTRAST,
  ],
  ...(['green', 'red', 'infoBlue'] as const).flatMap(
    (c): [string, string, string, number][] => [
      [
        `the ${c} feedback sheet's words on its tint`,
        tintInks[c],
        tints[c],
        TEXT_CONTRAST,
      ],
      [
        `the ${c} feedback sheet's button`,
        colors.white,
        faces[c],
        TEXT_CONTRAST,
      ],
    ],
  ),
  ...STATE_COLOURS.map((c): [string, string, string, number] => [
    `a ${c} due badge and its icon`,
    tintInks[c],
    tints[c],
    TEXT_CONTRAST,
  ]),
  ['the mark on the green box', tintInks.green, tints.green, TEXT_CONTRAST],
  ['the orange hint on its tint', tintInks.orange, tints.orange, TEXT_CONTRAST],
];

describe('every text and its face', () => {
  // The title uses the first three values of the tuple, so a failure names the pair and both
  // colours.
  it.each(pairs)('%s: %s on %s', (_what, ink, face, least) => {
    expect(contrast(argb(ink), argb(face))).toBeGreaterThanOrEqual(least);
  });
});

describe('faces for white words', () => {
  it.each(
    (Object.keys(palette) as (keyof typeof palette)[])
      .filter(
        (n) =>
          n !== 'white' &&
          n !== 'black' &&
          n !== 'paleBlue' &&
          n !== 'line' &&
          n !== 'background',
      )
      .map((name) => [name]),
  )('%s: white reads at 4.5:1 on its face, which keeps its hue', (name) => {
    const face = argb(faces[name]);
    expect(contrast(palette.white, face)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Moved towards black only: every channel scaled by one factor (to within rounding).
    const channels = (c: number) => [16, 8, 0].map((s) => (c >>> s) & 255);
    const base = channels(palette[name]);
    const drawn = channels(face);
    const top = base.indexOf(Math.max(...base));
    // The brightest channel gives the factor with the least rounding error, and must not be 0, or
    // the division gives NaN. With a top channel of 200 drawn as 160, k is 0.8, and a channel of
    // 100 must be drawn as 79 to 81.
    const k = drawn[top]! / base[top]!;
    base.forEach((c, i) =>
      expect(Math.abs(drawn[i]! - c * k)).toBeLessThanOrEqual(1.5),
    );
  });

  it('keeps a colour that already reads, and darkens one that does not', () => {
    // The search for a face starts at 0, not at the deep shade, so a colour that already reads is
    // returned with its own channels.
    expect(faces.primaryBlue).toBe(colors.primaryBlue);
    expect(contrast(palette.white, palette.orange)).toBeLessThan(TEXT_CONTRAST);
    expect(faces.orange).not.toBe(colors.orange);
  });

  it('draws the busy face of a darkened button from the darkened face', () => {
    // The busy face shows a spinner, no words: lighter than the face it comes from.
    const face = faceFor(palette.green);
    // White has the highest luminance, so a lower contrast against it means a lighter face.
    expect(contrast(palette.white, toArgb(busyFace(face)))).toBeLessThan(
      contrast(palette.white, toArgb(face)),
    );
    expect(toArgb(Zarel.deep(face))).not.toBe(toArgb(face));
  });
});

describe('the filled button in every state', () => {
  // The state's shade is laid over the blue face, under the white label.
  it.each(Object.entries(SHADE_OPACITY))(
    '%s keeps the label readable',
    (_state, opacity) => {
      // Laying an opaque ink over the face at some opacity gives face × (1 − opacity) + ink ×
      // opacity per channel, which is what `mix` computes.
      const face = mix(palette.primaryBlue, FILLED_SHADE_INK, opacity);
      expect(contrast(palette.white, face)).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
    },
  );
});
