import { Api } from '@/api/Api';
import { resetTo } from '@/main/navigation';

export interface SignOutDeps {
  logout: () => Promise<void>;
  toLogin: () => void;
  mounted: () => boolean;
}

const defaults: Omit<SignOutDeps, 'mounted'> = {
  logout: () => Api.i.logout(),
  toLogin: () => resetTo('Login'),
};

/**
 * Sign-out: forget the session on the device (the server address stays),
 * then, if the account tab is still shown, leave the stack holding the login
 * screen alone. No confirmation, nothing sent to the server.
 */
export async function signOut(deps: Pick<SignOutDeps, 'mounted'> & Partial<SignOutDeps>): Promise<void> {
  const { logout, toLogin, mounted } = { ...defaults, ...deps };
  await logout();
  if (mounted()) toLogin();
}
