/** The fixed colours of the app, as 0xAARRGGBB, by role. */
export const palette = {
  primaryBlue: 0xff2e5bff,
  deepBlue: 0xff1e3fc4,
  amber: 0xffffb800,
  red: 0xfff0475b,
  green: 0xff19a974,
  orange: 0xfff2a516,
  infoBlue: 0xff2f80ed,
  violet: 0xff8b5cf6,
  teal: 0xff0fb5ae,
  ink: 0xff121833,
  mutedInk: 0xff5d6584,
  line: 0xffe1e5f0,
  background: 0xfff2f4fa,
  paleBlue: 0xffd6deff,
  white: 0xffffffff,
  black: 0xff000000,
} as const;
