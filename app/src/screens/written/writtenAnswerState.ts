import type { Json, JsonObject } from '@/api/json';
import { textForm } from '@/api/reading';
import { ConfirmGate } from '@/screens/common/ConfirmGate';
import { ScreenState } from '@/screens/common/ScreenState';
import type { ScreenDeps } from '@/screens/common/screenDeps';
import { useScreenState } from '@/screens/common/useScreenState';

import { answerRoomLeft } from './answerRoom';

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
 * and `send`. A successful submission closes the screen with true. Leaving
 * with text that was never sent asks first (`_confirmLeave`). The operations
 * are bound, so a view may take them apart.
 */
export class WrittenAnswerState extends ScreenState {
  answer: string;

  private readonly initialAnswer: string;
  private sent = false;
  private readonly leaveGate = new ConfirmGate(() => this.changed());

  constructor(
    deps: ScreenDeps,
    private readonly task: JsonObject,
    private readonly close: (value?: boolean) => void,
  ) {
    super(deps);
    this.initialAnswer = textForm(task.answer, '');
    this.answer = this.initialAnswer;
  }

  /** The leave dialog is up. */
  get asking(): boolean {
    return this.leaveGate.asking;
  }

  /**
   * The field holds an answer the server does not have: leaving would lose
   * it. Compared as sent (trimmed); an emptied field loses nothing, since
   * the server keeps the answer it had.
   */
  get unsent(): boolean {
    if (this.sent || writtenView(this.task).locked) return false;
    const text = this.answer.trim();
    return text !== '' && text !== this.initialAnswer.trim();
  }

  /** Room left under the server's limit, once the answer nears it; else null. */
  get roomLeft(): number | null {
    return answerRoomLeft(this.answer);
  }

  setAnswer = (text: string): void => {
    this.answer = text;
    this.changed();
  };

  send = async (): Promise<void> => {
    // The guard against a second submission lives here, not only in the button.
    if (this.busy || writtenView(this.task).locked) return;
    const { server, toast } = this.deps;
    const text = this.answer.trim();
    if (text === '') {
      toast('اكتب إجابتك أولاً.');
      return;
    }
    await this.whileBusy(
      () => server.submitWritten(textForm(this.task.id), text),
      () => {
        this.sent = true;
        // Read on the screen the student returns to.
        toast('وصلت إجابتك إلى معلّمك.', { forOpener: true });
        this.close(true);
      },
    );
  };

  /** Whether the screen may close; asks with the dialog while an answer is unsent. */
  _confirmLeave = (): Promise<boolean> => {
    if (!this.unsent) return Promise.resolve(true);
    return this.leaveGate.ask();
  };

  /** The dialog closed: yes from "خروج", no from "متابعة الكتابة" or any dismissal. */
  answerLeave = (yes: boolean): void => {
    this.leaveGate.answer(yes);
  };
}

/** The state for one visit of the written task screen. */
export function useWrittenAnswerState(
  task: JsonObject,
  close: (value?: boolean) => void,
): WrittenAnswerState {
  return useScreenState((deps) => new WrittenAnswerState(deps, task, close));
}
