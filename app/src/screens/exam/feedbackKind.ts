import type { JsonObject } from '@/api/json';
import { isTrue, textForm } from '@/api/reading';
import type { IconName } from '@/theme/icons';
import { palette } from '@/theme/palette';

import { isMarked } from './tileLook';

export interface FeedbackKind {
  colour: number;
  icon: IconName;
  heading: string;
  /** The trimmed explanation, shown only after a marked answer. */
  explanation: string;
  /** The line shown instead of an explanation when the answer is not marked. */
  unmarkedLine: string | null;
  buttonLabel: string;
}

export const UNMARKED_LINE = 'تظهر الإجابات الصحيحة بعد إغلاق المعلّم للعمل.';

/** What the verdict sheet shows for an answer reply. */
export function feedbackKind(feedback: JsonObject): FeedbackKind {
  const buttonLabel = isTrue(feedback.done) ? 'عرض النتيجة' : 'التالي';
  if (!isMarked(feedback)) {
    return {
      colour: palette.infoBlue,
      icon: 'lock',
      heading: 'سُجّلت إجابتك',
      explanation: '',
      unmarkedLine: UNMARKED_LINE,
      buttonLabel,
    };
  }
  const right = isTrue(feedback.correct);
  return {
    colour: right ? palette.green : palette.red,
    icon: right ? 'check-circle' : 'close-circle',
    heading: right ? 'إجابة صحيحة' : 'إجابة خاطئة',
    explanation: textForm(feedback.explanation, '').trim(),
    unmarkedLine: null,
    buttonLabel,
  };
}
