import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';
// Node's own URL, whatever class a test or a host put in the global scope.
import { URL } from 'node:url';

import { _dashedHost, connectTarget, dashedHostPattern } from './dashedHost';
import {
  MAX_REPLY_BYTES,
  type HttpClient,
  type HttpResponse,
} from './HttpClient';

/*
 * The HTTP client for Node (tools and tests). The app itself never imports
 * this file, so the bundler never meets node:http.
 */

export interface NodeClientOptions {
  /** From the start of opening a connection until it is ready, TLS handshake included. */
  connectTimeoutMs?: number;
  /** The wildcard-DNS domain of dashed hosts; the built-in setting by default. */
  wildcardDnsDomain?: string;
  /**
   * Tests only: one more certificate authority to trust, besides the usual
   * ones. Certificates are still checked in full; nothing is ever accepted
   * on other grounds.
   */
  extraTrustedCa?: string;
}

// Dashed hosts name their address; looking the name up would defeat the point.
const refuseLookup: net.LookupFunction = (hostname, _options, callback) => {
  callback(
    Object.assign(new Error(`no lookup for ${hostname}`), {
      code: 'ENOTFOUND',
    }),
    '',
    4,
  );
};

/**
 * The connection hook: opens the connection a request to `url` needs.
 * A dashed host is reached at the spelled address with no name lookup,
 * with TLS (server name: the URL's host name) on top for https. Any other
 * host is reached by name. The returned socket fails with an error when it
 * is not ready within `connectTimeoutMs`; destroying it cancels the attempt.
 */
export function openConnection(
  url: URL,
  options: { pattern: RegExp; connectTimeoutMs: number; ca?: string[] },
): net.Socket {
  const target = connectTarget(url.href, options.pattern);
  const serverName = net.isIP(target.hostName) ? undefined : target.hostName;
  // rejectUnauthorized is passed every time: left out, Node takes it from
  // NODE_TLS_REJECT_UNAUTHORIZED, and "0" there would accept any certificate.
  let tcp: net.Socket | undefined;
  let socket: net.Socket;
  if (target.address !== null) {
    tcp = net.connect({
      host: target.address,
      port: target.port,
      lookup: refuseLookup,
    });
    socket = target.tls
      ? tls.connect({
          socket: tcp,
          host: target.hostName,
          servername: serverName,
          ca: options.ca,
          rejectUnauthorized: true,
        })
      : tcp;
  } else if (target.tls) {
    socket = tls.connect({
      host: target.hostName,
      port: target.port,
      servername: serverName,
      ca: options.ca,
      rejectUnauthorized: true,
    });
  } else {
    socket = net.connect({ host: target.hostName, port: target.port });
  }

  const timer = setTimeout(() => {
    socket.destroy(new Error('connect timed out'));
    tcp?.destroy();
  }, options.connectTimeoutMs);
  socket.once(target.tls ? 'secureConnect' : 'connect', () =>
    clearTimeout(timer),
  );
  socket.once('close', () => {
    clearTimeout(timer);
    tcp?.destroy();
  });
  if (tcp && tcp !== socket) {
    // The TLS layer may not hear of a failed TCP connect before it closes.
    tcp.once('error', (failure) => socket.destroy(failure));
  }
  return socket;
}

/** Builds the Node client: the hook above on every new connection, no proxy, no certificate override. */
export function makeNodeClient(options: NodeClientOptions = {}): HttpClient {
  const hookOptions = {
    pattern:
      options.wildcardDnsDomain === undefined
        ? _dashedHost()
        : dashedHostPattern(options.wildcardDnsDomain),
    connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
    ca: options.extraTrustedCa
      ? [...tls.rootCertificates, options.extraTrustedCa]
      : undefined,
  };

  // Agents hand the hook the host and port that Node took from the URL (its
  // default ports are the hook's: 443 for https, 80 for http).
  const hostInUrl = (host: string) => (net.isIPv6(host) ? `[${host}]` : host);
  const httpAgent = new (class extends http.Agent {
    override createConnection(o: http.ClientRequestArgs): Duplex {
      return openConnection(
        new URL(`http://${hostInUrl(o.host ?? '')}:${o.port}`),
        hookOptions,
      );
    }
  })({ keepAlive: true });
  const httpsAgent = new (class extends https.Agent {
    override createConnection(o: https.RequestOptions): Duplex {
      return openConnection(
        new URL(`https://${hostInUrl(o.host ?? '')}:${o.port}`),
        hookOptions,
      );
    }
  })({ keepAlive: true });

  return {
    send(method, url, headers, body, timeoutMs) {
      return new Promise<HttpResponse>((resolve, reject) => {
        let req: http.ClientRequest;
        try {
          const target = new URL(url);
          const scheme =
            target.protocol === 'https:'
              ? https
              : target.protocol === 'http:'
                ? http
                : null;
          if (!scheme) throw new Error(`cannot send ${target.protocol} URLs`);
          req = scheme.request(target.href, {
            method,
            headers,
            agent: scheme === https ? httpsAgent : httpAgent,
          });
        } catch (failure) {
          reject(failure);
          return;
        }
        const timer = setTimeout(
          () => req.destroy(new Error('attempt timed out')),
          timeoutMs,
        );
        const fail = (failure: Error) => {
          clearTimeout(timer);
          reject(failure);
        };
        req.on('error', fail);
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          let length = 0;
          res.on('data', (chunk: Buffer) => {
            length += chunk.length;
            if (length <= MAX_REPLY_BYTES) {
              chunks.push(chunk);
              return;
            }
            // Read no further: the reply is handed over unreadable.
            clearTimeout(timer);
            resolve({ status: res.statusCode ?? 0, body: new Uint8Array(0) });
            req.destroy();
          });
          res.on('error', fail);
          res.on('end', () => {
            clearTimeout(timer);
            resolve({
              status: res.statusCode ?? 0,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
          res.on('close', () => {
            if (!res.complete) fail(new Error('reply cut short'));
          });
        });
        if (body)
          req.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
        else req.end();
      });
    },
  };
}
