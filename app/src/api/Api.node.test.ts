import { LosslessNumber } from 'lossless-json';

import { AddressError } from './address';
import { Api, type ApiOptions } from './Api';
import { ApiError } from './ApiError';
import type { Json, JsonObject } from './json';
import { makeNodeClient } from './nodeClient';
import { textForm } from './reading';
import {
  closedPort,
  header,
  startServer,
  type LocalServer,
  type Recorded,
  type Reply,
} from '@/test/localServer';
import { fakeSessionStores } from '@/test/storeFakes';

const noResponse =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';
const domain = 'zarel.test';
/** A name under the test domain that no resolver knows: only the dashed rule can reach it. */
const dashed = (port: number) => `http://h.127-0-0-1.${domain}:${port}`;

const servers: LocalServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(reply?: (r: Recorded) => Reply): Promise<LocalServer> {
  const s = await startServer(reply);
  servers.push(s);
  return s;
}

// A reply may take long on a busy machine; only the tests of a server that
// never answers wait for the attempt limit, and they set a short one.
const STALL_LIMIT_MS = 400;

function api(options: ApiOptions = {}): Api {
  return new Api({
    client: makeNodeClient({
      wildcardDnsDomain: domain,
      connectTimeoutMs: 2000,
    }),
    primaryBaseUrl: 'http://127.0.0.1:1',
    alternateBaseUrl: dashed(1),
    attemptTimeoutMs: 30_000,
    ...options,
  });
}

async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (e: unknown) => e,
  );
}

const ok = (value: unknown): Reply => ({
  status: 200,
  body: JSON.stringify(value),
});

