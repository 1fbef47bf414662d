import { memo } from 'react';

import { LeaveDialog } from '@/screens/common/LeaveDialog';

export interface ExitDialogProps {
  visible: boolean;
  /** Yes from "خروج"; no from "متابعة الحل" or any other way of closing it. */
  onAnswer: (yes: boolean) => void;
}

/** Asks before leaving a test that is under way. */
export const ExitDialog = memo(function ExitDialog({
  visible,
  onAnswer,
}: ExitDialogProps) {
  return (
    <LeaveDialog
      visible={visible}
      title="الخروج من الاختبار؟"
      message="إجاباتك حتى الآن محفوظة، ويمكنك المتابعة لاحقاً من الرئيسية."
      stayLabel="متابعة الحل"
      leaveLabel="خروج"
      onAnswer={onAnswer}
    />
  );
});
