import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { css } from './colour';
import { palette } from './palette';

// Run by scripts/generateScheme.ts and checked by a test; the app ships the
// table it writes (schemeTable.ts) rather than the colour library and its
// start-up work.

function roleColour(role: DynamicColor, scheme: SchemeTonalSpot): string {
  return css(role.getArgb(scheme) >>> 0);
}

/** The Material Design 3 Tonal Spot scheme (light, standard contrast) from the primary blue. */
export function generateScheme(): Record<string, string> {
  // The 2021 rules are the published Material Design 3 ones (the library's default, named
  // here so that a library update cannot change the scheme silently).
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(palette.primaryBlue),
    false,
    0,
    '2021',
  );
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
  return generated;
}
