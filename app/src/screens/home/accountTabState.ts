import { Api } from '@/api/Api';
import { resetTo } from '@/navigation/navigation';
import { toast } from '@/screens/common/toast';

export const SIGN_OUT_NOT_SAVED =
  'خرجت من حسابك، لكن تعذّر مسح الجلسة من الجهاز.';

export interface SignOutDeps {
  logout: () => Promise<void>;
  toLogin: () => void;
  mounted: () => boolean;
  notify: (text: string) => void;
}

const defaults: Omit<SignOutDeps, 'mounted'> = {
  logout: () => Api.i.logout(),
  toLogin: () => resetTo('Login'),
  notify: toast,
};

/**
 * Sign-out: forget the session on the device (the server address stays),
 * then, if the account tab is still shown, leave the stack holding the login
 * screen alone. No confirmation, nothing sent to the server.
 */
export async function signOut(
  deps: Pick<SignOutDeps, 'mounted'> & Partial<SignOutDeps>,
): Promise<void> {
  const { logout, toLogin, mounted, notify } = { ...defaults, ...deps };
  try {
    await logout();
  } catch {
    // The session is already forgotten in memory, so the shell could only fail
    // from here on; the student still leaves it, told that the device may
    // remember the session.
    if (!mounted()) return;
    toLogin();
    notify(SIGN_OUT_NOT_SAVED);
    return;
  }
  if (mounted()) toLogin();
}
