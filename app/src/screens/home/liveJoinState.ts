import { ApiError } from '@/api/ApiError';
import { isJsonObject } from '@/api/json';
import { liveCodeForm } from '@/api/protocol';
import { isTrue, textForm } from '@/api/reading';
import { ScreenState } from '@/screens/common/ScreenState';
import { useScreenState } from '@/screens/common/useScreenState';

export const EMPTY_CODE = 'اكتب الكود الذي يقرؤه المعلّم.';
export const REFUSED = 'لا يمكن الانضمام إلى هذه الجلسة.';

/** The live join tab: the typed code and the look-up, kept while the shell keeps the tab alive. */
export class _LiveJoinTabState extends ScreenState {
  codeField = '';
  busy = false;

  setCode(text: string): void {
    this.codeField = text;
    this.changed();
  }

  async go(): Promise<void> {
    // The keyboard's submit key is not blocked by the busy button: one look-up at a time.
    if (this.busy) return;
    const { server, toast, push } = this.deps;
    const code = liveCodeForm(this.codeField);
    if (code === '') {
      toast(EMPTY_CODE);
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const reply = await server.lookupLive(code);
      if (!this.isShown) return;
      const joinable = isJsonObject(reply) && isTrue(reply.joinable);
      if (!joinable) {
        if (isJsonObject(reply)) toast(textForm(reply.reason, REFUSED));
        return;
      }
      this.codeField = '';
      this.changed();
      await push('Exam', { liveCode: code });
    } catch (failure) {
      if (this.isShown && failure instanceof ApiError) toast(failure.message);
    } finally {
      if (this.isShown) {
        this.busy = false;
        this.changed();
      }
    }
  }
}

export function useLiveJoinTabState(): _LiveJoinTabState {
  return useScreenState((deps) => new _LiveJoinTabState(deps));
}
