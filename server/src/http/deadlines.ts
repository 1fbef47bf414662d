import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { EdgeLimits } from './edgeLimits.js';

/**
 * Head and body deadlines for HTTP/1.1 over TLS. Node enforces its header and request
 * time-outs on plain HTTP servers only; the HTTP/1.1 fallback of the HTTPS server would let a
 * client trickle a request head or body for ever.
 */
export class Http1Deadlines {
  private readonly heads = new WeakMap<Socket, NodeJS.Timeout>();

  constructor(private readonly limits: EdgeLimits) {}

  /** A new connection, or one done with its last request: the next head must come in time. */
  expectHead(socket: Socket, afterIdle = false): void {
    if (socket.destroyed) return;
    if (!this.heads.has(socket)) socket.once('close', () => this.clear(socket));
    this.clear(socket);
    const wait =
      this.limits.headersTimeoutMs +
      (afterIdle ? this.limits.keepAliveTimeoutMs : 0);
    this.heads.set(
      socket,
      setTimeout(() => {
        console.warn(
          `${new Date().toISOString()} connection: request head too slow`,
        );
        socket.destroy();
      }, wait).unref(),
    );
  }

  /** A head arrived: its body must arrive within the request time-out. */
  requestArrived(req: IncomingMessage): void {
    const socket = req.socket;
    if (!this.heads.has(socket)) return;
    this.clear(socket);
    if (req.complete) return;
    const timer = setTimeout(() => {
      if (req.complete) return;
      console.warn(
        `${new Date().toISOString()} ${req.method} ${(req.url ?? '').split('?')[0]}: request body too slow`,
      );
      socket.destroy();
    }, this.limits.requestTimeoutMs).unref();
    req.once('end', () => clearTimeout(timer));
    req.once('close', () => clearTimeout(timer));
  }

  private clear(socket: Socket): void {
    const t = this.heads.get(socket);
    if (t) clearTimeout(t);
  }
}
