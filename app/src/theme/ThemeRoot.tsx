import { useMemo, type ReactNode } from 'react';

import { PaperProvider, ThemeProvider, type MD3Theme } from './paper';
import { useReducedMotion } from './useReducedMotion';

type PaperSettings = Parameters<typeof PaperProvider>[0]['settings'];

export interface ThemeRootProps {
  theme: MD3Theme;
  settings?: PaperSettings;
  children: ReactNode;
}

/**
 * Paper's provider, with its animations stopped while the platform asks for
 * reduced motion. Paper times messages and dialogs by the theme's animation
 * scale, which its provider sets itself from a setting it follows only when
 * given no theme; so the theme with a scale of 0 is handed down just below.
 */
export function ThemeRoot({ theme, settings, children }: ThemeRootProps) {
  const reduceMotion = useReducedMotion();
  const still = useMemo(
    () => ({ ...theme, animation: { ...theme.animation, scale: 0 } }),
    [theme],
  );
  return (
    <PaperProvider theme={theme} settings={settings}>
      <ThemeProvider theme={reduceMotion ? still : theme}>
        {children}
      </ThemeProvider>
    </PaperProvider>
  );
}
