import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { textStart } from './align';
import { css, mix, type Colour, type ColourLike } from './colour';
import { palette } from './palette';
import { font, fontFamilies, typeScale } from './typography';

export type AppTheme = MD3Theme;

const white = palette.white;
const black = palette.black;

function roleColour(role: DynamicColor, scheme: SchemeTonalSpot): string {
  return css(role.getArgb(scheme) >>> 0);
}

/** The colour scheme generated from the primary blue, with the app's own roles set over it. */
export function schemeColours(): Record<string, string> {
  // The 2021 rules are the published Material Design 3 ones (the library's default, named
  // here so that a library update cannot change the scheme silently).
  const scheme = new SchemeTonalSpot(Hct.fromInt(palette.primaryBlue), false, 0, '2021');
  const d = MaterialDynamicColors;
  const generated: Record<string, string> = {
    primary: roleColour(d.primary, scheme),
    onPrimary: roleColour(d.onPrimary, scheme),
    primaryContainer: roleColour(d.primaryContainer, scheme),
    onPrimaryContainer: roleColour(d.onPrimaryContainer, scheme),
    secondary: roleColour(d.secondary, scheme),
    onSecondary: roleColour(d.onSecondary, scheme),
    secondaryContainer: roleColour(d.secondaryContainer, scheme),
    onSecondaryContainer: roleColour(d.onSecondaryContainer, scheme),
    tertiary: roleColour(d.tertiary, scheme),
    onTertiary: roleColour(d.onTertiary, scheme),
    tertiaryContainer: roleColour(d.tertiaryContainer, scheme),
    onTertiaryContainer: roleColour(d.onTertiaryContainer, scheme),
    error: roleColour(d.error, scheme),
    onError: roleColour(d.onError, scheme),
    errorContainer: roleColour(d.errorContainer, scheme),
    onErrorContainer: roleColour(d.onErrorContainer, scheme),
    background: roleColour(d.background, scheme),
    onBackground: roleColour(d.onBackground, scheme),
    surface: roleColour(d.surface, scheme),
    onSurface: roleColour(d.onSurface, scheme),
    surfaceVariant: roleColour(d.surfaceVariant, scheme),
    onSurfaceVariant: roleColour(d.onSurfaceVariant, scheme),
    surfaceContainerLowest: roleColour(d.surfaceContainerLowest, scheme),
    outline: roleColour(d.outline, scheme),
    outlineVariant: roleColour(d.outlineVariant, scheme),
    shadow: roleColour(d.shadow, scheme),
    scrim: roleColour(d.scrim, scheme),
    inverseSurface: roleColour(d.inverseSurface, scheme),
    inverseOnSurface: roleColour(d.inverseOnSurface, scheme),
    inversePrimary: roleColour(d.inversePrimary, scheme),
  };
  return {
    ...generated,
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
      fonts: { ...configureFonts({ config: typeScale(), isV3: true }), default: { ...font(400), letterSpacing: 0, ...textStart } },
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

  palette,
  fontFamilies,
} as const;

/** The app's theme as Paper's provider holds it. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
