import { failureText } from '@/api/ApiError';
import { parseCardLink, serverOrigin, type CardLink } from '@/api/cardLink';
import type { JsonObject } from '@/api/json';
import type { LoginFill } from '@/navigation/navigation';
import { cardTexts } from '@/screens/login/cardTexts';

/** What the app does with a card link it was opened with, once the session is loaded. */
export type CardAtStart =
  /** Nothing more: no card, the same student already in, or signed in by it. */
  | { kind: 'none' }
  /** A short message over the first screen. */
  | { kind: 'notice'; text: string }
  /**
   * Another student is signed in: ask before replacing their session;
   * `accept` signs them out and in with the card.
   */
  | { kind: 'ask'; name: string; accept: () => Promise<CardAtStart> }
  /** The login screen, filled from the card, under a short message. */
  | { kind: 'fill'; fill: LoginFill; text: string };

/** The session as the card needs it (`Api.i`). */
export interface CardSession {
  baseUrl: string;
  token: string | null;
  user: JsonObject | null;
  loginWithCard(address: string, login: string, key: string): Promise<void>;
  logout(): Promise<void>;
}

/**
 * Follows a card link opened at start. A session of the same login on the
 * card's server stays; another student's session is not replaced without
 * asking (a shared phone); with no session the card signs in.
 */
export async function openCard(
  link: string | null,
  session: CardSession,
): Promise<CardAtStart> {
  if (link === null) return { kind: 'none' };
  const card = parseCardLink(link);
  if (card === null) return { kind: 'notice', text: cardTexts.notACard };
  if (session.token === null) return signInByCard(card, session);
  const user = session.user ?? {};
  const login = typeof user.login === 'string' ? user.login : null;
  if (login === card.login && serverOrigin(session.baseUrl) === card.base)
    return { kind: 'none' };
  const name = typeof user.name === 'string' ? user.name.trim() : '';
  return {
    kind: 'ask',
    name: name || login || '',
    accept: () => switchToCard(card, session),
  };
}

/** The student said yes: out of the other session, then in with the card. */
async function switchToCard(
  card: CardLink,
  session: CardSession,
): Promise<CardAtStart> {
  // A store that cannot be written still leaves this run signed out.
  await session.logout().catch(() => undefined);
  return signInByCard(card, session);
}

async function signInByCard(
  card: CardLink,
  session: CardSession,
): Promise<CardAtStart> {
  const fill = { server: card.base, login: card.login };
  if (card.key === null)
    return {
      kind: 'fill',
      fill: { ...fill, focusPassword: true },
      text: cardTexts.typePassword,
    };
  try {
    await session.loginWithCard(card.base, card.login, card.key);
    return { kind: 'none' };
  } catch (failure) {
    // The card still names the student: the password is the way left.
    return {
      kind: 'fill',
      fill: { ...fill, focusPassword: false },
      text: failureText(failure),
    };
  }
}
