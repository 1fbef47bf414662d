import { Api } from './Api';
import { ApiError } from './ApiError';
import { makeNodeClient, type NodeClientOptions } from './nodeClient';
import {
  closedPort,
  header,
  startServer,
  startSilentServer,
  type LocalServer,
} from '@/test/localServer';
import { makeTestCa } from '@/test/testCa';

const domain = 'zarel.test';
const dashedName = `h.127-0-0-1.${domain}`;
const ca = makeTestCa();
afterAll(() => ca.dispose());

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Returns the server itself, so a start call can be wrapped in place.
 */
function track<T extends { close(): Promise<void> }>(s: T): T {
  closers.push(() => s.close());
  return s;
}

/**
 * The options are spread last, so a test can override the domain or the trusted authority. The
 * base URLs given here are replaced by getFrom before it sends.
 */
function api(options: NodeClientOptions = {}, attemptTimeoutMs = 30_000): Api {
  return new Api({
    client: makeNodeClient({
      wildcardDnsDomain: domain,
      extraTrustedCa: ca.ca,
      ...options,
    }),
    primaryBaseUrl: 'http://127.0.0.1:1',
    alternateBaseUrl: 'http://127.0.0.1:2',
    attemptTimeoutMs,
  });
}

async function getFrom(client: Api, base: string): Promise<unknown> {
  client.baseUrl = base;
  // A rejection is turned into a value, so failure tests examine the resolved result for an error
  // instead of using rejects.
  return client.get('/ping').catch((e: unknown) => e);
}

describe('dashed hosts', () => {
  it('reaches a server on 127.0.0.1 through a name that resolves nowhere, so no lookup was made', async () => {
    const s: LocalServer = track(await startServer());
    await expect(
      getFrom(api(), `http://${dashedName}:${s.port}`),
    ).resolves.toEqual({ ok: true });
    expect(header(s.requests[0]!, 'host')).toBe(`${dashedName}:${s.port}`);
  });

  it('fails as no response when the spelled groups are no IPv4 address', async () => {
    const e = await getFrom(api(), `http://h.300-1-1-1.${domain}:80`);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status: 0 });
  });

  it('runs TLS with the host name as server name: a certificate for that name is accepted', async () => {
    const s = track(await startServer(undefined, ca.issue(dashedName)));
    await expect(
      getFrom(api(), `https://${dashedName}:${s.port}`),
    ).resolves.toEqual({ ok: true });
  });

  it('refuses a certificate for another name, as no response', async () => {
    const s = track(
      await startServer(undefined, ca.issue(`other.${domain}`, '127.0.0.1')),
    );
    const e = await getFrom(api(), `https://${dashedName}:${s.port}`);
    expect(e).toEqual(
      new ApiError(
        'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.',
        0,
      ),
    );
    // The handshake fails before any HTTP request is written, so the server records none.
    expect(s.requests).toHaveLength(0);
  });

  it('refuses a certificate from an authority it does not trust', async () => {
    const s = track(await startServer(undefined, ca.issue(dashedName)));
    // The certificate is the kind accepted above; the difference is that extraTrustedCa is left
    // out here.
    const untrusting = new Api({
      client: makeNodeClient({ wildcardDnsDomain: domain }),
      attemptTimeoutMs: 3000,
    });
    await expect(
      getFrom(untrusting, `https://${dashedName}:${s.port}`),
    ).resolves.toMatchObject({
      status: 0,
    });
  });
});

describe('ordinary hosts', () => {
  it('connects by name and checks the certificate against that name', async () => {
    const good = track(await startServer(undefined, ca.issue('localhost')));
    const wrong = track(
      await startServer(undefined, ca.issue(`other.${domain}`)),
    );
    await expect(
      getFrom(api(), `https://localhost:${good.port}`),
    ).resolves.toEqual({ ok: true });
    await expect(
      getFrom(api(), `https://localhost:${wrong.port}`),
    ).resolves.toMatchObject({
      status: 0,
    });
  });

  it('goes direct whatever the proxy variables say', async () => {
    const proxy = track(await startServer());
    const target = track(await startServer());
    // These variables belong to the whole process, so their old values are saved and put back in
    // finally, even when the expectation fails.
    const names = [
      'HTTP_PROXY',
      'http_proxy',
      'HTTPS_PROXY',
      'https_proxy',
      'ALL_PROXY',
      'NO_PROXY',
    ];
    const saved = names.map((n) => process.env[n]);
    // The first five names point at a working server, so a request that did use the proxy would be
    // recorded there.
    for (const n of names.slice(0, 5)) process.env[n] = proxy.origin();
    process.env.NO_PROXY = '';
    try {
      await expect(getFrom(api(), target.origin())).resolves.toEqual({
        ok: true,
      });
    } finally {
      names.forEach((n, i) => {
        // Assigning undefined to an environment variable would store the text "undefined", so one
        // that was unset has to be deleted.
        if (saved[i] === undefined) delete process.env[n];
        else process.env[n] = saved[i];
      });
    }
    expect(target.requests).toHaveLength(1);
    expect(proxy.requests).toHaveLength(0);
  });
});

describe('the connect limit', () => {
  it.each([
    ['a dashed host', (port: number) => `https://${dashedName}:${port}`],
    ['an ordinary host', (port: number) => `https://localhost:${port}`],
  ])('covers the TLS handshake for %s', async (_, url) => {
    const silent = track(await startSilentServer());
    // The connect limit is 150 ms and the attempt bound 10 s. If the limit stopped counting once
    // TCP was connected, the stalled handshake would last until the attempt bound and break the 5
    // s check below.
    const client = api({ connectTimeoutMs: 150 }, 10_000);
    const started = Date.now();
    const e = await getFrom(client, url(silent.port));
    // Both attempts end at the connect limit, long before the attempt bound.
    expect(e).toMatchObject({ status: 0 });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('turns a refused connection into no response', async () => {
    const e = await getFrom(
      api(),
      `http://${dashedName}:${await closedPort()}`,
    );
    expect(e).toMatchObject({ status: 0 });
  });
});
