import type { Metrics } from 'react-native-safe-area-context';

/**
 * The phones' safe-area provider draws its children once the platform has
 * reported the insets, as it always did here: the launch screen covers that.
 */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
