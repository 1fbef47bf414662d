import { addressHref, parseAddress, type Address } from './addressText';

/** What a login card's QR code names: its server, the login, and the card key if printed. */
export interface CardLink {
  /** The server's origin, written as the session keeps a base URL (no slash at the end). */
  base: string;
  login: string;
  /** The card key; null on a card that carries only the login. */
  key: string | null;
}

const LOGIN = /^[a-z0-9][a-z0-9._-]{2,31}$/;
const KEY = /^[A-Za-z0-9_-]{22}$/;

/**
 * Reads `text` as a card link, `<server>/card#v=1&u=<login>[&k=<key>]`, or
 * gives null for anything else: another scheme or path, a query, another
 * version, a malformed login or key, a name given twice, or a server address
 * the app's own address rules refuse. Other names in the fragment are left
 * alone, so a later card may add some.
 */
export function parseCardLink(text: string): CardLink | null {
  const address = addressOf(text);
  if (address === null) return null;
  if (address.scheme !== 'http' && address.scheme !== 'https') return null;
  const parts = /^\/card#(.*)$/.exec(address.rest);
  if (!parts) return null;
  const fields = new Map<string, string>();
  for (const pair of (parts[1] as string).split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const name = pair.slice(0, equals);
    if (fields.has(name)) return null;
    fields.set(name, pair.slice(equals + 1));
  }
  const login = fields.get('u');
  const key = fields.get('k');
  if (fields.get('v') !== '1' || login === undefined || !LOGIN.test(login))
    return null;
  if (key !== undefined && !KEY.test(key)) return null;
  return { base: originOf(address), login, key: key ?? null };
}

/**
 * The origin (scheme, host and port) of a server address, as the card's
 * `base` is written, or null when the address names no server.
 */
export function serverOrigin(text: string): string | null {
  const address = addressOf(text);
  return address === null ? null : originOf(address);
}

function addressOf(text: string): Address | null {
  try {
    return parseAddress(text);
  } catch {
    return null;
  }
}

function originOf(address: Address): string {
  return addressHref({ ...address, rest: '' }).replace(/\/$/, '');
}
