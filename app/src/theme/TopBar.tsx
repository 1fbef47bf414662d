import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { components } from './components';
import { space } from './tokens';

export interface TopBarProps {
  /** Shown at the start side; none for a bar with controls only. */
  title?: string;
  /** Controls at the start, before the title (a back control). */
  leading?: ReactNode;
  /** Given to the title, the screen's heading, so that focus can be moved to it. */
  titleTarget?: object;
}

/**
 * The screens' top bar: background colour, no shadow (also under scrolled
 * content), the title at the start in ink, 22 bold. Drawn here with logical
 * sides, which the browser mirrors, unlike Paper's bar with its left margins.
 */
export function TopBar({ title, leading, titleTarget }: TopBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[components.topBar.style, styles.bar, { paddingTop: top }]}
    >
      <View style={styles.row}>
        {leading}
        {title !== undefined ? (
          <AppText
            {...titleTarget}
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
            style={[components.topBar.titleStyle, styles.title]}
          >
            {title}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: space.xs },
  row: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  title: { flex: 1, paddingHorizontal: space.md },
});
