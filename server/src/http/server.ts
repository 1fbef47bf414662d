import { readFileSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { Duplex } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { Http1Deadlines } from './deadlines.js';

export type Listener = (req: IncomingMessage, res: ServerResponse) => void;

export interface EdgeLimits {
  /** Whole request head within this, or 408 and close. */
  headersTimeoutMs: number;
  /** Whole request, body included, within this. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are dropped as they arrive. */
  maxConnections: number;
}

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
  socket.end(
    `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  );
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
  server.on('clientError', onClientError);
  return server;
}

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
    },
    // The compatibility request and response carry the same methods the handlers use.
    tracked((req, res) => {
      if (req.httpVersionMajor === 1) {
        deadlines.requestArrived(req);
        res.on('finish', () => deadlines.expectHead(req.socket, true));
      }
      listener(req, res);
    }) as unknown as Parameters<typeof createSecureServer>[1],
  );
  server.maxConnections = limits.maxConnections;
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
