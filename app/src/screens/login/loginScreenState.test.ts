/*
 * Drives `LoginScreenState` against a fake server and checks its fields, toasts and navigation
 * after each outcome. The first group signs in with typed fields through `submit`; the second goes
 * through `scan`, with a scripted scanner in place of the camera screen. Tests that reach the
 * server start the operation without awaiting it, take the pending call, settle it, and only then
 * await the operation. Awaiting first would hang, because the call ends only when the test answers
 * it.
 */
import { ApiError } from '@/api/ApiError';
import { ALTERNATE, fakeServer, settle } from '@/test/fakeServer';

import { cardTexts } from './cardTexts';
import { LoginScreenState, type ScanOutcome } from './loginScreenState';

/**
 * Subscribes after construction, so `redraw` counts only later changes. `leave` stands for the
 * screen going away by disposing the state.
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

  // The identifier is never set, so it must arrive as an empty string, and the spaces round the
  // address and the password must survive. Trimming is left to the session store.
  it('sends the three fields exactly as typed, even when empty or padded', async () => {
    const { state, take } = makeLogin();
    state.set('serverField', ' https://other.example/ ');
    state.set('passwordField', ' pass word ');
    const submitting = state.submit();
    const call = take('login');
    expect(call.args).toEqual([' https://other.example/ ', '', ' pass word ']);
    await call.reply();
    await submitting;
  });

  // `busy` is checked right after `submit` returns its promise, before anything is awaited: the
  // flag has to be up by then for a second tap in the same moment to be ignored.
  it('runs one sign-in at a time: taps while busy do nothing', async () => {
    const { state, server, take } = makeLogin();
    const first = state.submit();
    expect(state.busy).toBe(true);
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

  // Covers the kinds of thrown value: an `ApiError` with a status, one with status 0 for no
  // connection, an ordinary error, and a bare string. Each must end as exactly one toast with its
  // text.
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
      // A failed typed sign-in keeps the password, unlike a refused card, which clears it.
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
      // Counted once the sign-in has begun, so the redraw for becoming busy is already included
      // and any further one must come from the late answer.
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

describe('signing in by login card', () => {
  const key = 'Q3xH-9_aZ0bC1dE2fG3hI4';
  const revoked =
    'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.';

  /** A login screen whose scanner gives back each outcome in turn. */
  function makeScanning(...outcomes: (ScanOutcome | undefined)[]) {
    // Each scan takes the next outcome from the list; when none is left the scanner gives
    // undefined, the same as closing it without a code. No fill is passed, so the server field
    // starts from the fake's address.
    const fake = fakeServer('https://class.example');
    const scanner = jest.fn(async () => outcomes.shift());
    const state = new LoginScreenState(fake.deps, undefined, scanner);
    return { state, scanner, ...fake };
  }
  const scanned = (text: string): ScanOutcome => ({ text });

  // A null text means no toast: closing the scanner is the student's own choice and needs no
  // message. The last row differs from a working card only in `v=2`, so it shows that the version
  // alone is enough to turn a card away.
  it.each<
    [what: string, outcome: ScanOutcome | undefined, text: string | null]
  >([
    ['closing the scanner', undefined, null],
    ['a refused camera', { refused: true }, cardTexts.cameraRefused],
    ['a site’s code', scanned('https://example.org'), cardTexts.notACard],
    ['a plain text', scanned('kmt4827'), cardTexts.notACard],
    [
      'a card of a later version',
      scanned(`https://class.example/card#v=2&u=kmt4827&k=${key}`),
      cardTexts.notACard,
    ],
  ])('%s sends nothing and keeps the fields', async (_, outcome, text) => {
    const { state, deps, calls } = makeScanning(outcome);
    state.set('identifierField', 'typed');
    // Can be awaited directly, since none of these outcomes leads to a server call or a question.
    await state.scan();
    expect(calls).toEqual([]);
    expect(deps.toast.mock.calls).toEqual(text === null ? [] : [[text]]);
    expect([state.serverField, state.identifierField, state.busy]).toEqual([
      'https://class.example',
      'typed',
      false,
    ]);
  });

  // Both addresses count as known, one through the server field and the other through the built-in
  // list, so no question comes before the sign-in.
  it.each<[where: string, server: string]>([
    ['the field’s server', 'https://class.example'],
    ['the other built-in server', ALTERNATE],
  ])(
    'a card with a key for %s signs in at once and opens the home shell',
    async (_, server) => {
      const { state, deps, take } = makeScanning(
        scanned(`${server}/card#v=1&u=kmt4827&k=${key}`),
      );
      const scanning = state.scan();
      // Lets the scanner's promise resolve and `scan` go on to the server call; before that there
      // is nothing to take.
      await settle();
      expect(state.busy).toBe(true);
      const call = take('loginWithCard');
      // The address sent is the card's own: in the second row it differs from the one in the
      // field.
      expect(call.args).toEqual([server, 'kmt4827', key]);
      await call.reply();
      await scanning;
      expect(deps.resetTo.mock.calls).toEqual([['Home']]);
      expect(deps.toast).not.toHaveBeenCalled();
      expect(state.foreignHost).toBeNull();
    },
  );

  it('a refused card fills the server and login, so the password can be typed', async () => {
    const { state, deps, take } = makeScanning(
      scanned(`https://class.example:8443/card#v=1&u=kmt4827&k=${key}`),
    );
    state.set('identifierField', 'someone.else');
    state.set('passwordField', 'theirs');
    const scanning = state.scan();
    await settle();
    state.answerForeign(true);
    await settle();
    await take('loginWithCard').fail(revoked, 401);
    await scanning;
    expect(deps.toast.mock.calls).toEqual([[revoked]]);
    expect(deps.resetTo).not.toHaveBeenCalled();
    expect([
      state.serverField,
      state.identifierField,
      state.passwordField,
      state.busy,
    ]).toEqual(['https://class.example:8443', 'kmt4827', '', false]);
  });

  // The card's server matches the field, so no question is asked. Without a key there is nothing
  // to send: the login is filled in and `passwordFocus` moves on, which is the screen's signal to
  // focus the password.
  it('a card without a key fills the fields and asks for the password', async () => {
    const { state, deps, calls } = makeScanning(
      scanned('https://class.example/card#v=1&u=kmt4827'),
    );
    const focusBefore = state.passwordFocus;
    await state.scan();
    expect(calls).toEqual([]);
    expect(state.identifierField).toBe('kmt4827');
    expect(state.passwordFocus).toBeGreaterThan(focusBefore);
    expect(deps.toast.mock.calls).toEqual([[cardTexts.typePassword]]);
  });

  // `scan` stays pending while the question is open, and nothing may reach the server until it is
  // answered.
  it('a card for another server asks first, and a no leaves everything as it was', async () => {
    const { state, deps, calls } = makeScanning(
      scanned(`https://Evil.Example:8443/card#v=1&u=kmt4827&k=${key}`),
    );
    const scanning = state.scan();
    await settle();
    expect(state.foreignHost).toBe('evil.example:8443');
    expect(calls).toEqual([]);
    state.answerForeign(false);
    await scanning;
    expect(state.foreignHost).toBeNull();
    expect(calls).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(state.serverField).toBe('https://class.example');
  });

  it('a yes to another server signs in there', async () => {
    const { state, deps, take } = makeScanning(
      scanned(`http://10.0.0.7:8080/card#v=1&u=kmt4827&k=${key}`),
    );
    const scanning = state.scan();
    await settle();
    expect(state.foreignHost).toBe('10.0.0.7:8080');
    state.answerForeign(true);
    await settle();
    const call = take('loginWithCard');
    // Only the question drops the scheme; the sign-in uses the full base, here still plain http.
    expect(call.args[0]).toBe('http://10.0.0.7:8080');
    await call.reply();
    await scanning;
    expect(deps.resetTo.mock.calls).toEqual([['Home']]);
  });

  it('a server typed in the field counts as the student’s own', async () => {
    const { state, take } = makeScanning(
      scanned(`https://school.example/card#v=1&u=kmt4827&k=${key}`),
    );
    state.set('serverField', ' https://School.Example/ ');
    const scanning = state.scan();
    await settle();
    expect(state.foreignHost).toBeNull();
    await take('loginWithCard').reply();
    await scanning;
  });

  // `scan` returns before it calls the scanner, so awaiting it ends at once even though the typed
  // sign-in is still waiting for its answer.
  it('opens no scanner while a sign-in runs', async () => {
    const { state, scanner, take } = makeScanning(
      scanned(`https://class.example/card#v=1&u=kmt4827&k=${key}`),
    );
    const submitting = state.submit();
    await state.scan();
    expect(scanner).not.toHaveBeenCalled();
    await take('login').reply();
    await submitting;
  });

  // While the screen is shown, this refusal would fill the fields and raise a toast. After
  // `dispose` both must be dropped, so the identifier stays empty.
  it('drops a card sign-in that answers after the screen has gone', async () => {
    const { state, deps, take } = makeScanning(
      scanned(`https://class.example/card#v=1&u=kmt4827&k=${key}`),
    );
    const scanning = state.scan();
    await settle();
    state.dispose();
    await take('loginWithCard').fail(revoked, 401);
    await scanning;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(state.identifierField).toBe('');
  });

  // The handed server wins over the session's current address, and no scanner is needed because
  // the card has already been read.
  it('opens filled from a card handed to the screen', () => {
    const { deps } = fakeServer('https://class.example');
    const state = new LoginScreenState(deps, {
      server: 'https://card.example',
      login: 'kmt4827',
      focusPassword: true,
    });
    expect([state.serverField, state.identifierField]).toEqual([
      'https://card.example',
      'kmt4827',
    ]);
    // The counter starts at 0 when no focus is asked for, so a value above 0 makes the first draw
    // focus the password.
    expect(state.passwordFocus).toBeGreaterThan(0);
  });
});
