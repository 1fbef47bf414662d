import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { Button, Dialog, Modal, Portal } from '@/theme/paper';

import { colors, deeps } from '@/theme/colors';
import { radius, space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { useDialogFocus } from './dialogFocus';

export interface LeaveDialogProps {
  visible: boolean;
  title: string;
  /** A line under the title; none when the title says it all. */
  message?: string;
  /** The button that keeps the student on the screen. */
  stayLabel: string;
  /** The button that leaves, in red. */
  leaveLabel: string;
  /** Yes from the leave button; no from the stay button or any other way of closing it. */
  onAnswer: (yes: boolean) => void;
}

/**
 * Asks before leaving a screen that would lose something. Built on Paper's
 * Modal rather than its Dialog, which names its backdrop in English and gives
 * screen readers no dialog role. Paper's Modal gives no focus handling
 * either: `useDialogFocus` moves focus in, keeps it there, makes the screen
 * behind unreachable and answers Escape with the stay choice.
 */
export const LeaveDialog = memo(function LeaveDialog({
  visible,
  title,
  message,
  stayLabel,
  leaveLabel,
  onAnswer,
}: LeaveDialogProps) {
  const dialogRef = useDialogFocus(visible, () => onAnswer(false));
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
          ref={dialogRef}
          role="alertdialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
        >
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {message !== undefined ? (
            <Dialog.Content>
              <AppText variant="bodyMedium" style={styles.text}>
                {message}
              </AppText>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)}>{stayLabel}</Button>
            <Button onPress={() => onAnswer(true)} textColor={deeps.red}>
              {leaveLabel}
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
    borderRadius: radius.xxl,
    marginHorizontal: 26,
    paddingTop: space.xl,
    alignSelf: 'center',
    maxWidth: 560,
    width: '86%',
  },
  title: { fontSize: 20, marginTop: 0, ...font(700) },
  text: { lineHeight: 22, color: colors.mutedInk },
});
