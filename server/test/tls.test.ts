import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { connect as tlsConnect } from 'node:tls';
import { configFromEnv } from '../src/config.js';
import { secureServer } from '../src/http/server.js';
import { startClassServer, type Running } from '../src/startup.js';
import { tempDir, TEST_COST } from './helpers.js';
import { makeTestCa } from './testCa.js';

// A dashed-address name under a wildcard domain, as the app reaches a school's server.
const HOST = '127-0-0-1.class.test';
/**
 * Both protocols send this same body, so a different outcome between them comes from the
 * transport.
 */
const SIGN_IN = JSON.stringify({ email: 'demo', password: 'demo-pass' });

describe('HTTPS', () => {
  // Created while the suite is declared, before any hook runs, so the after hook has to release
  // both.
  const ca = makeTestCa();
  const tmp = tempDir();
  let running: Running;
  let port: number;
  let caPem: Buffer;

  before(async () => {
    const files = ca.issue(HOST);
    caPem = readFileSync(ca.caFile);
    // The empty environment keeps the machine's own variables out of the configuration, and the
    // keys after the spread override its defaults. Port 0 lets the system pick a free port, so the
    // real one is known only from running.url.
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
  after(async () => {
    // The server stops first because its database file lives in the directory removed next.
    await running.stop();
    tmp.remove();
    ca.dispose();
  });

  it('says https in its address', () => {
    // The address carries the loopback IP, not HOST, which is why the clients below supply the
    // certificate's name themselves.
    assert.match(running.url, /^https:\/\/127\.0\.0\.1:\d+$/);
  });

  it('signs in over HTTP/1.1 with a certificate for the dashed-address name', async () => {
    const reply = await new Promise<{
      status: number;
      body: string;
      version: string;
    }>((resolve, reject) => {
      // host decides where the socket goes, while servername is the name sent in the handshake and
      // checked against the certificate. With agent: false the request gets a connection of its
      // own instead of a pooled one.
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
      // Without this listener a failed handshake would surface as an uncaught error and leave the
      // promise unsettled.
      req.on('error', reject);
      req.end(SIGN_IN);
    });
    assert.equal(reply.status, 200, reply.body);
    // Node's https client does not speak HTTP/2, so this shows that the port also serves older
    // clients.
    assert.equal(reply.version, '1.1');
    // The pattern has no end anchor: it asks for at least 20 URL-safe characters at the start and
    // leaves the rest of the token open.
    assert.match(JSON.parse(reply.body).token, /^[A-Za-z0-9_-]{20,}/);
  });

  it('signs in and reads over HTTP/2', async () => {
    const session = http2Connect(`https://${HOST}:${port}`, {
      ca: caPem,
      // Replaces DNS, since HOST is not a name the system can resolve. The answer is a list of
      // addresses, the form Node expects when it asks a lookup for all of them, and the cast gets
      // that past the single-address type. The certificate is still checked against HOST.
      lookup: (_h, _o, cb) =>
        cb(null, [{ address: '127.0.0.1', family: 4 }] as never),
    });
    try {
      // Opens one stream on the shared session for each call. The response headers arrive before
      // the end event, so status is set by the time the promise resolves. Without a :method header
      // Node sends GET.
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
      // No authorization header was sent, hence 401. The next call reuses the same session and
      // token, and would fail if the refusal had closed the whole connection.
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
      // Runs even when an assertion throws, so the session is not left open when the after hook
      // stops the server.
      session.close();
    }
  });

  it('refuses a client that does not trust the certificate, and plain HTTP', async () => {
    await assert.rejects(
      new Promise((resolve, reject) => {
        // No ca is given, so Node falls back on its default roots, which do not include the test
        // CA. A response would resolve the promise and so fail assert.rejects.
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
    // An error resolves too, with its code, because either a dropped connection or an error status
    // is an acceptable refusal. Only a 200 fails the test.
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

  it('closes an HTTP/1.1 connection whose request head trickles in', async () => {
    // Node enforces head time-outs on plain HTTP servers only: this one is the server's own.
    const files = ca.issue('localhost');
    // The limits sit far below the 10 s guard further down, so a working time-out ends the test in
    // well under that time.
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
            // The blank line that would end the head is never sent, so the request stays
            // incomplete. A whole header every 50 ms keeps the socket busy, so an idle time-out
            // would keep restarting; only a limit on the total time for the head, here about six
            // drips long, can end it.
            socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
            const drip = setInterval(() => socket.write('X-Drip: 1\r\n'), 50);
            const limit = setTimeout(() => {
              // Resolving before destroy matters: the close handler then resolves as well, but a
              // promise keeps its first value.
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
        // A drip written after the server hangs up can raise an error, which would crash the run
        // if unhandled. The close event that follows settles the result.
        socket.on('error', () => {});
      });
      assert.equal(outcome, 'closed');
    } finally {
      slow.close();
    }
  });
});
