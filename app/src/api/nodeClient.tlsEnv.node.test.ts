/**
 * @jest-environment ./src/test/realEnvNodeEnvironment.js
 * @jest-environment-options {"env": {"NODE_TLS_REJECT_UNAUTHORIZED": "0"}}
 */
import * as tls from 'node:tls';

import { Api } from './Api';
import { ApiError } from './ApiError';
import { makeNodeClient } from './nodeClient';
import { startServer, type LocalServer } from '@/test/localServer';
import { makeTestCa } from '@/test/testCa';

// NODE_TLS_REJECT_UNAUTHORIZED=0 is set in this worker's real environment:
// Node's TLS then accepts any certificate unless told otherwise.
const domain = 'zarel.test';
const dashedName = `h.127-0-0-1.${domain}`;
const ca = makeTestCa();
let server: LocalServer;
beforeAll(async () => {
  // Issued by the throwaway authority for another name.
  server = await startServer(
    undefined,
    ca.issue(`other.${domain}`, '127.0.0.1'),
  );
});
afterAll(async () => {
  await server.close();
  ca.dispose();
});

/**
 * Leaves rejectUnauthorized out on purpose, so Node falls back to the environment variable. A
 * failed handshake resolves to false instead of rejecting, which gives the caller a plain yes or
 * no.
 */
function handshakeWithDefaults(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port,
      servername: 'localhost',
    });
    socket.once('secureConnect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// The control for the cases below: if the variable had no effect in this worker, their refusals
// would prove nothing about the client.
it('is in force here: a plain TLS connection accepts the bad certificate', async () => {
  await expect(handshakeWithDefaults(server.port)).resolves.toBe(true);
});

// With false the issuer is unknown to the client. With true the issuer is trusted, which leaves
// the wrong name as the reason to refuse.
it.each<[what: string, host: string, extraTrustedCa: boolean]>([
  ['an untrusted authority, dashed host', dashedName, false],
  ['an untrusted authority, by name', 'localhost', false],
  ['a name not on the certificate, dashed host', dashedName, true],
  ['a name not on the certificate, by name', 'localhost', true],
])('the Node client still refuses %s', async (_, host, trustCa) => {
  const client = new Api({
    client: makeNodeClient({
      wildcardDnsDomain: domain,
      extraTrustedCa: trustCa ? ca.ca : undefined,
    }),
    attemptTimeoutMs: 30_000,
  });
  client.baseUrl = `https://${host}:${server.port}`;
  // The server is shared by the rows, so the count is compared with its earlier value, not with
  // zero.
  const before = server.requests.length;
  const e = await client.get('/ping').catch((failure: unknown) => failure);
  expect(e).toBeInstanceOf(ApiError);
  expect(e).toMatchObject({ status: 0 });
  expect(server.requests.length).toBe(before);
});
