/*
 * Drives LoginScreenState against a fake server, with no component rendered. Each test builds its
 * own state through makeLogin. The sign-in tests start submit() without awaiting it, take the
 * pending login call from the fake, settle it, and only then await the submit. The outcome is read
 * from the state's fields and from the resetTo and toast mocks.
 */
import { ApiError } from '@/api/ApiError';
import { fakeServer } from '@/test/fakeServer';

import { LoginScreenState } from './loginScreenState';

/**
 * The redraw mock is subscribed before anything happens, so it counts the notifications the state
 * sends. Calling leave() disposes the state, as when the screen goes away while a sign-in is still
 * running.
 */
function makeLogin() {
  const fake = fakeServer('https://class.example');
  const state = new LoginScreenState(fake.deps);
  const redraw = jest.fn();
  state.subscribe(redraw);
  return { state, ...fake, redraw, leave: () => state.dispose() };
}

describe('signing in', () => {
  it('starts with the current server address and hidden password', () => {
    const { state } = makeLogin();
    expect(state.serverField).toBe('https://class.example');
    expect(state.identifierField).toBe('');
    expect(state.obscure).toBe(true);
    expect(state.busy).toBe(false);
  });

  it('sends the three fields exactly as typed, even when empty or padded', async () => {
    const { state, take } = makeLogin();
    state.set('serverField', ' https://other.example/ ');
    state.set('passwordField', ' pass word ');
    // Not awaited yet: submit() runs synchronously as far as server.login, so the call is already
    // there for take(). Awaiting here would wait for a reply that is only sent further down.
    const submitting = state.submit();
    const call = take('login');
    expect(call.args).toEqual([' https://other.example/ ', '', ' pass word ']);
    await call.reply();
    await submitting;
  });

  it('runs one sign-in at a time: taps while busy do nothing', async () => {
    const { state, server, take } = makeLogin();
    const first = state.submit();
    expect(state.busy).toBe(true);
    // Both of these return at the busy check, so the awaits finish although the first login has
    // had no reply yet.
    await state.submit();
    await state.submit();
    expect(server.login).toHaveBeenCalledTimes(1);
    await take('login').reply();
    await first;
    expect(state.busy).toBe(false);
  });

  it('opens the home shell on success and shows no message', async () => {
    const { state, deps, take } = makeLogin();
    const submitting = state.submit();
    await take('login').reply();
    await submitting;
    expect(deps.resetTo.mock.calls).toEqual([['Home']]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // Each row pairs a rejected value with the toast text expected from it: the message of an
  // ApiError, status 0 included, the message of another Error, or a thrown string unchanged.
  it.each<[what: string, failure: unknown, text: string]>([
    [
      'the server’s own text',
      new ApiError('كلمة المرور غير صحيحة.', 401),
      'كلمة المرور غير صحيحة.',
    ],
    [
      'an unreachable server',
      new ApiError('تعذّر الوصول إلى الخادم.', 0),
      'تعذّر الوصول إلى الخادم.',
    ],
    ['another failure’s description', new TypeError('bad reply'), 'bad reply'],
    ['a thrown text', 'broken', 'broken'],
  ])(
    'shows %s and keeps the fields, usable again',
    async (_what, failure, text) => {
      const { state, deps, take } = makeLogin();
      state.set('identifierField', 'demo');
      state.set('passwordField', 'x');
      const submitting = state.submit();
      await take('login').failWith(failure);
      await submitting;
      expect(deps.toast.mock.calls).toEqual([[text]]);
      expect(deps.resetTo).not.toHaveBeenCalled();
      expect([state.identifierField, state.passwordField, state.busy]).toEqual([
        'demo',
        'x',
        false,
      ]);
    },
  );

  it.each<[what: string, outcome: 'resolve' | 'reject']>([
    ['success', 'resolve'],
    ['failure', 'reject'],
  ])(
    'drops a %s that arrives after the screen has gone',
    async (_what, outcome) => {
      const { state, deps, take, redraw, leave } = makeLogin();
      const submitting = state.submit();
      // Counted after submit() has announced busy, so that redraw is already in the number. From
      // here on the state may not announce anything, not even the end of busy.
      const redrawsBefore = redraw.mock.calls.length;
      leave();
      const call = take('login');
      if (outcome === 'resolve') await call.reply();
      else await call.fail('x', 500);
      await submitting;
      expect(deps.resetTo).not.toHaveBeenCalled();
      expect(deps.toast).not.toHaveBeenCalled();
      expect(redraw.mock.calls.length).toBe(redrawsBefore);
    },
  );

  it('flips between hidden and shown password without touching it', () => {
    const { state } = makeLogin();
    state.set('passwordField', 'secret');
    state.flipObscure();
    expect([state.obscure, state.passwordField]).toEqual([false, 'secret']);
    state.flipObscure();
    expect(state.obscure).toBe(true);
  });
});
