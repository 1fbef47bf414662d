import { AddressError } from './AddressError';
import { parseAddress, type Address } from './addressText';
import { wildcardDnsDomain } from './settings';

/**
 * Host names under the wildcard-DNS domain spell an IPv4 address in dashed
 * form ("class-10-0-0-7.<domain>" is 10.0.0.7). These helpers work out where
 * a connection for a URL goes; the Node client connects there itself.
 */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Four digit runs joined by "-", then the domain, then the end. Not anchored
 * at the start, so labels may stand in front of the dashed part.
 */
export function dashedHostPattern(domain: string): RegExp {
  return new RegExp(
    String.raw`(\d{1,3})-(\d{1,3})-(\d{1,3})-(\d{1,3})\.` +
      escapeRegExp(domain) +
      '$',
  );
}

let compiled: RegExp | undefined;

/** The pattern for the built-in `wildcardDnsDomain`, compiled once. */
export function _dashedHost(): RegExp {
  return (compiled ??= dashedHostPattern(wildcardDnsDomain));
}

/** The address a dashed host spells (unchecked, so 300-1-1-1 gives "300.1.1.1"), or null. */
export function dashedAddress(
  host: string,
  pattern: RegExp = _dashedHost(),
): string | null {
  const match = pattern.exec(host);
  if (!match) return null;
  return [match[1], match[2], match[3], match[4]].join('.');
}

/** The explicit port, else 443 for https and 80 for any other scheme. */
export function connectPort(address: Address): number {
  if (address.port !== null) return address.port;
  return address.scheme === 'https' ? 443 : 80;
}

/** Where a new connection for `url` goes and how. */
export interface ConnectTarget {
  /** The URL's host name, without IPv6 brackets; the TLS server name. */
  hostName: string;
  port: number;
  tls: boolean;
  /** The spelled address for a dashed host (reached with no lookup), else null. */
  address: string | null;
}

/** Read by the app's own address rules; throws AddressError for a URL with no host. */
export function connectTarget(
  url: string,
  pattern: RegExp = _dashedHost(),
): ConnectTarget {
  const address = parseAddress(url);
  if (address === null) throw new AddressError();
  const hostName = address.host.replace(/^\[(.*)\]$/, '$1');
  return {
    hostName,
    port: connectPort(address),
    tls: address.scheme === 'https',
    address: dashedAddress(hostName, pattern),
  };
}
