/*
 * Checks how Api keeps a signed-in session in memory, in the preference store and in the
 * credential store across start-up, sign-in, card sign-in and sign-out. The fake stores hold their
 * texts as maps and log writes and removals in order, while a local HTTP server answers from a
 * variable that a test can change between requests. A test acts on an Api, then compares its
 * fields with the maps, the log or the requests received. A second Api over the same stores plays
 * the part of a restart, and it must be loaded before it shows the saved session.
 */
import { LosslessNumber } from 'lossless-json';

import { Api, LoginReplyError } from './Api';
import { MAX_REPLY_BYTES } from './HttpClient';
import { ApiError } from './ApiError';
import { makeNodeClient } from './nodeClient';
import type { TextStore } from './sessionStores';
import {
  closedPort,
  header,
  startServer,
  type LocalServer,
  type Reply,
} from '@/test/localServer';
import { failingStore, fakeSessionStores } from '@/test/storeFakes';

const primary = 'https://class.zarel.test';
const alternate = 'https://class-127-0-0-1.ip.zarel.test';

/**
 * Builds a new Api with no memory of earlier ones, so whatever two calls over the same stores
 * share has passed through those stores.
 */
function apiOver(stores: ReturnType<typeof fakeSessionStores>['stores']): Api {
  return new Api({
    client: makeNodeClient({ wildcardDnsDomain: 'ip.zarel.test' }),
    stores,
    primaryBaseUrl: primary,
    alternateBaseUrl: alternate,
    attemptTimeoutMs: 30_000,
  });
}

describe('load', () => {
  it('starts a fresh install signed out on the primary server, writing nothing', async () => {
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await api.load();
    expect([api.baseUrl, api.token, api.user]).toEqual([primary, null, null]);
    // The log holds writes and removals but not reads, so an empty log proves that loading left
    // both stores untouched.
    expect(fake.log).toEqual([]);
  });

  // A stored address equal to the alternate server loads as the primary one. The match is on the
  // exact text: the upper-case spelling of the same address is kept as it stands, like any other
  // school's address.
  it.each<[stored: string, loaded: string]>([
    [alternate, primary],
    [alternate.toUpperCase(), alternate.toUpperCase()],
    ['https://school.example', 'https://school.example'],
    [primary, primary],
  ])(
    'reads a stored base URL %s as %s, leaving the stored text alone',
    async (stored, loaded) => {
      const fake = fakeSessionStores({ preferences: { baseUrl: stored } });
      const api = apiOver(fake.stores);
      await api.load();
      expect(api.baseUrl).toBe(loaded);
      // The replacement happens in memory only, so the store still holds the alternate address
      // after loading.
      expect(fake.preferences.get('baseUrl')).toBe(stored);
    },
  );

  it('restores a saved session', async () => {
    const fake = fakeSessionStores({
      preferences: {
        baseUrl: 'https://school.example',
        user: '{"name":"سارة أحمد","email":"s@x"}',
      },
      credentials: { token: 'tok' },
    });
    const api = apiOver(fake.stores);
    await api.load();
    expect(api.token).toBe('tok');
    expect(api.user).toEqual({ name: 'سارة أحمد', email: 's@x' });
  });

  // The token is written to its new place before the old entry is removed. A failure between the
  // two steps then leaves it in at least one store, where the reverse order could lose it.
  it('moves a token left in the preference store into the credential store', async () => {
    const fake = fakeSessionStores({
      preferences: { token: 'old', user: '{}' },
    });
    const api = apiOver(fake.stores);
    await api.load();
    expect(api.token).toBe('old');
    expect(fake.credentials.get('token')).toBe('old');
    expect(fake.preferences.has('token')).toBe(false);
    expect(fake.log).toEqual([
      'credentials.set token',
      'preferences.remove token',
    ]);
  });

  // With a token in the credential store, the preference entry is neither used nor moved. No user
  // is stored here, and the token still loads: a missing user record is not treated like a
  // malformed one.
  it('prefers the credential store over a stale preference entry', async () => {
    const fake = fakeSessionStores({
      preferences: { token: 'stale' },
      credentials: { token: 'fresh' },
    });
    const api = apiOver(fake.stores);
    await api.load();
    expect(api.token).toBe('fresh');
    // Copying the stale entry over the fresh token would show up here as a credential write.
    expect(fake.log).toEqual([]);
  });

  // Several of these texts are valid JSON, such as [1,2] and 42, so parsing without an error is
  // not enough: the result must be an object. Otherwise both token and user go, from memory and
  // from the stores, while the base URL stays.
  it.each(['not json', '[1,2]', '"سارة"', 'null', '42', ''])(
    'treats a stored user %j that is no JSON object as signed out, and clears it',
    async (userText) => {
      const fake = fakeSessionStores({
        preferences: { baseUrl: 'https://school.example', user: userText },
        credentials: { token: 'tok' },
      });
      const api = apiOver(fake.stores);
      await api.load();
      expect([api.token, api.user]).toEqual([null, null]);
      expect(api.baseUrl).toBe('https://school.example');
      expect(fake.credentials.has('token')).toBe(false);
      expect(fake.preferences.has('user')).toBe(false);
    },
  );

  // Replaces one store at a time with a failing one. A locked store must reject the load, since
  // treating it as empty would look the same as being signed out.
  it.each(['preferences', 'credentials'] as const)(
    'passes on a failure of the %s store',
    async (which) => {
      const fake = fakeSessionStores();
      const api = apiOver({
        ...fake.stores,
        [which]: failingStore(new Error('locked')),
      });
      await expect(api.load()).rejects.toThrow('locked');
    },
  );
});

