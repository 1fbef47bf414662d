/*
 * Tests the account tab's state object without drawing anything. The fake server holds each call
 * until the test replies to it or fails it, so a test can look at the navigation and message mocks
 * before, during and after a sign-out.
 */
import { fakeServer } from '@/test/fakeServer';

import { AccountTabState, SIGN_OUT_NOT_SAVED } from './accountTabState';

function makeAccount() {
  const fake = fakeServer();
  return { state: new AccountTabState(fake.deps), ...fake };
}

describe('the web platform', () => {
  it('is named by the host of the first server built into the app', () => {
    const fake = fakeServer('https://school.example:8443');
    // Replaced before the state is built, and different from the address given to fakeServer, so
    // the result can only come from this list. The scheme, the closing slash and the second entry
    // drop out; the port stays.
    fake.deps.server.builtInBaseUrls = () => [
      'https://primary.example:8443/',
      'https://alternate.example',
    ];
    expect(new AccountTabState(fake.deps).webHost).toBe('primary.example:8443');
  });
});

describe('signing out', () => {
  it('opens the login screen alone once the session is forgotten', async () => {
    const { state, deps, take } = makeAccount();
    // Not awaited yet: it settles only after the held call is answered below.
    const leaving = state.logout();
    const call = take('logout');
    expect(deps.resetTo).not.toHaveBeenCalled();
    await call.reply();
    await leaving;
    expect(deps.resetTo.mock.calls).toEqual([['Login']]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('moves nowhere when the tab left the screen while the store was written', async () => {
    const { state, deps, take } = makeAccount();
    const leaving = state.logout();
    // Disposed while the call is still open, so the reply arrives for a tab that is gone.
    state.dispose();
    await take('logout').reply();
    await leaving;
    expect(deps.resetTo).not.toHaveBeenCalled();
  });

  it('still leaves for the login screen, and says so, when the device store fails', async () => {
    const { state, deps, take } = makeAccount();
    const leaving = state.logout();
    await take('logout').failWith(new Error('keychain unavailable'));
    // Would throw if logout() passed the store's error on, so this also shows that the failure is
    // handled inside.
    await leaving;
    expect(deps.resetTo.mock.calls).toEqual([['Login']]);
    expect(deps.toast.mock.calls).toEqual([[SIGN_OUT_NOT_SAVED]]);
    // Jest numbers calls across all mocks, so a smaller number means that the login screen was
    // opened before the message was raised.
    expect(deps.resetTo.mock.invocationCallOrder[0]).toBeLessThan(
      deps.toast.mock.invocationCallOrder[0]!,
    );
  });
});
