import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { components } from './components';

export interface TopBarProps {
  /** Shown at the start side; none for a bar with controls only. */
  title?: string;
  /** Controls at the start, before the title (a back control). */
  leading?: ReactNode;
}

/**
 * The screens' top bar: background colour, no shadow (also under scrolled
 * content), the title at the start in ink, 22 bold. Drawn here with logical
 * sides, which the browser mirrors, unlike Paper's bar with its left margins.
 */
export function TopBar({ title, leading }: TopBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[components.topBar.style, styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        {leading}
        {title !== undefined ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[components.topBar.titleStyle, styles.title]}
          >
            {title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 4 },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { flex: 1, paddingHorizontal: 12 },
});
