import { ApiError } from '@/api/ApiError';
import { isJsonObject } from '@/api/json';
import { asciiDigits } from '@/api/asciiDigits';
import { lookupLive } from '@/api/protocol';
import { isTrue, textForm } from '@/api/reading';
import { push } from '@/main/navigation';
import { toast } from '@/screens/common/toast';
import { ObservableState } from '@/screens/common/ObservableState';

export const EMPTY_CODE = 'اكتب الكود الذي يقرؤه المعلّم.';
export const REFUSED = 'لا يمكن الانضمام إلى هذه الجلسة.';

/** The live join tab: the typed code and the look-up, kept while the shell keeps the tab alive. */
export class _LiveJoinTabState extends ObservableState {
  codeField = '';
  busy = false;

  private open = true;

  attach(): void {
    this.open = true;
  }

  /** The tab has gone (the shell left); replies still under way are dropped. */
  dispose(): void {
    this.open = false;
  }

  setCode(text: string): void {
    this.codeField = text;
    this.changed();
  }

  async go(): Promise<void> {
    // The keyboard's submit key is not blocked by the busy button: one look-up at a time.
    if (this.busy) return;
    const code = asciiDigits(this.codeField.trim().toUpperCase());
    if (code === '') {
      toast(EMPTY_CODE);
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const reply = await lookupLive(code);
      if (!this.open) return;
      const joinable = isJsonObject(reply) && isTrue(reply.joinable);
      if (!joinable) {
        if (isJsonObject(reply)) toast(textForm(reply.reason, REFUSED));
        return;
      }
      this.codeField = '';
      this.changed();
      await push('Exam', { liveCode: code });
    } catch (failure) {
      if (this.open && failure instanceof ApiError) toast(failure.message);
    } finally {
      if (this.open) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
