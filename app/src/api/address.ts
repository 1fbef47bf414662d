/** A base URL typed so badly that no request URL can be formed from it. Not an ApiError. */
export class AddressError extends Error {
  constructor() {
    super('عنوان الخادم غير صالح. تأكّد منه ثم أعد المحاولة.');
    this.name = 'AddressError';
  }
}

// Only used to tell a relative reference from text that is no URL at all.
const probeBase = 'http://relative.invalid';

/**
 * The request URL for `base` + "/api" + `path`, joined as text and parsed.
 * Parsing percent-encodes what cannot stand in a path (a space, say).
 * Returns null for a reference without scheme and host (an empty base, "/",
 * "class.example"): it parses, but no HTTP layer can send it, so the attempt
 * ends without a response. Throws AddressError when the text does not parse
 * at all (a bad port, a malformed host after "scheme://").
 */
export function requestUrl(base: string, path: string): string | null {
  const text = base + '/api' + path;
  try {
    return new URL(text).href;
  } catch {
    try {
      new URL(text, probeBase);
    } catch {
      throw new AddressError();
    }
    return null;
  }
}
