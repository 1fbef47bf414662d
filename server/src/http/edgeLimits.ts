import type { BlockList } from 'node:net';

/** What connections and requests may take of the server: the listening servers and the TLS
 * fallback's deadlines both hold to these. */
export interface EdgeLimits {
  /** Whole request head within this, or 408 and close. */
  headersTimeoutMs: number;
  /** Whole request, body included, within this. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are dropped as they arrive. */
  maxConnections: number;
  /** Open connections one client address may hold at once (unlimited when left out). */
  maxConnectionsPerAddress?: number;
  /** HTTP/2 streams one connection may have open at once. */
  maxStreamsPerConnection?: number;
  /** With `trustProxy`, connections from these addresses (a balancer's) have no share. */
  trustProxy?: boolean;
  trustedProxies?: BlockList;
}