describe('login, logout and save', () => {
  let server: LocalServer;
  let reply: Reply;
  beforeEach(async () => {
    reply = {
      status: 200,
      body: '{"token":"t-1","user":{"name":"سارة","email":"s@x","extra":[1]}}',
    };
    // The callback reads the variable at each request, so assigning a new reply in the middle of a
    // test changes the next answer without restarting the server.
    server = await startServer(() => reply);
  });
  afterEach(() => server.close());

  it('signs in, then writes base URL, token and user in that order', async () => {
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await api.login(server.origin(), 's@x', 'pw');
    expect(api.token).toBe('t-1');
    // The whole user record is kept, including members such as "extra" that a screen may not know,
    // and its numbers arrive as LosslessNumber rather than as plain numbers.
    expect(api.user).toEqual({
      name: 'سارة',
      email: 's@x',
      extra: [new LosslessNumber('1')],
    });
    expect(fake.log).toEqual([
      'preferences.set baseUrl',
      'credentials.set token',
      'preferences.set user',
    ]);
    expect(fake.preferences.get('user')).toBe(
      '{"name":"سارة","email":"s@x","extra":[1]}',
    );
    expect(fake.credentials.get('token')).toBe('t-1');
    // The token must not also be written to the preference store, where load would take it for one
    // left to be moved.
    expect(fake.preferences.has('token')).toBe(false);

    const next = apiOver(fake.stores);
    await next.load();
    expect([next.baseUrl, next.token, next.user]).toEqual([
      api.baseUrl,
      api.token,
      api.user,
    ]);
  });

  // Neither number survives a plain JavaScript number: 12345678901234567890 is above 2^53 and
  // would be rounded, and 2.0 would be written back as 2. Keeping the source text lets the stored
  // record match what the server sent, digit for digit.
  it('keeps every number of the user record as sent, through save and load', async () => {
    reply = {
      status: 200,
      body: '{"token":"t","user":{"id":12345678901234567890,"level":2.0}}',
    };
    const fake = fakeSessionStores();
    await apiOver(fake.stores).login(server.origin(), 's@x', 'pw');
    expect(fake.preferences.get('user')).toBe(
      '{"id":12345678901234567890,"level":2.0}',
    );
    const next = apiOver(fake.stores);
    await next.load();
    expect(next.user).toEqual({
      id: new LosslessNumber('12345678901234567890'),
      level: new LosslessNumber('2.0'),
    });
  });

  // Only the ends are trimmed: "/school//a///" becomes "/school//a", and the endpoint path is then
  // appended to that. The double slash inside belongs to the address and must reach the server.
  it('trims the address and every slash at its end, keeping slashes inside', async () => {
    const api = apiOver(fakeSessionStores().stores);
    await api.login(`  ${server.origin()}/school//a///  `, 'x', 'y');
    expect(api.baseUrl).toBe(`${server.origin()}/school//a`);
    expect(server.requests[0]!.path).toBe('/school//a/api/auth/login');
  });

  // Spaces around an identifier are dropped, but spaces in a password count, so "  p w  " must
  // arrive with all of them.
  it('sends the identifier trimmed and the password exactly as typed', async () => {
    const api = apiOver(fakeSessionStores().stores);
    await api.login(server.origin(), '  ali.2024 ', '  p w  ');
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      email: 'ali.2024',
      password: '  p w  ',
    });
    // Matched against the raw body because toEqual ignores the order of members, and here "email"
    // must come before "password".
    expect(server.requests[0]!.body.toString()).toMatch(
      /^\{"email":.*,"password":/,
    );
  });

  // The third column is the part of the reply the error must name. A body that is no usable JSON
  // object gives 'reply'; then "user" is checked before "token". The last body is over the limit
  // because its padding alone is MAX_REPLY_BYTES long.
  it.each<[what: string, body: string, missing: LoginReplyError['member']]>([
    ['without "token"', '{"user":{}}', 'token'],
    ['with a number as "token"', '{"user":{},"token":5}', 'token'],
    ['without "user"', '{"token":"t"}', 'user'],
    [
      'with "user" as a text, "token" bad too (user is read first)',
      '{"user":"x","token":5}',
      'user',
    ],
    ['that is an array', '[{"token":"t","user":{}}]', 'reply'],
    ['that is empty', '', 'reply'],
    // Such a token would break the header of every later request.
    [
      'with CR and LF in "token"',
      '{"user":{},"token":"t\\r\\nX-A: 1"}',
      'token',
    ],
    ['with a NUL in "token"', '{"user":{},"token":"t\\u0000"}', 'token'],
    [
      'longer than any reply may be',
      `{"user":{},"token":"t","pad":"${'x'.repeat(MAX_REPLY_BYTES)}"}`,
      'reply',
    ],
  ])(
    'fails on a reply %s, changing nothing but the base URL',
    async (_, body, missing) => {
      reply = { status: 200, body };
      const fake = fakeSessionStores({
        preferences: { baseUrl: 'https://before.example' },
      });
      const api = apiOver(fake.stores);
      await api.load();
      // The rejection is turned into a value so that several properties can be checked. Should the
      // sign-in succeed, there is no error object and the instance check below fails.
      const e = await api
        .login(server.origin(), 'a', 'b')
        .catch((f: unknown) => f);
      expect(e).toBeInstanceOf(LoginReplyError);
      // A malformed reply is kept apart from a refusal by the server, so code that handles
      // ApiError does not mistake one for the other.
      expect(e).not.toBeInstanceOf(ApiError);
      expect((e as LoginReplyError).member).toBe(missing);
      // The message must contain no Latin letter, so a member name such as "token" or a piece of
      // the reply cannot show up in it.
      expect((e as Error).message).not.toMatch(/[A-Za-z]/);
      // The new address is already in effect in memory although the sign-in failed. It is not
      // saved, so a restart would return to the address stored before.
      expect([api.token, api.user, api.baseUrl]).toEqual([
        null,
        null,
        server.origin(),
      ]);
      expect(fake.log).toEqual([]);
      expect(fake.preferences.get('baseUrl')).toBe('https://before.example');
    },
  );

  it('passes on the server refusing, saving nothing', async () => {
    reply = { status: 401, body: '{"error":"كلمة المرور غير صحيحة"}' };
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await expect(api.login(server.origin(), 'a', 'b')).rejects.toEqual(
      new ApiError('كلمة المرور غير صحيحة', 401),
    );
    expect(fake.log).toEqual([]);
  });

  // With "/" the trailing slash is trimmed away and no address remains. The attempt then fails
  // with status 0, meaning no HTTP answer, and does not fall back to a built-in server.
  it.each(['/', '', '   '])(
    'an address typed as %j reaches no server',
    async (address) => {
      const api = apiOver(fakeSessionStores().stores);
      await expect(api.login(address, 'a', 'b')).rejects.toMatchObject({
        status: 0,
      });
      expect(api.baseUrl).toBe('');
    },
  );

  it('signs out keeping the base URL and removing token, then user', async () => {
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await api.login(server.origin(), 'a', 'b');
    // Drops the entries of the sign-in, so the comparison below covers the sign-out alone.
    fake.log.length = 0;
    await api.logout();
    expect([api.token, api.user]).toEqual([null, null]);
    // Signing out goes through the same order as signing in: the base URL is written again first,
    // then token and user are removed.
    expect(fake.log).toEqual([
      'preferences.set baseUrl',
      'credentials.remove token',
      'preferences.remove user',
    ]);
    expect(fake.preferences.get('baseUrl')).toBe(server.origin());
    expect([...fake.credentials.keys()]).toEqual([]);
  });

  // The marker outlives the token: sign-out removes the token but not the marker. It is stored in
  // the credential store and replaced only when a reply brings a new one.
  it("keeps the server's device marker beside the token, through sign-out and restart, and sends it with the next sign-in", async () => {
    reply = { status: 200, body: '{"token":"t-1","user":{},"marker":"m-1"}' };
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await api.login(server.origin(), 'a', 'first');
    expect(fake.credentials.get('marker')).toBe('m-1');
    expect(fake.preferences.has('marker')).toBe(false);
    await api.logout();

    // A server that sends no marker leaves the kept one as it is.
    reply = { status: 200, body: '{"token":"t-2","user":{}}' };
    const restarted = apiOver(fake.stores);
    await restarted.load();
    await restarted.login(server.origin(), 'a', 'second');
    reply = { status: 200, body: '{"token":"t-3","user":{},"marker":"m-2"}' };
    await restarted.login(server.origin(), 'a', 'third');
    // Sign-out also sends a request, so the list is narrowed to sign-ins. A body without a marker
    // yields undefined, as in the first entry. The third sign-in still sends m-1, because m-2
    // arrives only with its reply.
    const sent = server.requests
      .filter((r) => r.path === '/api/auth/login')
      .map((r) => JSON.parse(r.body.toString()).marker);
    expect(sent).toEqual([undefined, 'm-1', 'm-1']);
    expect(fake.credentials.get('marker')).toBe('m-2');
  });

  // The answer to the revoke request has no say in the sign-out: a refusal or a server error
  // leaves the device signed out just the same.
  it.each([200, 401, 500])(
    'asks the server to revoke the token on sign-out and forgets it when the server answers %i',
    async (status) => {
      const fake = fakeSessionStores();
      const api = apiOver(fake.stores);
      await api.login(server.origin(), 'a', 'b');
      // Set after the sign-in, so the status under test applies to the revoke request and not to
      // the sign-in.
      reply = { status, body: '{"error":"x"}' };
      let ended = 0;
      api.onSessionEnded(() => ended++);
      await api.logout();
      expect([api.token, fake.credentials.get('token')]).toEqual([
        null,
        undefined,
      ]);
      // Sign-out may finish before the revoke request reaches the server, so this looks up to 100
      // times, 10 ms apart, or about one second. Without the wait, the second request might not be
      // there yet.
      for (let i = 0; i < 100 && server.requests.length < 2; i++)
        await new Promise((r) => setTimeout(r, 10));
      const revoke = server.requests[1]!;
      expect([revoke.method, revoke.path]).toEqual([
        'POST',
        '/api/auth/logout',
      ]);
      expect(header(revoke, 'Authorization')).toBe('Bearer t-1');
      // The listeners are for sessions ended by the server. A sign-out the user asked for stays
      // silent, even when the revoke request itself gets a 401.
      expect(ended).toBe(0);
    },
  );

  it('signs out at once while the server is unreachable', async () => {
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await api.login(server.origin(), 'a', 'b');
    await server.close();
    await api.logout();
    expect([api.token, fake.credentials.get('token')]).toEqual([
      null,
      undefined,
    ]);
    // The test closed the server itself, so a new one is started for afterEach to close.
    server = await startServer(() => reply);
  });

  describe('a load that answers late', () => {
    /**
     * Stores over an earlier installation's session, whose read of the token
     * left in the preference store waits until `answer` is called.
     */
    function slowStores() {
      const fake = fakeSessionStores({
        preferences: { token: 'old', user: '{"name":"قديم"}' },
      });
      // The Promise constructor runs its callback at once, so by the time this function returns,
      // the variable holds the real resolver and not the empty placeholder.
      let answer = () => {};
      const gate = new Promise<void>((resolve) => (answer = resolve));
      const preferences: TextStore = {
        ...fake.stores.preferences,
        getItem: async (key) => {
          if (key === 'token') await gate;
          return fake.stores.preferences.getItem(key);
        },
      };
      return { fake, stores: { ...fake.stores, preferences }, answer };
    }

    // Each action overtakes a load that is still waiting for its token read. Once the read
    // answers, the load must drop what it found, or "old" would replace the newer session or undo
    // the sign-out.
    it.each<[what: string, overtake: (api: Api) => Promise<void> | void]>([
      ['a sign-in', (api) => api.login(server.origin(), 'a', 'b')],
      ['a sign-out', (api) => api.logout()],
      ['start-up giving up on it', (api) => api.abandonLoad()],
    ])('leaves the session as it stands after %s', async (_, overtake) => {
      const slow = slowStores();
      const api = apiOver(slow.stores);
      // Not awaited here: the load cannot finish until the gate opens, so awaiting it would hang
      // the test.
      const loading = api.load();
      await overtake(api);
      const session = [api.baseUrl, api.token, api.user];
      // The fakes expose live maps. Without these copies, the final comparison would hold each map
      // against itself and pass whatever the late load wrote.
      const stored = [
        new Map(slow.fake.preferences),
        new Map(slow.fake.credentials),
      ];
      slow.answer();
      await loading;
      expect([api.baseUrl, api.token, api.user]).toEqual(session);
      expect([slow.fake.preferences, slow.fake.credentials]).toEqual(stored);
    });
  });

  // A sign-in whose token cannot be stored must reject, or the user would seem signed in until the
  // next start.
  it('passes on a credential store that cannot be written', async () => {
    const fake = fakeSessionStores();
    const api = apiOver({
      ...fake.stores,
      credentials: failingStore(new Error('keychain locked')),
    });
    await expect(api.login(server.origin(), 'a', 'b')).rejects.toThrow(
      'keychain locked',
    );
  });
});

