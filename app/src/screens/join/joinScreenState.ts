import { useReducer, useRef } from 'react';

import { ApiError } from '@/api/ApiError';
import type { Json } from '@/api/json';
import { asciiDigits } from '@/api/asciiDigits';
import { joinCohort } from '@/api/protocol';
import { objectOrNull, replyObject, textForm } from '@/api/reading';
import { useCloseWith, useMounted } from '@/main/navigation';
import { toast } from '@/screens/common/toast';

export interface JoinDeps {
  join: (code: string) => Promise<Json>;
  toast: (text: string) => void;
  /** Closes the screen, handing `true` to the opener. */
  close: (joined: true) => void;
  mounted: () => boolean;
  redraw: () => void;
}

/** The title the server gives the class joined, or "الصف" when it gives none. */
export function cohortTitle(reply: Json): string {
  const cohort = objectOrNull(replyObject(reply).cohort, 'cohort');
  return textForm(cohort?.title, 'الصف');
}

/** The join screen's code field and its operation, `join`. */
export class JoinScreenState {
  codeField = '';
  busy = false;

  constructor(private readonly deps: JoinDeps) {}

  setCode(text: string): void {
    this.codeField = text;
    this.deps.redraw();
  }

  /** Sends the trimmed code, letter case as typed; one request at a time. */
  async join(): Promise<void> {
    if (this.busy) return;
    const { mounted, redraw } = this.deps;
    const code = asciiDigits(this.codeField.trim());
    if (code === '') {
      this.deps.toast('اكتب رمز الصف.');
      return;
    }
    this.busy = true;
    redraw();
    try {
      const title = cohortTitle(await this.deps.join(code));
      if (mounted()) {
        this.deps.toast('انضممت إلى «' + title + '».');
        this.deps.close(true);
      }
    } catch (failure) {
      // A reply of the wrong shape is not reported; only the server's refusals are.
      if (mounted() && failure instanceof ApiError)
        this.deps.toast(failure.message);
    } finally {
      if (mounted()) {
        this.busy = false;
        redraw();
      }
    }
  }
}

export function useJoinScreenState(): JoinScreenState {
  const mounted = useMounted();
  const close = useCloseWith<boolean>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef<JoinScreenState | null>(null);
  state.current ??= new JoinScreenState({
    join: joinCohort,
    toast,
    close: (joined) => close(joined),
    mounted: () => mounted.current,
    redraw,
  });
  return state.current;
}
