import type { IncomingMessage } from 'node:http';
import { addressGroup } from './addressGroup.js';

/**
 * The client's address for throttling, as `addressGroup` counts it (IPv6 by its /64). Behind
 * a load balancer (`trustProxy`) it is the last X-Forwarded-For entry, the one the balancer
 * itself added; otherwise the socket's peer.
 */
export function clientAddress(
  req: IncomingMessage,
  trustProxy: boolean,
): string {
  let address = req.socket.remoteAddress ?? 'unknown';
  if (trustProxy) {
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
