import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/api/json';
import { useFocusOnChange } from '@/screens/common/screenFocus';
import { useToastRoom } from '@/screens/common/toast';
import { AppText } from '@/theme/AppText';
import { textStart } from '@/theme/align';
import { css } from '@/theme/colour';
import { faceFor, inkOnTint } from '@/theme/contrast';
import { AppIcon } from '@/theme/icons';
import { PushButton } from '@/theme/PushButton';
import { radius } from '@/theme/tokens';
import { Zarel } from '@/theme/Zarel';

import { feedbackKind } from './feedbackKind';

export interface FeedbackSheetProps {
  /**
   * The reply as the server sent it; its fields may be missing or of another type, which
   * feedbackKind sorts out.
   */
  feedback: JsonObject;
  onNext: () => void;
}

/** The server's verdict on the answer just sent, fixed at the bottom, with the way on. */
export const _FeedbackSheet = function FeedbackSheet({
  feedback,
  onNext,
}: FeedbackSheetProps) {
  const kind = feedbackKind(feedback);
  const insets = useSafeAreaInsets();
  // The deep shade where it reads on the tint, else darker; the button's face darker still
  // where white does not read on the sheet's colour itself.
  const deep = css(inkOnTint(kind.colour));
  // Focus follows the verdict, so the button on is the next stop; the screen reader says it
  // once: where it is moved to it on the phones, else by an announcement (and on the web in
  // the live region).
  const focus = useFocusOnChange(feedback, kind.heading);
  // Messages float above the sheet, never over its button.
  const [height, setHeight] = useState(0);
  useToastRoom(height);
  return (
    <View
      onLayout={(e) => setHeight(Math.round(e.nativeEvent.layout.height))}
      style={[
        styles.sheet,
        {
          backgroundColor: css(Zarel.tint(kind.colour)),
          paddingBottom: 16 + insets.bottom,
        },
      ]}
    >
      <View style={styles.headingRow}>
        <AppIcon name={kind.icon} size={28} color={deep} />
        <AppText
          weight={700}
          {...focus}
          accessibilityRole="header"
          aria-level={2}
          style={[styles.heading, { color: deep }]}
        >
          {kind.heading}
        </AppText>
      </View>
      {kind.explanation ? (
        <ScrollView style={styles.explanationArea}>
          <AppText weight={400} style={[styles.body, { color: deep }]}>
            {kind.explanation}
          </AppText>
        </ScrollView>
      ) : null}
      {kind.unmarkedLine ? (
        <AppText weight={400} style={[styles.body, { color: deep }]}>
          {kind.unmarkedLine}
        </AppText>
      ) : null}
      <View style={styles.button}>
        <PushButton
          label={kind.buttonLabel}
          onTap={onNext}
          color={faceFor(kind.colour)}
          expand
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    paddingHorizontal: 20,
    paddingTop: 18,
    gap: 10,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { fontSize: 20, lineHeight: 28 },
  explanationArea: { maxHeight: 130, flexGrow: 0 },
  body: { fontSize: 15, lineHeight: 15 * 1.6, ...textStart },
  button: { marginTop: 6 },
});
