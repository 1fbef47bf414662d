import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { Button, Dialog, Modal, Portal } from '@/theme/paper';

import { colors, deeps } from '@/theme/colors';
import { space } from '@/theme/tokens';
import { font } from '@/theme/typography';

export interface ExitDialogProps {
  visible: boolean;
  /** Yes from "خروج"; no from "متابعة الحل" or any other way of closing it. */
  onAnswer: (yes: boolean) => void;
}

const TITLE = 'الخروج من الاختبار؟';

/**
 * Asks before leaving a test that is under way. Built on Paper's Modal rather
 * than its Dialog, which names its backdrop in English and gives screen
 * readers no dialog role.
 */
export const ExitDialog = memo(function ExitDialog({
  visible,
  onAnswer,
}: ExitDialogProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onAnswer(false)}
        overlayAccessibilityLabel="إغلاق"
        contentContainerStyle={styles.dialog}
        testID="exit-dialog"
      >
        <View
          role="alertdialog"
          aria-modal
          aria-label={TITLE}
          accessibilityViewIsModal
        >
          <Dialog.Title style={styles.title}>{TITLE}</Dialog.Title>
          <Dialog.Content>
            <AppText variant="bodyMedium" style={styles.text}>
              إجاباتك حتى الآن محفوظة، ويمكنك المتابعة لاحقاً من الرئيسية.
            </AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)}>متابعة الحل</Button>
            <Button onPress={() => onAnswer(true)} textColor={deeps.red}>
              خروج
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 24,
    marginHorizontal: 26,
    paddingTop: space.xl,
    alignSelf: 'center',
    maxWidth: 560,
    width: '86%',
  },
  title: { fontSize: 20, marginTop: 0, ...font(700) },
  text: { lineHeight: 22, color: colors.mutedInk },
});
