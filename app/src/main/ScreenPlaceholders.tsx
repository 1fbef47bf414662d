/*
 * Draws what stands in for a screen that cannot be shown: a row with a way back, and a centred
 * message with a button to start again. Neither part keeps state; each hands the press to the
 * callback it was given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { css } from '@/theme/colour';
import { components } from '@/theme/components';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { font } from '@/theme/typography';

export const SCREEN_LOAD_FAILED =
  'تعذّر تحميل هذه الشاشة. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';
export const UNEXPECTED_ERROR = 'حدث خطأ غير متوقع.';
export const BACK_TO_START = 'العودة إلى البداية';

/** The way back from a screen that could not come up, where its top bar would be. */
export function BackRow({ onBack }: { onBack: () => void }) {
  // The row adds the top inset itself: an inset of 40 gives a padding of 48, and an inset of 0
  // still leaves 8.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.backRow, { paddingTop: top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="رجوع"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Text style={styles.backText}>رجوع</Text>
      </Pressable>
    </View>
  );
}

/** What is left when drawing failed: the message and the way back to the start. */
export function UnexpectedError({ onRestart }: { onRestart: () => void }) {
  // The root boundary draws this in place of the navigation container, so nothing in here may rely
  // on navigation hooks.
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{UNEXPECTED_ERROR}</Text>
      <View style={styles.action}>
        <PushButton
          label={BACK_TO_START}
          onTap={onRestart}
          color={palette.primaryBlue}
          expand
        />
      </View>
    </View>
  );
}

/**
 * The centre style leaves its children at their own width; action stretches itself so that the
 * expanding button can fill the row.
 */
const styles = StyleSheet.create({
  backRow: {
    flexDirection: 'row',
    paddingHorizontal: 8,
  },
  back: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  backText: { ...font(500), fontSize: 16, color: css(palette.primaryBlue) },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
    backgroundColor: components.screenColor,
  },
  message: {
    ...font(500),
    fontSize: 18,
    textAlign: 'center',
    color: css(palette.ink),
  },
  action: { alignSelf: 'stretch' },
});
