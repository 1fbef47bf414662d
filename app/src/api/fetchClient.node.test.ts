import { LosslessNumber } from 'lossless-json';

import { Api } from './Api';
import { ApiError } from './ApiError';
import { makeFetchClient } from './fetchClient';
import { MAX_REPLY_BYTES } from './HttpClient';
import {
  header,
  startServer,
  type LocalServer,
  type Recorded,
  type Reply,
} from '@/test/localServer';

// The phone and web client, run on Node's own fetch against real local servers.
const servers: LocalServer[] = [];
afterEach(async () => {
  // splice empties the list as it hands the servers over, so a later test does not close them
  // again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

// A reply may take long on a busy machine; only the tests of a server that
// stalls wait for the attempt limit, and they set a short one.
const STALL_LIMIT_MS = 300;

async function apiOn(
  reply: (r: Recorded) => Reply,
  attemptTimeoutMs = 30_000,
): Promise<{ api: Api; server: LocalServer }> {
  const server = await startServer(reply);
  servers.push(server);
  // Primary and alternate are the same server under two host names, so one request list shows both
  // attempts and the Host header tells them apart.
  const api = new Api({
    client: makeFetchClient(),
    primaryBaseUrl: server.origin(),
    alternateBaseUrl: server.origin('localhost'),
    attemptTimeoutMs,
  });
  return { api, server };
}

describe('the fetch client', () => {
  it('hands over a reply longer than any may be as unreadable, without waiting for its end', async () => {
    const { api } = await apiOn(() => 'endless-body');
    await expect(api.get('/x')).resolves.toBeNull();
  });

  it('does not read a reply whose announced length is over the limit', async () => {
    const { api } = await apiOn(() => ({
      status: 200,
      body: `{"pad":"${'x'.repeat(MAX_REPLY_BYTES)}"}`,
    }));
    await expect(api.get('/x')).resolves.toBeNull();
  });

  it('sends the headers in order and the body as compact JSON', async () => {
    const { api, server } = await apiOn(() => ({
      status: 200,
      body: '{"done":true}',
    }));
    api.token = 'tok';
    await expect(api.post('/cohorts/join', { code: 'رمز' })).resolves.toEqual({
      done: true,
    });
    const [r] = server.requests;
    const names = r!.headers.map(([n]) => n.toLowerCase());
    // A missing Content-Type would give -1 and pass this comparison; the check of its value below
    // rules that out.
    expect(names.indexOf('content-type')).toBeLessThan(
      names.indexOf('authorization'),
    );
    expect(header(r!, 'content-type')).toBe('application/json');
    expect(r!.body.toString('utf8')).toBe('{"code":"رمز"}');
  });

  it('sends neither Authorization nor Content-Type on a GET without a token', async () => {
    const { api, server } = await apiOn(() => ({ status: 200, body: '[1,2]' }));
    await expect(api.get('/cohorts')).resolves.toEqual([
      new LosslessNumber('1'),
      new LosslessNumber('2'),
    ]);
    const names = server.requests[0]!.headers.map(([n]) => n.toLowerCase());
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
  });

  // The server's own "error" text becomes the message when it can be read. With no body, or with
  // one that does not decode (0xc3 must not be followed by 0x28), the message falls back to the
  // status number.
  it.each<[what: string, reply: Reply, message: string]>([
    [
      '400 with an "error" text',
      { status: 400, body: '{"error":"انتهت المهلة"}' },
      'انتهت المهلة',
    ],
    ['404 without a body', { status: 404 }, 'حدث خطأ (404).'],
    [
      '500 with malformed UTF-8',
      { status: 500, body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) },
      'حدث خطأ (500).',
    ],
  ])('turns %s into an ApiError', async (_, reply, message) => {
    const { api } = await apiOn(() => reply);
    await expect(api.get('/x')).rejects.toEqual(
      new ApiError(message, (reply as { status: number }).status),
    );
  });

  // The bytes ed a0 80 encode a lone surrogate, which UTF-8 forbids. The status is still a
  // success, so the call resolves with null instead of rejecting.
  it('reads malformed UTF-8 in a success as no reply', async () => {
    const { api } = await apiOn(() => ({
      status: 200,
      body: Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]),
    }));
    await expect(api.get('/x')).resolves.toBeNull();
  });

  it('bounds the whole body: a reply that stops half way is no response, and a POST is not retried', async () => {
    // The abort timer is cleared only after the body has been read, so it still fires when the
    // reply has begun but never ends.
    const { api, server } = await apiOn(() => 'stall-body', STALL_LIMIT_MS);
    await expect(
      api.post('/exam/answer', { sessionId: '1', index: 0, chosenIndex: 0 }),
    ).rejects.toMatchObject({
      status: 0,
    });
    // The alternate was available, so a single recorded request proves that the POST was not sent
    // again.
    expect(server.requests).toHaveLength(1);
  });

  it('retries a GET on the alternate when the primary does not answer in time', async () => {
    const { api, server } = await apiOn(
      (r) =>
        header(r, 'host')?.startsWith('localhost')
          ? { status: 200, body: '{"second":true}' }
          : 'stall',
      STALL_LIMIT_MS,
    );
    await expect(api.get('/written/mine')).resolves.toEqual({ second: true });
    expect(
      server.requests.map((r) => header(r, 'host')?.split(':')[0]),
    ).toEqual(['127.0.0.1', 'localhost']);
  });
});