describe('signing in with a login card', () => {
  let server: LocalServer;
  let reply: Reply;
  beforeEach(async () => {
    reply = { status: 200, body: '{"token":"t-card","user":{"login":"kmt"}}' };
    server = await startServer(() => reply);
  });
  afterEach(() => server.close());

  it('posts the login and key to the card endpoint and saves the session as a sign-in does', async () => {
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    // The trailing slash is trimmed as in a password sign-in, which the reloaded base URL confirms
    // further down.
    await api.loginWithCard(server.origin() + '/', 'kmt', 'k'.repeat(22));
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/auth/card'],
    ]);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      login: 'kmt',
      key: 'k'.repeat(22),
    });
    expect(fake.log).toEqual([
      'preferences.set baseUrl',
      'credentials.set token',
      'preferences.set user',
    ]);
    const next = apiOver(fake.stores);
    await next.load();
    expect([next.baseUrl, next.token, next.user]).toEqual([
      server.origin(),
      't-card',
      { login: 'kmt' },
    ]);
  });

  it('passes on a refused card, saving nothing', async () => {
    reply = {
      status: 401,
      body: '{"error":"بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة."}',
    };
    const fake = fakeSessionStores();
    const api = apiOver(fake.stores);
    await expect(
      api.loginWithCard(server.origin(), 'kmt', 'k'.repeat(22)),
    ).rejects.toEqual(
      new ApiError(
        'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.',
        401,
      ),
    );
    expect([api.token, fake.log]).toEqual([null, []]);
  });

  // A card key goes to the chosen server alone. The primary here is a port nobody listens on,
  // while the alternate is running and would record any request that fell over to it.
  it('never sends the key to the other built-in server when its own gives no reply', async () => {
    const closed = await closedPort();
    const api = new Api({
      client: makeNodeClient({ wildcardDnsDomain: 'ip.zarel.test' }),
      stores: fakeSessionStores().stores,
      primaryBaseUrl: `http://127.0.0.1:${closed}`,
      alternateBaseUrl: server.origin(),
    });
    await expect(
      api.loginWithCard(`http://127.0.0.1:${closed}`, 'kmt', 'k'.repeat(22)),
    ).rejects.toMatchObject({ status: 0 });
    expect(server.requests).toHaveLength(0);
  });
});
