import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';

import type { TestCertificate } from './testCa';

/** One request as it reached a test server. */
export interface Recorded {
  method: string;
  /** The request target as sent, e.g. "/api/cohorts". */
  path: string;
  /** Header names and values in the order they came. */
  headers: [string, string][];
  body: Buffer;
}

export function header(request: Recorded, name: string): string | undefined {
  return request.headers.find(
    ([n]) => n.toLowerCase() === name.toLowerCase(),
  )?.[1];
}

/**
 * What the server does with a request: answer it, never answer ("stall"),
 * or send the head and part of a body and then go quiet ("stall-body"), or
 * stream a body longer than any reply may be and never end it ("endless-body").
 * A `delayMs` answers late.
 */
export type Reply =
  | { status: number; body?: string | Buffer; delayMs?: number; type?: string }
  | 'stall'
  | 'stall-body'
  | 'endless-body';

export interface LocalServer {
  port: number;
  requests: Recorded[];
  /** "http(s)://host:port" for a host name of the test's choice. */
  origin(host?: string): string;
  close(): Promise<void>;
}

const json = (value: unknown): Reply => ({
  status: 200,
  body: JSON.stringify(value),
});

/** An HTTP or HTTPS server on 127.0.0.1 that records every request and answers by `reply`. */
export async function startServer(
  reply: (request: Recorded) => Reply = () => json({ ok: true }),
  tls?: TestCertificate,
): Promise<LocalServer> {
  const requests: Recorded[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const handler: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      }
      const recorded: Recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const r = reply(recorded);
      if (r === 'stall') return;
      if (r === 'stall-body') {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': '20',
        });
        res.write('{"half":');
        return;
      }
      if (r === 'endless-body') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Chunked, with no length announced: only counting can stop the reader.
        res.write('[' + ' '.repeat(5 * 1024 * 1024));
        return;
      }
      const send = () => {
        res.writeHead(r.status, r.type ? { 'Content-Type': r.type } : {});
        res.end(r.body ?? '');
      };
      if (r.delayMs === undefined) send();
      else {
        const t = setTimeout(() => {
          timers.delete(t);
          send();
        }, r.delayMs);
        timers.add(t);
      }
    });
  };
  const server = tls
    ? https.createServer({ key: tls.key, cert: tls.cert }, handler)
    : http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    requests,
    origin: (host = '127.0.0.1') =>
      `${tls ? 'https' : 'http'}://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A TCP server that accepts connections and never says a word (a TLS handshake that never ends). */
export async function startSilentServer(): Promise<{
  port: number;
  close(): Promise<void>;
}> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 where nothing listens, so connecting is refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
