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
    await this.whileBusy(
      () => server.lookupLive(code),
      async (reply) => {
        const joinable = isJsonObject(reply) && isTrue(reply.joinable);
        if (!joinable) {
          if (isJsonObject(reply)) toast(textForm(reply.reason, REFUSED));
          return;
        }
        this.codeField = '';
        this.changed();
        await push('Exam', { liveCode: code });
      },
    );
  }
}

export function useLiveJoinTabState(): _LiveJoinTabState {
  return useScreenState((deps) => new _LiveJoinTabState(deps));
}
