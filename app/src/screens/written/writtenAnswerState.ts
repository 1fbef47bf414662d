import { useCallback, useRef, useState } from 'react';

import { ApiError } from '@/api/ApiError';
import type { Json, JsonObject } from '@/api/json';
import { submitWritten } from '@/api/protocol';
import { textForm } from '@/api/reading';
import { useMounted } from '@/navigation/navigation';
import { toast } from '@/screens/common/toast';

const MISSING = '—';

function present(value: Json | undefined): boolean {
  return value !== undefined && value !== null;
}

/** What the screen shows of a task, fixed by the record it was opened with. */
export interface WrittenView {
  title: string;
  /** cohortTitle · العلامة من maxMark */
  details: string;
  /** Null: the record has no prompt, and no prompt card is shown. */
  prompt: string | null;
  marked: boolean;
  closed: boolean;
  locked: boolean;
  /** Only when marked. */
  markLine: string | null;
  /** Only when marked and the teacher left a note. */
  feedbackLine: string | null;
  /** The note under a locked field. */
  lockedNote: string | null;
  /** The button's label when the field is open; from the record as loaded. */
  sendLabel: string;
  initialAnswer: string;
}

export function writtenView(task: JsonObject): WrittenView {
  const marked = present(task.mark);
  const closed = task.status === 'closed';
  const maxMark = textForm(task.maxMark, MISSING);
  const feedback = textForm(task.feedback, '');
  return {
    title: textForm(task.title, MISSING),
    details: textForm(task.cohortTitle, '') + ' · العلامة من ' + maxMark,
    prompt: present(task.prompt) ? textForm(task.prompt) : null,
    marked,
    closed,
    locked: marked || closed,
    markLine: marked
      ? 'علامتك: ' + textForm(task.mark) + ' من ' + maxMark
      : null,
    feedbackLine:
      marked && feedback !== '' ? 'ملاحظة المعلّم: ' + feedback : null,
    lockedNote: marked
      ? 'صُحّحت المهمة، فلا يمكن تعديل الإجابة.'
      : closed
        ? 'أُغلقت المهمة.'
        : null,
    sendLabel: present(task.answer) ? 'تحديث الإجابة' : 'تسليم الإجابة',
    initialAnswer: textForm(task.answer, ''),
  };
}

/**
 * The screen's state: the editable answer, `busy` while the submission runs,
 * and `send`. A successful submission closes the screen with true.
 */
export function useWrittenAnswerState(
  task: JsonObject,
  close: (value?: boolean) => void,
) {
  const [answer, setAnswer] = useState(() => textForm(task.answer, ''));
  const [busy, setBusy] = useState(false);
  // The guard against a second submission lives here, not only in the button.
  const sending = useRef(false);
  const mounted = useMounted();
  const answerRef = useRef(answer);
  answerRef.current = answer;

  const send = useCallback(async () => {
    if (sending.current || writtenView(task).locked) return;
    const text = answerRef.current.trim();
    if (text === '') {
      toast('اكتب إجابتك أولاً.');
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      await submitWritten(textForm(task.id), text);
      if (!mounted.current) return;
      toast('وصلت إجابتك إلى معلّمك.');
      close(true);
    } catch (failure) {
      if (mounted.current && failure instanceof ApiError)
        toast(failure.message);
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [task, close, mounted]);

  return { answer, setAnswer, busy, send };
}
