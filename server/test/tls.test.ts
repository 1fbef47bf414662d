/*
 * Runs real servers on loopback ports and checks their TLS side from the client's end: certificate
 * checks, cipher choice, HTTP/1.1 and HTTP/2 requests, time limits and stream limits. The first
 * tests share one demo server, started before them on a fresh database and stopped after them. The
 * time-out and stream tests start their own servers with short or small limits, using certificates
 * from the same test authority. Clients trust that authority by passing its certificate
 * explicitly, except where refusal is the point.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { connect as tlsConnect } from 'node:tls';
import { configFromEnv } from '../src/start/config.js';
import { secureServer } from '../src/http/server.js';
import { startClassServer, type Running } from '../src/start/startup.js';
import { tempDir, TEST_COST } from './helpers.js';
import { makeTestCa } from './testCa.js';

// A dashed-address name under a wildcard domain, as the app reaches a school's server.
const HOST = '127-0-0-1.class.test';
const SIGN_IN = JSON.stringify({ email: 'demo', password: 'demo-pass' });

describe('HTTPS', () => {
  const ca = makeTestCa();
  const tmp = tempDir();
  // Filled in by the before hook, so these may be read only inside tests and hooks, not while the
  // suite is being declared.
  let running: Running;
  let port: number;
  let caPem: Buffer;

  before(async () => {
    const files = ca.issue(HOST);
    caPem = readFileSync(ca.caFile);
    running = await startClassServer(
      { demo: true, fresh: false, preflight: false },
      {
        ...configFromEnv({}),
        port: 0,
        database: join(tmp.dir, 'school.db'),
        hashCost: TEST_COST,
        tls: files,
      },
    );
    port = Number(new URL(running.url).port);
  });
  // The server stops first because its database file lives in the temporary directory that is
  // removed next.
  after(async () => {
    await running.stop();
    tmp.remove();
    ca.dispose();
  });

  it('says https in its address', () => {
    assert.match(running.url, /^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('signs in over HTTP/1.1 with a certificate for the dashed-address name', async () => {
    const reply = await new Promise<{
      status: number;
      body: string;
      version: string;
    }>((resolve, reject) => {
      // The connection goes to the loopback address, while servername supplies the name sent in
      // the handshake and checked against the certificate. Turning the agent off gives this
      // request a connection of its own.
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port,
          servername: HOST,
          ca: caPem,
          method: 'POST',
          path: '/api/auth/login',
          headers: { 'Content-Type': 'application/json', Host: HOST },
          agent: false,
        },
        (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              body,
              version: res.httpVersion,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(SIGN_IN);
    });
    assert.equal(reply.status, 200, reply.body);
    assert.equal(reply.version, '1.1');
    assert.match(JSON.parse(reply.body).token, /^[A-Za-z0-9_-]{20,}/);
  });

  it('signs in and reads over HTTP/2', async () => {
    const session = http2Connect(`https://${HOST}:${port}`, {
      ca: caPem,
      lookup: (_h, _o, cb) =>
        cb(null, [{ address: '127.0.0.1', family: 4 }] as never),
    });
    try {
      // Each call opens a new stream on the one shared session. The status arrives with the
      // response headers, before the end event that resolves the promise. Without a :method header
      // the request is a GET.
      const call = (headers: Record<string, string>, body?: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          const stream = session.request(headers);
          let status = 0;
          let text = '';
          stream.on('response', (h) => (status = Number(h[':status'])));
          stream.on('data', (d: Buffer) => (text += d.toString()));
          stream.on('end', () => resolve({ status, body: text }));
          stream.on('error', reject);
          stream.end(body);
        });
      const signIn = await call(
        {
          ':method': 'POST',
          ':path': '/api/auth/login',
          'content-type': 'application/json',
        },
        SIGN_IN,
      );
      assert.equal(signIn.status, 200, signIn.body);
      const token = JSON.parse(signIn.body).token as string;
      const cohorts = await call({
        ':path': '/api/cohorts',
        authorization: `Bearer ${token}`,
      });
      assert.equal(cohorts.status, 200);
      assert.ok(Array.isArray(JSON.parse(cohorts.body).enrolled));
      // A refusal before the body is read ends that stream only; the session goes on.
      const refused = await call(
        {
          ':method': 'POST',
          ':path': '/api/cohorts/join',
          'content-type': 'application/json',
        },
        '{"code":"x"}',
      );
      // This request carries no authorization header, hence 401. The read that follows uses the
      // same session and must still get 200.
      assert.equal(refused.status, 401);
      assert.equal(
        (
          await call({
            ':path': '/api/cohorts',
            authorization: `Bearer ${token}`,
          })
        ).status,
        200,
      );
    } finally {
      session.close();
    }
  });

  it('refuses a client that does not trust the certificate, and plain HTTP', async () => {
    // No ca option is given, so Node checks against its default roots and the handshake fails. Any
    // HTTP response, whatever its status, would resolve the promise and fail the test.
    await assert.rejects(
      new Promise((resolve, reject) => {
        httpsRequest(
          {
            host: '127.0.0.1',
            port,
            servername: HOST,
            path: '/',
            agent: false,
          },
          resolve,
        )
          .on('error', reject)
          .end();
      }),
      /self-signed|unable to (get|verify)/i,
    );
    // A refusal may show up as a status or as a socket error code, so both resolve to a string and
    // are compared the same way.
    const plain = await new Promise<string>((resolve) => {
      httpRequest(
        { host: '127.0.0.1', port, path: '/api/cohorts', agent: false },
        (res) => resolve(String(res.statusCode)),
      )
        .on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'))
        .end();
    });
    assert.notEqual(plain, '200');
  });

  it('offers TLS 1.2 only with forward-secret authenticated encryption', async () => {
    // Resolves with the name of the negotiated suite, or 'refused' if the connection fails.
    // Capping the version at 1.2 matters because a 1.3 handshake would ignore the single 1.2 suite
    // being offered.
    const handshake = (ciphers: string, maxVersion: 'TLSv1.2' | 'TLSv1.3') =>
      new Promise<string>((resolve) => {
        const socket = tlsConnect(
          {
            host: '127.0.0.1',
            port,
            servername: HOST,
            ca: caPem,
            ciphers,
            maxVersion,
          },
          () => {
            resolve(socket.getCipher().name);
            socket.destroy();
          },
        );
        socket.on('error', () => resolve('refused'));
      });
    // The two accepted suites pair ephemeral ECDHE keys with authenticated encryption. The next
    // two have ECDHE but use CBC with a separate MAC, and the last two lack the ephemeral key
    // exchange.
    const cases: Array<[string, 'TLSv1.2' | 'TLSv1.3', string]> = [
      [
        'ECDHE-ECDSA-AES128-GCM-SHA256',
        'TLSv1.2',
        'ECDHE-ECDSA-AES128-GCM-SHA256',
      ],
      [
        'ECDHE-ECDSA-CHACHA20-POLY1305',
        'TLSv1.2',
        'ECDHE-ECDSA-CHACHA20-POLY1305',
      ],
      ['ECDHE-ECDSA-AES128-SHA', 'TLSv1.2', 'refused'],
      ['ECDHE-ECDSA-AES256-SHA384', 'TLSv1.2', 'refused'],
      ['AES128-GCM-SHA256', 'TLSv1.2', 'refused'],
      ['AES128-SHA256', 'TLSv1.2', 'refused'],
    ];
    for (const [offered, version, chosen] of cases)
      assert.equal(await handshake(offered, version), chosen, offered);
    assert.match(await handshake('DEFAULT', 'TLSv1.3'), /^TLS_(AES|CHACHA20)_/);
  });

  it('closes an HTTP/1.1 connection whose request head trickles in', async () => {
    // Node enforces head time-outs on plain HTTP servers only: this one is the server's own.
    const files = ca.issue('localhost');
    const slow = secureServer(
      {
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        keepAliveTimeoutMs: 300,
        maxConnections: 10,
      },
      files,
      (_req, res) => res.end('ok'),
    );
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      const at = (slow.address() as AddressInfo).port;
      const outcome = await new Promise<string>((resolve) => {
        const socket = tlsConnect(
          { host: '127.0.0.1', port: at, servername: 'localhost', ca: caPem },
          () => {
            // The blank line that would finish the head is never sent. A header every 50 ms keeps
            // the socket from going idle, so about six arrive before the 300 ms limit and only a
            // deadline on the whole head can end this.
            socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
            const drip = setInterval(() => socket.write('X-Drip: 1\r\n'), 50);
            const limit = setTimeout(() => {
              // Resolving before destroying matters: the close event also resolves, and the first
              // result wins.
              resolve('still open after 10 s');
              socket.destroy();
            }, 10_000);
            socket.on('close', () => {
              clearInterval(drip);
              clearTimeout(limit);
              resolve('closed');
            });
          },
        );
        // A forced close may surface as an error first; the outcome is taken from the close event.
        socket.on('error', () => {});
      });
      assert.equal(outcome, 'closed');
    } finally {
      slow.close();
    }
  });

  describe('HTTP/2 streams', () => {
    /** A server that reads every request's body and never answers, counting the requests. */
    async function holding(limits: {
      requestTimeoutMs: number;
      streams: number;
    }) {
      const files = ca.issue('localhost');
      let seen = 0;
      const server = secureServer(
        {
          headersTimeoutMs: 10_000,
          requestTimeoutMs: limits.requestTimeoutMs,
          keepAliveTimeoutMs: 10_000,
          maxConnections: 10,
          maxStreamsPerConnection: limits.streams,
        },
        files,
        (req) => {
          // Nothing is ever sent back, so an accepted stream stays open and keeps its place under
          // the limit. Draining the body stops flow control from stalling the sender.
          seen++;
          req.resume();
        },
      );
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const at = (server.address() as AddressInfo).port;
      const session = http2Connect(`https://localhost:${at}`, { ca: caPem });
      session.on('error', () => {});
      // The server's settings announce any stream limit, so requests wait until the client has
      // received them.
      await new Promise((r) => session.once('remoteSettings', r));
      return {
        session,
        // A function, so callers read the current count and not the value at the time of return.
        seen: () => seen,
        close: () => {
          // Destroying ends the unanswered streams at once; a graceful close would wait for them.
          session.destroy();
          server.close();
        },
      };
    }

    it('lets one connection have only so many requests open at once', async () => {
      // The 30 s deadline is long enough that no request should be cancelled while the count is
      // taken.
      const h = await holding({ requestTimeoutMs: 30_000, streams: 8 });
      try {
        for (let i = 0; i < 30; i++) {
          const stream = h.session.request({ ':method': 'POST', ':path': '/' });
          stream.on('error', () => {});
          stream.write('x');
        }
        // A ping is answered after every frame sent before it has been read.
        await new Promise((r) => h.session.ping(r));
        await new Promise((r) => h.session.ping(r));
        // Of 30 requests, between 1 and 8 may reach the handler. The lower bound keeps the test
        // from passing when none got through.
        assert.ok(h.seen() > 0);
        assert.ok(h.seen() <= 8, `${h.seen()} requests open on one connection`);
      } finally {
        h.close();
      }
    });

    it('cancels a request whose body drips in beyond the request deadline', async () => {
      const h = await holding({ requestTimeoutMs: 600, streams: 100 });
      try {
        const stream = h.session.request({ ':method': 'POST', ':path': '/' });
        stream.on('error', () => {});
        // A write every 100 ms keeps the stream active, so the 600 ms deadline falls after about
        // six writes. The other time limits are 10 s, well beyond it.
        const drip = setInterval(() => stream.write('x'), 100);
        const outcome = await new Promise<string>((resolve) => {
          const limit = setTimeout(
            () => resolve('still open after 10 s'),
            10_000,
          );
          stream.on('close', () => {
            clearTimeout(limit);
            resolve(`closed, code ${stream.rstCode}`);
          });
        });
        clearInterval(drip);
        // Code 8 is CANCEL in HTTP/2, so the stream was reset on purpose and did not just end or
        // fail with its connection.
        assert.equal(outcome, 'closed, code 8');
      } finally {
        h.close();
      }
    });
  });
});
