import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and insets, known before the first drawing. Without them
 * the safe-area provider draws nothing until an effect of its own has
 * measured the page, and the first screen comes a whole pass later. The page
 * does not ask to reach under the system bars (no `viewport-fit=cover`), so a
 * browser's safe-area insets are zero; the provider still measures after, and
 * would correct any that are not.
 */
export function startMetrics(): Metrics {
  // What the provider's own measurement reads, so that it finds nothing changed.
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
