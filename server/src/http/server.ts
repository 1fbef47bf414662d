import { readFileSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import {
  constants as h2,
  createSecureServer,
  type Http2SecureServer,
  type Http2ServerRequest,
} from 'node:http2';
import type { Server as NetServer, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { addressGroup } from './addressGroup.js';
import { isTrustedProxy } from './clientAddress.js';
import { Http1Deadlines } from './deadlines.js';
import type { EdgeLimits } from './edgeLimits.js';

export type Listener = (req: IncomingMessage, res: ServerResponse) => void;

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export type AppServer = Server | Http2SecureServer;

/** Sockets with a request being answered. */
const answering = new WeakSet<object>();

function tracked(listener: Listener): Listener {
  return (req, res) => {
    const socket = req.socket;
    answering.add(socket);
    res.on('close', () => answering.delete(socket));
    listener(req, res);
  };
}

/**
 * A connection that failed before it made a request (malformed head, time-out, reset):
 * one line for the log, and the status the client may still read.
 */
function onClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  const code = err.code ?? err.name;
  // A request under way logs its own end, once.
  if (!answering.has(socket))
    console.warn(`${new Date().toISOString()} connection: ${code}`);
  if (!socket.writable || code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const status =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? '408 Request Timeout'
      : code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : '400 Bad Request';
  // Ending only half-closes: the socket, and its place under the cap, would stay until the
  // client closed its side, so it is destroyed once the reply is out (or could not go out).
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    () => socket.destroy(),
  );
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Gives each client address (IPv6 by its /64) a share of the connections, so that one host
 * cannot take every place under the cap; a trusted balancer speaks for many and has none.
 */
function shareConnections(server: NetServer, limits: EdgeLimits): void {
  const share = limits.maxConnectionsPerAddress;
  if (share === undefined) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    if (
      limits.trustProxy &&
      limits.trustedProxies &&
      isTrustedProxy(remote, limits.trustedProxies)
    )
      return;
    const key = addressGroup(remote);
    const n = (open.get(key) ?? 0) + 1;
    if (n > share) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/** An HTTP/2 stream whose request (head and body) has not all come in time is cancelled. */
function streamDeadline(req: Http2ServerRequest, limitMs: number): void {
  if (req.complete || req.stream.endAfterHeaders) return;
  const timer = setTimeout(() => {
    if (req.complete) return;
    console.warn(
      `${new Date().toISOString()} ${req.method} ${(req.url ?? '').split('?')[0]}: request body too slow`,
    );
    req.stream.close(h2.NGHTTP2_CANCEL);
  }, limitMs).unref();
  req.once('end', () => clearTimeout(timer));
  req.once('close', () => clearTimeout(timer));
}

/** Plain HTTP/1.1 with the limits that keep slow or idle clients from holding the server. */
export function plainServer(limits: EdgeLimits, listener: Listener): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // The time-outs above are only enforced on each check; the default check is every 30 s.
      connectionsCheckingInterval: Math.max(
        250,
        Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4,
      ),
    },
    tracked(listener),
  );
  server.maxConnections = limits.maxConnections;
  shareConnections(server, limits);
  server.on('clientError', onClientError);
  return server;
}

const TLS_CIPHERS = [
  'TLS_AES_128_GCM_SHA256',
  'TLS_AES_256_GCM_SHA384',
  'TLS_CHACHA20_POLY1305_SHA256',
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

/** HTTPS over HTTP/2, with HTTP/1.1 for clients that do not offer it. */
export function secureServer(
  limits: EdgeLimits,
  tls: TlsFiles,
  listener: Listener,
): Http2SecureServer {
  const deadlines = new Http1Deadlines(limits);
  const server = createSecureServer(
    {
      cert: readFileSync(tls.certFile),
      key: readFileSync(tls.keyFile),
      allowHTTP1: true,
      minVersion: 'TLSv1.2',
      // TLS 1.2 only with forward secrecy and authenticated encryption; TLS 1.3 has no others.
      ciphers: TLS_CIPHERS,
      honorCipherOrder: true,
      settings: { maxConcurrentStreams: limits.maxStreamsPerConnection ?? 100 },
    },
    // The compatibility request and response carry the same methods the handlers use.
    tracked((req, res) => {
      if (req.httpVersionMajor === 1) {
        deadlines.requestArrived(req);
        res.on('finish', () => deadlines.expectHead(req.socket, true));
      } else {
        streamDeadline(
          req as unknown as Http2ServerRequest,
          limits.requestTimeoutMs,
        );
      }
      listener(req, res);
    }) as unknown as Parameters<typeof createSecureServer>[1],
  );
  server.maxConnections = limits.maxConnections;
  shareConnections(server, limits);
  // HTTP/2 has no head or keep-alive time-outs of its own: an idle session or a stalled
  // HTTP/1.1 socket ends after the keep-alive time-out.
  server.setTimeout(
    Math.max(limits.keepAliveTimeoutMs, limits.headersTimeoutMs),
  );
  server.on('secureConnection', (socket: TLSSocket) => {
    if (socket.alpnProtocol !== 'h2') deadlines.expectHead(socket);
  });
  server.on('clientError', onClientError);
  return server;
}
