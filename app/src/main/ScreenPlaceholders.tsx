import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { css } from '@/theme/colour';
import { components } from '@/theme/components';
import { palette } from '@/theme/palette';

export const SCREEN_LOAD_FAILED =
  'تعذّر تحميل هذه الشاشة. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

/** Shown while a screen's code is still on its way: the Loader's spinner. */
export function ScreenArriving() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={css(palette.primaryBlue)}
        accessibilityLabel="جارٍ التحميل"
      />
    </View>
  );
}

/** Shown when a screen's code could not be had: the Loader's error view, and a way back. */
export function ScreenLoadFailed({
  onRetry,
  onBack,
}: {
  onRetry: () => void;
  onBack?: () => void;
}) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.errorText}>
        {SCREEN_LOAD_FAILED}
      </Text>
      <Button mode="contained" {...components.filledButton} onPress={onRetry}>
        إعادة المحاولة
      </Button>
      {onBack ? (
        <Button mode="text" onPress={onBack}>
          رجوع
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  errorText: { textAlign: 'center', color: css(palette.ink) },
});
