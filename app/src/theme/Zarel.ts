import { MD3LightTheme, configureFonts, type MD3Theme } from './paper';

import { textStart } from './align';
import { css, mix, type Colour, type ColourLike } from './colour';
import { palette } from './palette';
import { schemeTable } from './schemeTable';
import { font, typeScale } from './typography';

export type AppTheme = MD3Theme;

const white = palette.white;
const black = palette.black;

/** The generated scheme, with the app's own roles set over it. */
export function schemeColours(): Record<string, string> {
  return {
    ...schemeTable,
    primary: css(palette.primaryBlue),
    onPrimary: css(white),
    secondary: css(palette.amber),
    error: css(Zarel.deep(palette.red)),
    surface: css(white),
    onSurface: css(palette.ink),
    surfaceContainerLowest: css(white),
    outlineVariant: css(palette.line),
  };
}

/** The theme holder: the one light theme, and the pale and dark shade of any colour. */
export const Zarel = {
  /** The colour mixed 88% of the way towards white. */
  tint(c: ColourLike): Colour {
    return mix(c, white, 0.88);
  },

  /** The colour mixed 28% of the way towards black. */
  deep(c: ColourLike): Colour {
    return mix(c, black, 0.28);
  },

  light(): AppTheme {
    const colours = schemeColours();
    const { surfaceContainerLowest: _lowest, ...paperColours } = colours;
    return {
      ...MD3LightTheme,
      dark: false,
      roundness: 4,
      animation: { ...MD3LightTheme.animation, scale: 1 },
      fonts: {
        ...configureFonts({ config: typeScale(), isV3: true }),
        default: { ...font(400), letterSpacing: 0, ...textStart },
      },
      colors: {
        ...MD3LightTheme.colors,
        ...paperColours,
        // Paper draws elevated surfaces by tinting them; the design wants plain white.
        elevation: {
          level0: 'transparent',
          level1: css(white),
          level2: css(white),
          level3: css(white),
          level4: css(white),
          level5: css(white),
        },
      },
    };
  },
} as const;
