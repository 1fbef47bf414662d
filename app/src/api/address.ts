/** A base URL typed so badly that no request URL can be formed from it. Not an ApiError. */
export class AddressError extends Error {
  constructor() {
    super('عنوان الخادم غير صالح. تأكّد منه ثم أعد المحاولة.');
    this.name = 'AddressError';
  }
}

// "http://", "https:", " HTTPS:// ": a scheme and nothing after it.
const schemeOnly = /^\s*[a-z][a-z0-9+.-]*:\/*\s*$/i;

// Only used to tell a relative reference from text that is no URL at all.
const probeBase = 'http://relative.invalid';

/**
 * The request URL for `base` + "/api" + `path`, joined as text and parsed.
 * Parsing percent-encodes what cannot stand in a path (a space, say).
 * Returns null for a reference without scheme and host (an empty base, "/",
 * "class.example") and for a base that is a scheme alone ("http://",
 * "https:"): no HTTP layer can send those, so the attempt ends without a
 * response. Throws AddressError when the text does not parse at all (a bad
 * port, a malformed host after "scheme://").
 */
export function requestUrl(base: string, path: string): string | null {
  if (schemeOnly.test(base)) return null;
  const text = base + '/api' + path;
  try {
    const href = new URL(text).href;
    // "http:" + "/api/…" parses with the host "api": the host must come
    // from the base itself.
    return hasHost(base) ? href : null;
  } catch {
    try {
      new URL(text, probeBase);
    } catch {
      throw new AddressError();
    }
    return null;
  }
}

function hasHost(base: string): boolean {
  try {
    return new URL(base).host !== '';
  } catch {
    return false;
  }
}