describe('attempts', () => {
  it('tries the alternate with the same path and headers when the primary gives no reply, and starts from the primary again next time', async () => {
    // The primary answers, but too late: that answer must be ignored.
    const primary = await server(() => ({
      status: 200,
      body: '{"from":"late"}',
      delayMs: 4000,
    }));
    const alternate = await server(() => ok({ from: 'alternate' }));
    // Long enough for the alternate's answer on a busy machine, half the primary's delay.
    const client = api({
      primaryBaseUrl: primary.origin(),
      alternateBaseUrl: dashed(alternate.port),
      attemptTimeoutMs: 2000,
    });
    client.token = 'tok-1';

    await expect(client.get('/assignments/mine')).resolves.toEqual({
      from: 'alternate',
    });
    expect(client.baseUrl).toBe(primary.origin());
    const [first] = primary.requests;
    const [second] = alternate.requests;
    expect(second!.path).toBe('/api/assignments/mine');
    expect(second!.path).toBe(first!.path);
    expect(header(second!, 'authorization')).toBe('Bearer tok-1');
    expect(header(first!, 'authorization')).toBe('Bearer tok-1');
    expect(header(second!, 'host')).toBe(
      `h.127-0-0-1.${domain}:${alternate.port}`,
    );

    await client.get('/cohorts');
    expect(primary.requests.map((r) => r.path)).toEqual([
      '/api/assignments/mine',
      '/api/cohorts',
    ]);
  });

  it('tries a typed base URL twice on itself', async () => {
    const typed = await server(() => 'stall');
    const client = api({ attemptTimeoutMs: STALL_LIMIT_MS });
    client.baseUrl = typed.origin();

    const e = await failure(client.get('/cohorts'));
    expect(e).toEqual(new ApiError(noResponse, 0));
    expect((e as ApiError).status).toBe(0);
    expect(typed.requests.map((r) => r.path)).toEqual([
      '/api/cohorts',
      '/api/cohorts',
    ]);
  });

  it('without a second server, makes the second attempt of a read on the same server', async () => {
    let first = true;
    const only = await server(() => {
      if (!first) return ok({ from: 'second attempt' });
      first = false;
      return 'stall';
    });
    const client = api({
      primaryBaseUrl: only.origin(),
      alternateBaseUrl: null,
      attemptTimeoutMs: STALL_LIMIT_MS,
    });
    await expect(client.get('/cohorts')).resolves.toEqual({
      from: 'second attempt',
    });
    expect(only.requests.map((r) => r.path)).toEqual([
      '/api/cohorts',
      '/api/cohorts',
    ]);
  });

  it('goes from the alternate to the primary', async () => {
    const primary = await server(() => ok({ from: 'primary' }));
    const client = api({
      primaryBaseUrl: primary.origin(),
      alternateBaseUrl: dashed(await closedPort()),
    });
    client.baseUrl = client.alternateBaseUrl!;

    await expect(client.get('/written/mine')).resolves.toEqual({
      from: 'primary',
    });
    expect(primary.requests).toHaveLength(1);
    expect(client.baseUrl).toBe(client.alternateBaseUrl);
  });

  it.each<[string, Reply]>([
    ['never answers', 'stall'],
    ['stops in the middle of the body', 'stall-body'],
  ])(
    'gives up on POST "/exam/answer" after one attempt when the server %s',
    async (_, reply) => {
      const slow = await server(() => reply);
      const alternate = await server(() => ok({}));
      const client = api({
        primaryBaseUrl: slow.origin(),
        alternateBaseUrl: dashed(alternate.port),
        attemptTimeoutMs: STALL_LIMIT_MS,
      });

      const e = await failure(
        client.post('/exam/answer', {
          sessionId: '1',
          index: 0,
          chosenIndex: 2,
        }),
      );
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ message: noResponse, status: 0 });
      expect(slow.requests).toHaveLength(1);
      expect(alternate.requests).toHaveLength(0);
    },
  );

  it('retries "/auth/login" after a refused connection, on the alternate', async () => {
    const alternate = await server(() => ok({ token: 't', user: {} }));
    const client = api({
      primaryBaseUrl: `http://127.0.0.1:${await closedPort()}`,
      alternateBaseUrl: dashed(alternate.port),
    });

    await expect(
      client.post('/auth/login', { email: 'a', password: 'b' }),
    ).resolves.toEqual({
      token: 't',
      user: {},
    });
    expect(alternate.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/auth/login'],
    ]);
  });

  it('does not retry another POST after a refused connection', async () => {
    const alternate = await server(() => ok({}));
    const client = api({
      primaryBaseUrl: `http://127.0.0.1:${await closedPort()}`,
      alternateBaseUrl: dashed(alternate.port),
    });

    await expect(
      client.post('/cohorts/join', { code: 'X' }),
    ).rejects.toMatchObject({ status: 0 });
    expect(alternate.requests).toHaveLength(0);
  });

  it('never retries a reply that arrived, whatever its status', async () => {
    const primary = await server(() => ({ status: 503, body: '' }));
    const alternate = await server(() => ok({}));
    const client = api({
      primaryBaseUrl: primary.origin(),
      alternateBaseUrl: dashed(alternate.port),
    });

    await expect(client.get('/cohorts')).rejects.toMatchObject({ status: 503 });
    expect(alternate.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  const generic = (status: number) => 'حدث خطأ (' + status + ').';
  const deep = '['.repeat(200_000) + ']'.repeat(200_000);
  const badUtf8 = Buffer.from([
    0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d,
  ]); // {"a":"\xff"}

  it.each<
    [
      what: string,
      status: number,
      body: string | Buffer,
      outcome: { value: Json } | { error: string },
    ]
  >([
    [
      '399 counts as success',
      399,
      '{"ok":1}',
      { value: { ok: new LosslessNumber('1') } },
    ],
    [
      '400 with an "error" text',
      400,
      '{"error":"الرمز غير صحيح"}',
      { error: 'الرمز غير صحيح' },
    ],
    [
      '401 with a number as "error"',
      401,
      '{"error":5}',
      { error: generic(401) },
    ],
    ['422 with a null "error"', 422, '{"error":null}', { error: generic(422) }],
    ['404 without a body', 404, '', { error: generic(404) }],
    [
      '500 with an HTML page',
      500,
      '<!doctype html><h1>Oops</h1>',
      { error: generic(500) },
    ],
    ['409 with an array', 409, '["error"]', { error: generic(409) }],
    [
      '500 with malformed UTF-8',
      500,
      Buffer.from('{"error":"\xff"}', 'latin1'),
      { error: generic(500) },
    ],
    ['200 with an empty body', 200, '', { value: null }],
    [
      '200 with an HTML page',
      200,
      '<html><body>hi</body></html>',
      { value: null },
    ],
    [
      '200 with [1,2]',
      200,
      '[1,2]',
      { value: [new LosslessNumber('1'), new LosslessNumber('2')] },
    ],
    ['200 with a bare text', 200, '"نص"', { value: 'نص' }],
    ['200 with malformed UTF-8', 200, badUtf8, { value: null }],
    ['200 with nesting too deep to parse', 200, deep, { value: null }],
  ])('%s', async (_, status, body, outcome) => {
    const s = await server(() => ({ status, body }));
    const client = api({ primaryBaseUrl: s.origin() });
    if ('value' in outcome) {
      await expect(client.get('/x')).resolves.toEqual(outcome.value);
    } else {
      const e = await failure(client.get('/x'));
      expect(e).toBeInstanceOf(ApiError);
      expect(e).toMatchObject({ message: outcome.error, status });
      expect(String(e)).toBe(outcome.error);
    }
  });

  it('hands over a reply longer than any may be as unreadable, without waiting for its end', async () => {
    const s = await server(() => 'endless-body');
    const client = api({ primaryBaseUrl: s.origin() });
    await expect(client.get('/x')).resolves.toBeNull();
  });
});

describe('request shape', () => {
  it('sends Content-Type before Authorization, and the body as compact UTF-8 JSON', async () => {
    const s = await server();
    const client = api({ primaryBaseUrl: s.origin() });
    client.token = 'abc';

    await client.post('/auth/login', { email: 'طالب@مدرسة', password: ' سر ' });
    const [r] = s.requests;
    const names = r!.headers.map(([n]) => n.toLowerCase());
    expect(names.indexOf('content-type')).toBeLessThan(
      names.indexOf('authorization'),
    );
    expect(header(r!, 'content-type')).toBe('application/json');
    expect(header(r!, 'authorization')).toBe('Bearer abc');
    expect(
      r!.body.equals(
        Buffer.from('{"email":"طالب@مدرسة","password":" سر "}', 'utf8'),
      ),
    ).toBe(true);
  });

  it('sends ids back exactly as the server wrote them, beyond 2^53 too', async () => {
    const s = await server((r) =>
      r.path === '/api/exam/start'
        ? { status: 200, body: '{"sessionId":1234567890123456789,"total":2.0}' }
        : ok({}),
    );
    const client = api({ primaryBaseUrl: s.origin() });
    const reply = await client.post('/exam/start', { assignmentId: '7' });
    const { sessionId, total } = reply as JsonObject;
    expect(textForm(sessionId)).toBe('1234567890123456789');
    expect(textForm(total)).toBe('2.0');

    await client.post('/exam/answer', {
      sessionId: textForm(sessionId),
      echoed: sessionId,
      index: 0,
    });
    expect(s.requests[1]!.body.toString()).toBe(
      '{"sessionId":"1234567890123456789","echoed":1234567890123456789,"index":0}',
    );
  });

  it('sends no Authorization without a token and no Content-Type without a body', async () => {
    const s = await server();
    const client = api({ primaryBaseUrl: s.origin() });

    await client.get('/cohorts');
    const names = s.requests[0]!.headers.map(([n]) => n.toLowerCase());
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
    expect(s.requests[0]!.body).toHaveLength(0);
  });

  it('keeps the token a request started with when the session ends meanwhile', async () => {
    const s = await server((r) =>
      r.path === '/api/slow'
        ? { status: 200, body: '{}', delayMs: 100 }
        : ok({}),
    );
    const client = api({ primaryBaseUrl: s.origin() });
    client.token = 'abc';

    const slow = client.get('/slow');
    await client.logout();
    await client.get('/after');
    await slow;
    const byPath = Object.fromEntries(
      s.requests.map((r) => [r.path, header(r, 'authorization')]),
    );
    expect(byPath).toEqual({
      '/api/slow': 'Bearer abc',
      // Sign-out asks the server to revoke the token it ends.
      '/api/auth/logout': 'Bearer abc',
      '/api/after': undefined,
    });
  });

  it('lets the URL parser encode what cannot stand in a path', async () => {
    const s = await server();
    await api({ primaryBaseUrl: s.origin() }).get('/live/A B');
    expect(s.requests[0]!.path).toBe('/api/live/A%20B');
  });

  it.each<[method: string, seen: string, withBody: boolean]>([
    ['POST', 'POST', true],
    ['PATCH', 'PATCH', true],
    ['DELETE', 'DELETE', false],
    ['PUT', 'GET', false],
  ])('_send of %s reaches the server as %s', async (method, seen, withBody) => {
    const s = await server();
    const client = api();
    await client._send(
      method,
      s.origin() + '/api/m',
      {},
      Buffer.from('{"a":1}'),
    );
    expect(s.requests[0]!.method).toBe(seen);
    expect(s.requests[0]!.body.toString()).toBe(withBody ? '{"a":1}' : '');
  });
});

/** An Api whose transport records every URL it is handed and sends none. */
function refusingApi() {
  const sent: string[] = [];
  const client = api({
    client: {
      send(_method, url) {
        sent.push(url);
        return Promise.reject(new Error('must not be sent'));
      },
    },
  });
  return { sent, client };
}

describe('base URLs that cannot be used', () => {
  it.each(['http://127.0.0.1:99999', 'https://exa mple.com', 'http://[::1'])(
    '%s fails before any attempt, and not as an ApiError',
    async (base) => {
      const client = api();
      client.baseUrl = base;
      const e = await failure(client.get('/cohorts'));
      expect(e).toBeInstanceOf(AddressError);
      expect(e).not.toBeInstanceOf(ApiError);
      expect((e as Error).message).toMatch(/عنوان الخادم/);
    },
  );

  it.each([
    'https://student:secret@127.0.0.1',
    'https://127.0.0.1/?school=1',
    'http://127.0.0.1:0',
  ])(
    'signing in at %j sends nothing: the address is refused',
    async (address) => {
      const { sent, client } = refusingApi();
      await expect(
        client.login(address, 's@x', 'secret'),
      ).rejects.toBeInstanceOf(AddressError);
      expect(sent).toEqual([]);
    },
  );

  it.each(['', 'class.example', 'ftp://127.0.0.1:21'])(
    '"%s" parses but cannot be sent: no response, status 0',
    async (base) => {
      const client = api();
      client.baseUrl = base;
      await expect(
        client.post('/auth/login', { email: '', password: '' }),
      ).rejects.toEqual(new ApiError(noResponse, 0));
    },
  );

  it.each(['http://', 'https:', 'HTTPS://', ' http:// ', 'http:///'])(
    'signing in at the bare scheme %j sends nothing and fails as no response',
    async (address) => {
      const { sent, client } = refusingApi();
      await expect(client.login(address, 's@x', 'secret')).rejects.toEqual(
        new ApiError(noResponse, 0),
      );
      expect(sent).toEqual([]);
    },
  );
});

describe('an address typed on an Arabic keyboard', () => {
  /** `text` with its ASCII digits written as `zero`'s run of ten digits. */
  const written = (text: string, zero: number) =>
    text.replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d)));

  it.each([
    ['Arabic-Indic', 0x0660],
    ['Eastern Arabic-Indic', 0x06f0],
  ])('signs in with the %s digits read as ASCII', async (_name, zero) => {
    const s = await server(() => ok({ token: 't', user: { name: 'س' } }));
    const client = api({ stores: fakeSessionStores().stores });
    await client.login(
      written(`http://127.0.0.1:${s.port}/`, zero),
      's@x',
      'p١٢',
    );
    expect(client.baseUrl).toBe(`http://127.0.0.1:${s.port}`);
    // Only the address changes: the password is sent exactly as typed.
    expect(JSON.parse(s.requests[0]!.body.toString('utf8')).password).toBe(
      'p١٢',
    );
  });
});

describe('_alternate', () => {
  it.each<[string, string | null]>([
    ['https://a.example', 'https://b.1-2-3-4.example'],
    ['https://b.1-2-3-4.example', 'https://a.example'],
    ['https://A.example', null],
    ['https://a.example/', null],
    ['http://elsewhere', null],
  ])('%s → %s', (url, other) => {
    const client = api({
      primaryBaseUrl: 'https://a.example',
      alternateBaseUrl: 'https://b.1-2-3-4.example',
    });
    expect(client._alternate(url)).toBe(other);
  });

  it('has no second server unless the build names one', () => {
    const client = new Api({ client: makeNodeClient() });
    expect(client.alternateBaseUrl).toBeNull();
    expect(client._alternate(client.primaryBaseUrl)).toBeNull();
  });
});
