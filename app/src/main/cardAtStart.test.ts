/*
 * Hands card links to openCard together with a hand-made session, then compares the outcome it
 * returns with the calls that session recorded. The outcome says what the app shows next; the log
 * says whether anyone was signed in or out on the way. Both session methods are mocks writing to
 * one log, so the order of its entries is the order of the calls, and an empty log means the
 * session was left alone.
 */
import { ApiError } from '@/api/ApiError';
import { cardTexts } from '@/screens/login/cardTexts';

import { openCard, type CardSession } from './cardAtStart';

const key = 'Q3xH-9_aZ0bC1dE2fG3hI4';
/**
 * Without the key the link ends after the login, which openCard meets as a card whose key is null.
 */
const link = (login: string, withKey = true) =>
  `https://class.example/card#v=1&u=${login}` + (withKey ? `&k=${key}` : '');
const revoked =
  'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.';

/** A session as Api.i holds it, its sign-ins and sign-outs recorded. */
function session(
  signedInAs: { login?: unknown; name?: unknown } | null,
  baseUrl = 'https://class.example',
) {
  const log: string[] = [];
  const s: CardSession = {
    baseUrl,
    token: signedInAs === null ? null : 't',
    user: (signedInAs as CardSession['user']) ?? null,
    loginWithCard: jest.fn(async (address: string, login: string) => {
      log.push(`card ${address} ${login}`);
    }),
    logout: jest.fn(async () => {
      log.push('logout');
      // Cleared on the session object itself, so a test can tell from the token alone whether a
      // sign-out ran.
      s.token = null;
    }),
  };
  return { s, log };
}

describe('a card link the app is opened with', () => {
  it('signs in when no one is signed in, and the first screen is the home shell', async () => {
    const { s, log } = session(null);
    expect(await openCard(link('kmt4827'), s)).toEqual({ kind: 'none' });
    expect(log).toEqual(['card https://class.example kmt4827']);
  });

  // `asked` is the name put in the question, or null where the session stays. The link is the same
  // in each row, so `base` moves the session, not the card, to another server.
  it.each<
    [
      what: string,
      user: { login?: unknown; name?: unknown },
      base: string,
      asked: string | null,
    ]
  >([
    [
      'the same student',
      { login: 'kmt4827', name: 'سارة' },
      'https://class.example',
      null,
    ],
    [
      'another student',
      { login: 'ali2024', name: ' سارة أحمد ' },
      'https://class.example',
      'سارة أحمد',
    ],
    [
      'the same login on another server',
      { login: 'kmt4827', name: 'سارة' },
      'https://other.example',
      'سارة',
    ],
    [
      'a student with no name',
      { login: 'ali2024' },
      'https://class.example',
      'ali2024',
    ],
  ])(
    'with %s signed in: asks %j before anything changes',
    async (_, user, base, asked) => {
      const { s, log } = session(user, base);
      const outcome = await openCard(link('kmt4827'), s);
      // The name is trimmed before it is asked with; with no name, the empty string falls through
      // to the login, here ali2024.
      expect(outcome).toEqual(
        asked === null
          ? { kind: 'none' }
          : {
              kind: 'ask',
              name: asked,
              accept: expect.any(Function),
            },
      );
      // `accept` is not called here, so the rows that ask must leave the log empty too.
      expect(log).toEqual([]);
    },
  );

  it('after a yes, signs the other student out before signing in with the card', async () => {
    const { s, log } = session({ login: 'ali2024', name: 'سارة' });
    const asked = await openCard(link('kmt4827'), s);
    // Narrows the outcome to the one kind that has `accept`; any other kind fails with its name.
    if (asked.kind !== 'ask') throw new Error(`asked nothing: ${asked.kind}`);
    expect(await asked.accept()).toEqual({ kind: 'none' });
    expect(log).toEqual(['logout', 'card https://class.example kmt4827']);
  });

  it('a refused card opens the login screen with the server and login filled, under the server’s words', async () => {
    const { s } = session(null);
    // Replaces the logging mock for one call only, with the error whose text must reach the login
    // screen.
    (s.loginWithCard as jest.Mock).mockRejectedValueOnce(
      new ApiError(revoked, 401),
    );
    expect(await openCard(link('kmt4827'), s)).toEqual({
      kind: 'fill',
      fill: {
        server: 'https://class.example',
        login: 'kmt4827',
        focusPassword: false,
      },
      text: revoked,
    });
  });

  it('a card without a key fills the login and asks for the password, sending nothing', async () => {
    const { s, log } = session(null);
    expect(await openCard(link('kmt4827', false), s)).toEqual({
      kind: 'fill',
      fill: {
        server: 'https://class.example',
        login: 'kmt4827',
        focusPassword: true,
      },
      text: cardTexts.typePassword,
    });
    expect(log).toEqual([]);
  });

  it.each([
    null,
    'https://class.example/card',
    'https://class.example/card#v=1&u=A',
  ])('%j signs no one in and out', async (opened) => {
    const { s, log } = session({ login: 'ali2024' });
    const outcome = await openCard(opened, s);
    expect(outcome).toEqual(
      opened === null
        ? { kind: 'none' }
        : { kind: 'notice', text: cardTexts.notACard },
    );
    // The token starts as 't' and a sign-out would make it null.
    expect([log, s.token]).toEqual([[], 't']);
  });
});
