import { AddressError } from './AddressError';
import { asciiDigits } from './asciiDigits';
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

// A digit as an Arabic keyboard may type it, or in ASCII.
const D = '[0-9\\u0660-\\u0669\\u06f0-\\u06f9]';
const dottedNumber = new RegExp(`^${D}{1,3}(\\.${D}{1,3}){3}$`);
const dashedNumber = new RegExp(`${D}{1,3}(-${D}{1,3}){3}$`);

/**
 * An address as typed on an Arabic keyboard, its digits in ASCII where they are a number: the
 * port, a host that is an IPv4 address (10.0.0.7) and the dashed address at the end of a label
 * (x-10-0-0-7.…). A host name's other labels and the path keep the digits typed, which name
 * another domain or path in ASCII ("مدرسة٣" is not "مدرسة3").
 */
export function typedAddress(text: string): string {
  const parts = /^(\s*[a-z][a-z0-9+.-]*:[/\\]*)([^/\\?#]*)([\s\S]*)$/i.exec(
    text,
  );
  if (!parts) return text;
  const [, lead = '', authority = '', rest = ''] = parts;
  const split = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  if (!split) return text;
  const [, host = '', port] = split;
  const ownHost = dottedNumber.test(host)
    ? asciiDigits(host)
    : host
        .split('.')
        .map((label) =>
          label.replace(dashedNumber, (dashed) => asciiDigits(dashed)),
        )
        .join('.');
  return (
    lead + ownHost + (port !== undefined ? ':' + asciiDigits(port) : '') + rest
  );
}
