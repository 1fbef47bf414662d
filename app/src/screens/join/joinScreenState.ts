import { ApiError } from '@/api/ApiError';
import type { Json } from '@/api/json';
import { asciiDigits } from '@/api/asciiDigits';
import { objectOrNull, replyObject, textForm } from '@/api/reading';
import { useCloseWith } from '@/navigation/navigation';
import { ScreenState } from '@/screens/common/ScreenState';
import type { ScreenDeps } from '@/screens/common/screenDeps';
import { useScreenState } from '@/screens/common/useScreenState';

/** The title the server gives the class joined, or "الصف" when it gives none. */
export function cohortTitle(reply: Json): string {
  const cohort = objectOrNull(replyObject(reply).cohort, 'cohort');
  return textForm(cohort?.title, 'الصف');
}

/** The join screen's code field and its operation, `join`. */
export class JoinScreenState extends ScreenState {
  codeField = '';
  busy = false;

  /** `close` closes the screen, handing `true` to the opener. */
  constructor(
    deps: ScreenDeps,
    private readonly close: (joined: true) => void,
  ) {
    super(deps);
  }

  setCode(text: string): void {
    this.codeField = text;
    this.changed();
  }

  /** Sends the trimmed code, letter case as typed; one request at a time. */
  async join(): Promise<void> {
    if (this.busy) return;
    const { server, toast } = this.deps;
    const code = asciiDigits(this.codeField.trim());
    if (code === '') {
      toast('اكتب رمز الصف.');
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const title = cohortTitle(await server.joinCohort(code));
      if (this.isShown) {
        // Read on the screen the student returns to.
        toast('انضممت إلى «' + title + '».', { forOpener: true });
        this.close(true);
      }
    } catch (failure) {
      // A reply of the wrong shape is not reported; only the server's refusals are.
      if (this.isShown && failure instanceof ApiError) toast(failure.message);
    } finally {
      if (this.isShown) {
        this.busy = false;
        this.changed();
      }
    }
  }
}

export function useJoinScreenState(): JoinScreenState {
  const close = useCloseWith<boolean>();
  return useScreenState((deps) => new JoinScreenState(deps, close));
}
