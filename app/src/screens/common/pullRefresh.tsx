import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * The pull-down refresh container a `Loader` hands to its scrolling content:
 * the phone's own (pullRefresh.web.tsx for the browser, which has none).
 */
export function pullRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primaryBlue]}
      tintColor={colors.primaryBlue}
    />
  );
}
