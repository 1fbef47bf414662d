import { SIGN_OUT_NOT_SAVED, signOut } from './accountTabState';

describe('signing out', () => {
  it('opens the login screen alone once the session is forgotten', async () => {
    const order: string[] = [];
    await signOut({
      logout: async () => void order.push('logout'),
      toLogin: () => order.push('login'),
      mounted: () => true,
    });
    expect(order).toEqual(['logout', 'login']);
  });

  it('moves nowhere when the tab left the screen while the store was written', async () => {
    let shown = true;
    const toLogin = jest.fn();
    await signOut({
      logout: async () => {
        shown = false;
      },
      toLogin,
      mounted: () => shown,
    });
    expect(toLogin).not.toHaveBeenCalled();
  });

  it('still leaves for the login screen, and says so, when the device store fails', async () => {
    const order: string[] = [];
    await signOut({
      logout: async () => {
        throw new Error('keychain unavailable');
      },
      toLogin: () => order.push('login'),
      notify: (text) => order.push(text),
      mounted: () => true,
    });
    expect(order).toEqual(['login', SIGN_OUT_NOT_SAVED]);
  });
});
