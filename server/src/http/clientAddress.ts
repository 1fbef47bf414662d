import type { IncomingMessage } from 'node:http';
import { BlockList, isIPv4 } from 'node:net';
import { addressGroup } from './addressGroup.js';

/** "::ffff:a.b.c.d", as a dual-stack socket names an IPv4 peer, to the IPv4 address. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/** True when the socket's peer is one of the operator's proxies. */
export function isTrustedProxy(address: string, proxies: BlockList): boolean {
  const a = plain(address);
  try {
    return proxies.check(a, isIPv4(a) ? 'ipv4' : 'ipv6');
  } catch {
    return false; // not an address at all
  }
}

/**
 * The addresses and networks ("10.0.0.5", "10.0.0.0/8", "fd00::/8"), separated by commas or
 * spaces, that may speak for their clients; null when one of them is no address.
 */
export function proxyList(text: string): BlockList | null {
  const list = new BlockList();
  for (const item of text.split(/[\s,]+/).filter(Boolean)) {
    const [address, bits, extra] = item.split('/');
    const type = isIPv4(address!) ? 'ipv4' : 'ipv6';
    try {
      if (extra !== undefined) return null;
      if (bits === undefined) list.addAddress(address!, type);
      else {
        if (!/^\d{1,3}$/.test(bits)) return null;
        list.addSubnet(address!, Number(bits), type);
      }
    } catch {
      return null;
    }
  }
  return list;
}

/** What the server trusts unless told otherwise: a proxy on the same machine. */
export const LOOPBACK_PROXIES = '127.0.0.0/8, ::1';

/**
 * The client's address for throttling, as `addressGroup` counts it (IPv6 by its /64). Behind
 * a load balancer (`trustProxy`) it is the last X-Forwarded-For entry, the one the balancer
 * itself added, but only on a connection from one of `proxies`: anyone else could name their
 * own key. Otherwise it is the socket's peer.
 */
export function clientAddress(
  req: IncomingMessage,
  trustProxy: boolean,
  proxies: BlockList,
): string {
  let address = req.socket.remoteAddress ?? 'unknown';
  if (trustProxy && isTrustedProxy(address, proxies)) {
    const forwarded = req.headers['x-forwarded-for'];
    const list = (
      Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (list.length > 0) address = list[list.length - 1]!;
  }
  return addressGroup(address);
}
