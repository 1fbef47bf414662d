import { AddressError } from './AddressError';
import { parseHost } from './hostName';
import { encodeUtf8 } from './utf8';

/**
 * Absolute addresses read by the app's own rules, the same on every
 * platform: the phones' URL class accepts nearly anything. The rules are a
 * browser's for http and https, with three refusals: a user name or
 * password before the host (the address is stored and shown in clear),
 * port 0, and, in a base, a query or fragment (the request path could not
 * follow it).
 */
export interface Address {
  /** Lower case, without ":" ("https"). */
  scheme: string;
  /** As `parseHost` gives it. */
  host: string;
  /** The explicit port, or null for none or the scheme's default. */
  port: number | null;
  /** What follows the host and port, untouched: path, query and fragment. */
  rest: string;
}

// The schemes browsers read with a host always, and their ports.
const defaultPorts = new Map<string, number>([
  ['http', 80],
  ['https', 443],
  ['ws', 80],
  ['wss', 443],
  ['ftp', 21],
]);

/**
 * The parts of `text`, or null when it names no host of its own: a relative
 * reference ("class.example", "/"), a scheme alone ("https://"), or a
 * scheme whose addresses have no host ("mailto:"). Throws AddressError when
 * the text has a host part that does not parse.
 */
export function parseAddress(text: string): Address | null {
  // As browsers do: spaces and controls at the ends go, tabs and line
  // breaks anywhere.
  const clean = text
    .replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
    .replace(/[\t\n\r]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(clean);
  if (!scheme) {
    // "//host/…" borrows only the scheme, so its host must still parse.
    const authority = /^[/\\]{2,}([^/\\?#]+)/.exec(clean);
    if (authority) hostAndPort(authority[1] as string, 'http');
    return null;
  }
  const name = (scheme[1] as string).toLowerCase();
  const special = defaultPorts.has(name);
  const afterScheme = clean.slice(scheme[0].length);
  let start: RegExpExecArray | null;
  if (special) {
    // Any run of slashes, back or forward, or none, leads to the host.
    start = /^[/\\]*/.exec(afterScheme) as RegExpExecArray;
    if (start[0].length === afterScheme.length) return null;
  } else {
    start = /^\/\//.exec(afterScheme);
    if (!start) return null;
  }
  const afterSlashes = afterScheme.slice(start[0].length);
  const end = afterSlashes.search(special ? /[/\\?#]/ : /[/?#]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  // "file:///…" and the like: a host part, but empty.
  if (authority === '' && !special) return null;
  return {
    scheme: name,
    ...hostAndPort(authority, name),
    rest: end < 0 ? '' : afterSlashes.slice(end),
  };
}

function hostAndPort(
  authority: string,
  scheme: string,
): { host: string; port: number | null } {
  if (authority.includes('@')) throw new AddressError();
  const split = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  if (!split) throw new AddressError();
  const [, host = '', portText] = split;
  let port: number | null = null;
  if (portText !== undefined && portText !== '') {
    if (!/^\d+$/.test(portText)) throw new AddressError();
    port = Number(portText);
    if (port < 1 || port > 65535) throw new AddressError();
    if (port === defaultPorts.get(scheme)) port = null;
  }
  return { host: parseHost(host), port };
}

/** The address written out, as it goes to the HTTP layer. */
export function addressHref(address: Address): string {
  return (
    origin(address) +
    (address.port !== null ? ':' + address.port : '') +
    encodedRest(address.rest)
  );
}

function origin(address: Address): string {
  return address.scheme + '://' + address.host;
}

/**
 * Path, query and fragment as browsers send them: "\" is "/", "." and ".."
 * segments (also as %2e) are resolved, and each part percent-encodes what
 * it cannot hold. "%" itself is left alone, so encoded text stays as it is.
 */
function encodedRest(rest: string): string {
  const hash = rest.indexOf('#');
  const beforeHash = hash < 0 ? rest : rest.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const path = question < 0 ? beforeHash : beforeHash.slice(0, question);
  let out = encodedPath(path);
  if (question >= 0)
    out += '?' + encoded(beforeHash.slice(question + 1), inQuery);
  if (hash >= 0) out += '#' + encoded(rest.slice(hash + 1), inFragment);
  return out;
}

const inPath = /[\u0000-\u0020"#<>?`{}\u007f-\uffff]/;
const inQuery = /[\u0000-\u0020"#<>'\u007f-\uffff]/;
const inFragment = /[\u0000-\u0020"<>`\u007f-\uffff]/;

function encodedPath(path: string): string {
  const segments = path.replace(/^[/\\]/, '').split(/[/\\]/);
  const out: string[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (/^(\.|%2e){2}$/i.test(segment)) {
      out.pop();
      if (last) out.push('');
    } else if (/^(\.|%2e)$/i.test(segment)) {
      if (last) out.push('');
    } else {
      out.push(encoded(segment, inPath));
    }
  });
  return '/' + out.join('/');
}

function encoded(text: string, unsafe: RegExp): string {
  let out = '';
  for (const c of text) {
    if (!unsafe.test(c)) {
      out += c;
      continue;
    }
    for (const byte of encodeUtf8(c))
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
