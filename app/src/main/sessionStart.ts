import { Api } from '@/api/Api';

import type { CardAtStart } from './cardAtStart';
import { loadSession } from './loadSession';
import { takeOpenedCard } from './openedCard';

// Before anything else reads or rewrites the address: the key leaves the address bar at once.
const openedCard = takeOpenedCard();

/**
 * The stored session, asked for when this module is evaluated, near the start
 * of the bundle (see main.ts), rather than after React's first pass: in the
 * browser the session's database then opens while the rest of the code runs.
 */
export const sessionLoaded: Promise<void> = loadSession();

/** What the card link the app was opened with (if any) led to, once the session is loaded. */
export const cardOpened: Promise<CardAtStart> = sessionLoaded
  .then(() =>
    // Its code is fetched only with a card: the first screen's script stays without it.
    openedCard === null
      ? none
      : import('./cardAtStart').then((m) => m.openCard(openedCard, Api.i)),
  )
  .catch(() => none);

const none: CardAtStart = { kind: 'none' };

let cardKnown: CardAtStart | null = null;
void cardOpened.then((card) => {
  cardKnown = card;
});

/**
 * What `cardOpened` gave, once it has (else null): a root first drawn after
 * that draws its first screen at once, not a pass later.
 */
export function openedCardIfKnown(): CardAtStart | null {
  return cardKnown;
}
