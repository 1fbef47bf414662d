import { AddressError } from './AddressError';
import { addressHref, parseAddress } from './addressText';

export { AddressError };

/**
 * The request URL for `base` + "/api" + `path`. The base is read by the
 * app's own address rules (addressText.ts), never by the platform's URL
 * class, so a phone refuses what a browser refuses; characters that cannot
 * stand in a path (a space, say) are percent-encoded.
 * Returns null for a base without scheme and host (empty, "/",
 * "class.example"), a scheme alone ("http://", "https:"), or a scheme
 * other than http and https: no HTTP layer sends those, so the attempt ends
 * without a response. Throws AddressError when the base does not parse (a
 * bad port, a malformed host after "scheme://", a query or fragment).
 */
export function requestUrl(base: string, path: string): string | null {
  const address = parseAddress(base);
  if (address === null) return null;
  if (/[?#]/.test(address.rest)) throw new AddressError();
  if (address.scheme !== 'http' && address.scheme !== 'https') return null;
  return addressHref({ ...address, rest: address.rest + '/api' + path });
}
