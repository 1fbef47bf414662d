import { textForm } from '@/api/reading';
import { ScreenState } from '@/screens/common/ScreenState';
import { useScreenState } from '@/screens/common/useScreenState';

import type { Due } from './due';
import { dropStartAhead, startAhead } from './startAhead';
import { loadToday, type TodayData } from './todayLoad';

/**
 * The tab's state: `loaderKey`, a fresh value on every `refresh`, is the
 * Loader's React key, so a refresh makes a new Loader that loads from the
 * spinner again. The operations are bound, so a view may take them apart.
 */
export class TodayTabState extends ScreenState {
  loaderKey = 0;

  /** The three reads the Loader runs. */
  load = (): Promise<TodayData> => loadToday(this.deps.server);

  refresh = (): void => {
    if (!this.isShown) return;
    this.loaderKey++;
    this.changed();
  };

  // A test's start asked for, its screen not pushed yet: a second tap meanwhile does nothing.
  private startingTest = false;

  /**
   * Opens an entry; whatever the opened screen gives back, the tab reloads. A test is started
   * at the tap and its screen pushed with the reply (or after a short hold), so it comes up
   * with its first question rather than drawing a spinner first.
   */
  open = async (due: Due): Promise<void> => {
    const { push } = this.deps;
    if (due.kind === 'written') {
      await push<boolean, 'Written'>('Written', { task: due.record });
    } else {
      if (this.startingTest) return;
      const assignmentId = textForm(due.record.id);
      const signedIn = this.deps.session.signedIn();
      this.startingTest = true;
      let startTicket: string;
      try {
        startTicket = await startAhead(this.deps.server, { assignmentId });
      } finally {
        this.startingTest = false;
      }
      // The session ended meanwhile (its reset to sign-in is under way), or the tab has gone:
      // there is nothing to open the test on.
      if (!this.isShown || (signedIn && !this.deps.session.signedIn())) {
        dropStartAhead(startTicket);
        return;
      }
      await push<void, 'Exam'>('Exam', { assignmentId, startTicket });
      dropStartAhead(startTicket);
    }
    this.refresh();
  };

  /** Opens the join screen; reloads only after a join. */
  _join = async (): Promise<void> => {
    const joined = await this.deps.push<boolean, 'Join'>('Join', {});
    if (joined === true) this.refresh();
  };
}

export function useTodayTabState(): TodayTabState {
  return useScreenState((deps) => new TodayTabState(deps));
}
