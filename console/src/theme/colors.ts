import { palette } from '@app-theme/palette';

type Argb = number;

const channels = (c: Argb): [number, number, number] => [
  (c >>> 16) & 255,
  (c >>> 8) & 255,
  c & 255,
];

/** `#rrggbb` of an 0xAARRGGBB colour. */
export function hex(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour `t` of the way from `a` to `b` (0 is `a`), opaque. */
export function mix(a: Argb, b: Argb, t: number): Argb {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  const at = (x: number, y: number) => Math.round(x + (y - x) * t);
  return (
    (0xff000000 | (at(ar, br) << 16) | (at(ag, bg) << 8) | at(ab, bb)) >>> 0
  );
}

function luminance(c: Argb): number {
  const [r, g, b] = channels(c).map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours. */
export function contrast(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
}

export const TEXT_CONTRAST = 4.5;

/** `c` darkened toward the ink just enough to read at `ratio` on `face`. */
export function reaching(c: Argb, face: Argb, ratio = TEXT_CONTRAST): Argb {
  for (let step = 0; step <= 20; step++) {
    const candidate = mix(c, palette.ink, step / 20);
    if (contrast(candidate, face) >= ratio) return candidate;
  }
  return palette.ink;
}

const tint = (c: Argb) => mix(c, palette.white, 0.86);

/** Every colour the console paints with, by role, each text colour paired with its faces. */
export const consoleColors = {
  ink: palette.ink,
  mutedInk: palette.mutedInk,
  page: palette.background,
  surface: palette.white,
  line: palette.line,
  primary: palette.primaryBlue,
  primaryDeep: palette.deepBlue,
  onPrimary: palette.white,
  errorInk: reaching(palette.red, tint(palette.red)),
  errorTint: tint(palette.red),
  okInk: reaching(palette.green, tint(palette.green)),
  okTint: tint(palette.green),
  warnInk: reaching(palette.orange, tint(palette.amber)),
  warnTint: tint(palette.amber),
  infoInk: reaching(palette.infoBlue, tint(palette.infoBlue)),
  infoTint: tint(palette.infoBlue),
  focus: palette.deepBlue,
} as const;

export type ColorRole = keyof typeof consoleColors;

/** Text colour and the faces it is drawn on, for the contrast test. */
export const textPairs: [ColorRole, ColorRole][] = [
  ['ink', 'surface'],
  ['ink', 'page'],
  ['mutedInk', 'surface'],
  ['mutedInk', 'page'],
  ['onPrimary', 'primary'],
  ['onPrimary', 'primaryDeep'],
  ['primary', 'surface'],
  ['errorInk', 'errorTint'],
  ['errorInk', 'surface'],
  ['okInk', 'okTint'],
  ['warnInk', 'warnTint'],
  ['infoInk', 'infoTint'],
  ['infoInk', 'surface'],
  ['okInk', 'surface'],
  ['warnInk', 'surface'],
  ['ink', 'infoTint'],
];

/** The colours as CSS custom properties on the root element (`--ink`, `--error-ink`…). */
export function applyColors(root: HTMLElement): void {
  for (const [role, value] of Object.entries(consoleColors))
    root.style.setProperty(
      `--${role.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`,
      hex(value),
    );
}
