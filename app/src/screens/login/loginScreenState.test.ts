import { ApiError } from '@/api/ApiError';

import { LoginScreenState, type LoginDeps } from './loginScreenState';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type SignIn = jest.Mock<Promise<void>, [string, string, string]>;
const signInWith = (outcome: () => Promise<void>): SignIn =>
  jest.fn<Promise<void>, [string, string, string]>(() => outcome());

function makeLogin(overrides: { signIn?: SignIn } = {}) {
  let shown = true;
  const deps = {
    signIn:
      overrides.signIn ??
      jest.fn<Promise<void>, [string, string, string]>(() => Promise.resolve()),
    toast: jest.fn<void, [string]>(),
    toHome: jest.fn<void, []>(),
    mounted: () => shown,
    redraw: jest.fn<void, []>(),
  } satisfies LoginDeps;
  const state = new LoginScreenState(deps, 'https://class.example');
  return { state, deps, leave: () => (shown = false) };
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
    const { state, deps } = makeLogin();
    state.set('serverField', ' https://other.example/ ');
    state.set('passwordField', ' pass word ');
    await state.submit();
    expect(deps.signIn.mock.calls).toEqual([
      [' https://other.example/ ', '', ' pass word '],
    ]);
  });

  it('runs one sign-in at a time: taps while busy do nothing', async () => {
    const pending = deferred();
    const { state, deps } = makeLogin({
      signIn: signInWith(() => pending.promise),
    });
    const first = state.submit();
    expect(state.busy).toBe(true);
    await state.submit();
    await state.submit();
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    pending.resolve();
    await first;
    expect(state.busy).toBe(false);
  });

  it('opens the home shell on success and shows no message', async () => {
    const { state, deps } = makeLogin();
    await state.submit();
    expect(deps.toHome).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
  });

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
      const { state, deps } = makeLogin({
        signIn: signInWith(() => Promise.reject(failure)),
      });
      state.set('identifierField', 'demo');
      state.set('passwordField', 'x');
      await state.submit();
      expect(deps.toast.mock.calls).toEqual([[text]]);
      expect(deps.toHome).not.toHaveBeenCalled();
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
      const pending = deferred();
      const { state, deps, leave } = makeLogin({
        signIn: signInWith(() => pending.promise),
      });
      const submitting = state.submit();
      const redrawsBefore = deps.redraw.mock.calls.length;
      leave();
      if (outcome === 'resolve') pending.resolve();
      else pending.reject(new ApiError('x', 500));
      await submitting;
      expect(deps.toHome).not.toHaveBeenCalled();
      expect(deps.toast).not.toHaveBeenCalled();
      expect(deps.redraw.mock.calls.length).toBe(redrawsBefore);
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
