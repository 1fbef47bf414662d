import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/theme/AppText';
import { textStart } from '@/theme/align';
import { colors } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { space } from '@/theme/tokens';

import { useKeptToast } from './toast';

/**
 * The screen's last short message, once it has left the bottom edge by itself:
 * where the screen shows what happened (under its action), so that it can be
 * read again until the next message, or until the screen is covered or left.
 */
export function MessageLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const text = useKeptToast();
  if (text === null) return null;
  return (
    <View style={[styles.row, style]} testID="message-line">
      <AppIcon name="information-outline" size={20} color={colors.mutedInk} />
      <AppText variant="bodyMedium" style={styles.text}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    alignSelf: 'stretch',
  },
  text: { flex: 1, color: colors.ink, ...textStart },
});
