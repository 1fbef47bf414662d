import { ScreenState } from '@/screens/common/ScreenState';
import { useScreenState } from '@/screens/common/useScreenState';

import { hostOf } from './profile';

export const SIGN_OUT_NOT_SAVED =
  'خرجت من حسابك، لكن تعذّر مسح الجلسة من الجهاز.';

/** The account tab's facts and operations: the web platform, joining a class, signing out. */
export class AccountTabState extends ScreenState {
  /** Where the web platform is: the host of the first server built into the app. */
  get webHost(): string {
    return hostOf(this.deps.server.builtInBaseUrls()[0] ?? '');
  }

  /** Opens the join screen; the account tab shows nothing that a join changes. */
  join(): void {
    void this.deps.push<boolean>('Join');
  }

  /**
   * Sign-out: forget the session on the device (the server address stays),
   * then, if the account tab is still shown, leave the stack holding the login
   * screen alone. No confirmation; the server is asked to revoke the token, and
   * the device forgets it whatever the reply.
   */
  async logout(): Promise<void> {
    const { server, resetTo, toast } = this.deps;
    try {
      await server.logout();
    } catch {
      // The session is already forgotten in memory, so the shell could only fail
      // from here on; the student still leaves it, told that the device may
      // remember the session.
      if (!this.isShown) return;
      resetTo('Login');
      toast(SIGN_OUT_NOT_SAVED);
      return;
    }
    if (this.isShown) resetTo('Login');
  }
}

export function useAccountTabState(): AccountTabState {
  return useScreenState((deps) => new AccountTabState(deps));
}
