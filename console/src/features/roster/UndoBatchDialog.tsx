import { Dialog } from '../../common/Dialog';
import { batchUndoQuestion } from '../../rules/counts';

interface UndoBatchDialogProps {
  /** How many accounts the batch made. */
  count: number;
  busy: boolean;
  error: string | null;
  onClose(): void;
  onConfirm(): void;
}

/** The question before a batch of new accounts is deleted, asked alike wherever it can be undone. */
export function UndoBatchDialog({ count, ...dialog }: UndoBatchDialogProps) {
  return (
    <Dialog
      title="تراجع عن هذه الدفعة"
      confirm="تراجع عن هذه الدفعة"
      {...dialog}
    >
      <p>{batchUndoQuestion(count)}</p>
    </Dialog>
  );
}
