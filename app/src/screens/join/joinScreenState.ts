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
    // A reply of the wrong shape is not reported; only the server's refusals are.
    await this.whileBusy(
      () => server.joinCohort(code),
      (reply) => {
        const title = cohortTitle(reply);
        // Read on the screen the student returns to.
        toast('انضممت إلى «' + title + '».', { forOpener: true });
        this.close(true);
      },
    );
  }
}

export function useJoinScreenState(): JoinScreenState {
  const close = useCloseWith<boolean>();
  return useScreenState((deps) => new JoinScreenState(deps, close));
}
