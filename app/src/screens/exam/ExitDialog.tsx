import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { css } from '@/theme/colour';
import { palette } from '@/theme/palette';
import { font } from '@/theme/typography';

export interface ExitDialogProps {
  visible: boolean;
  /** Yes from "خروج"; no from "متابعة الحل" or any other way of closing it. */
  onAnswer: (yes: boolean) => void;
}

/** Asks before leaving a test that is under way. */
export const ExitDialog = memo(function ExitDialog({ visible, onAnswer }: ExitDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog} testID="exit-dialog">
        <Dialog.Title style={styles.title}>الخروج من الاختبار؟</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            إجاباتك حتى الآن محفوظة، ويمكنك المتابعة لاحقاً من الرئيسية.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>متابعة الحل</Button>
          <Button onPress={() => onAnswer(true)} textColor={css(palette.red)}>
            خروج
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: css(palette.white), borderRadius: 24 },
  title: { fontSize: 20, ...font(700) },
  text: { lineHeight: 22, color: css(palette.mutedInk) },
});
