/*
 * Checks when a 401 ends the session and when it must not. A small token server accepts just the
 * tokens it has issued, and emptying its set makes it forget them while the Api still holds one.
 * The session should end only if the refusal concerns the current token and comes from the server
 * that issued it. Ending it clears memory and stores, tells the listeners once and leaves the
 * failed requests rejected. Gates built from promises hold back a reply or a store removal, so
 * that a new sign-in can happen in between.
 */
import { Api } from './Api';
import { ApiError } from './ApiError';
import type { HttpClient } from './HttpClient';
import type { SessionStores } from './sessionStores';
import { makeNodeClient } from './nodeClient';
import { header, startServer, type LocalServer } from '@/test/localServer';
import { fakeSessionStores } from '@/test/storeFakes';

const ended = 'انتهت الجلسة، سجّل الدخول من جديد';
const wrongPassword = 'كلمة المرور غير صحيحة';

/**
 * A server that knows only the tokens in `known`: "/auth/login" with the
 * password "pw" hands out the next token, anything else with an unknown
 * token is a 401.
 */
async function tokenServer(known: Set<string>): Promise<LocalServer> {
  // Counted per server and never reset, so the first sign-in yields t-1 and the next t-2 even
  // after the set of known tokens was emptied.
  let issued = 0;
  return startServer((r) => {
    if (r.path === '/api/auth/login') {
      // Matches the raw body text, so it relies on the client sending compact JSON with no space
      // after the colon.
      if (!r.body.toString().includes('"password":"pw"'))
        return {
          status: 401,
          body: JSON.stringify({ error: wrongPassword }),
        };
      const token = `t-${++issued}`;
      known.add(token);
      return {
        status: 200,
        body: JSON.stringify({ token, user: { name: 'سارة' } }),
      };
    }
    const token = header(r, 'authorization')?.replace('Bearer ', '');
    // The set is shared with the test, so clearing it there takes effect on the very next request.
    if (token === undefined || !known.has(token))
      return { status: 401, body: JSON.stringify({ error: ended }) };
    return { status: 200, body: '{"ok":true}' };
  });
}

describe('a token the server no longer knows', () => {
  let server: LocalServer;
  let known: Set<string>;
  beforeEach(async () => {
    known = new Set();
    server = await tokenServer(known);
  });
  afterEach(() => server.close());

  // Signs in first and then empties the log, so a test sees only the writes that follow. The
  // listener is added after the sign-in and collects its messages in "heard". A test can pass its
  // own client to control the timing of replies.
  async function signedIn(client: HttpClient = makeNodeClient()) {
    const fake = fakeSessionStores();
    const api = new Api({
      client,
      stores: fake.stores,
      attemptTimeoutMs: 30_000,
    });
    await api.login(server.origin(), 's@x', 'pw');
    fake.log.length = 0;
    const heard: string[] = [];
    const unsubscribe = api.onSessionEnded((message) => heard.push(message));
    return { api, fake, heard, unsubscribe };
  }

  it('ends the session as signing out does, tells the listeners once, and still fails the requests', async () => {
    const { api, fake, heard } = await signedIn();
    known.clear();

    // Three requests go out with the same token and all are refused. Whichever refusal is handled
    // first ends the session; the others must find it already ended and not tell the listeners
    // again.
    const reads = await Promise.allSettled([
      api.get('/assignments/mine'),
      api.get('/written/mine'),
      api.get('/cohorts'),
    ]);
    for (const read of reads) {
      expect(read).toEqual({
        status: 'rejected',
        reason: new ApiError(ended, 401),
      });
    }
    expect(heard).toEqual([ended]);
    expect([api.token, api.user]).toEqual([null, null]);
    expect(api.baseUrl).toBe(server.origin());
    // The same three steps in the same order as a sign-out, so the base URL survives and the next
    // sign-in can use it.
    expect(fake.log).toEqual([
      'preferences.set baseUrl',
      'credentials.remove token',
      'preferences.remove user',
    ]);
    expect(fake.credentials.has('token')).toBe(false);

    // The next request goes out signed out.
    await api.get('/cohorts').catch(() => undefined);
    expect(header(server.requests.at(-1)!, 'authorization')).toBeUndefined();
    // This request was refused too, but it carried no token, so there was no session left to end.
    expect(heard).toEqual([ended]);
  });

  it('leaves a refused sign-in alone: no token was sent', async () => {
    const fake = fakeSessionStores();
    const api = new Api({ client: makeNodeClient(), stores: fake.stores });
    const heard: string[] = [];
    api.onSessionEnded((message) => heard.push(message));
    await expect(api.login(server.origin(), 's@x', 'nope')).rejects.toEqual(
      new ApiError(wrongPassword, 401),
    );
    expect(heard).toEqual([]);
    expect(fake.log).toEqual([]);
  });

  it('does not end a newer session when a late 401 speaks of the old token', async () => {
    // Replies to "/cohorts" are held back until `release` is called.
    const inner = makeNodeClient();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real request is sent and answered first, and only its reply is held back. The refusal of
    // t-1 therefore exists before the gate opens, but reaches the Api after the new sign-in.
    const { api, heard } = await signedIn({
      async send(method, url, headers, body, timeoutMs) {
        const reply = await inner.send(method, url, headers, body, timeoutMs);
        if (url.endsWith('/cohorts')) await gate;
        return reply;
      },
    });
    known.clear();
    const refusedLate = api.get('/cohorts').catch((e: unknown) => e);
    await api.login(server.origin(), 's@x', 'pw');
    release();
    await expect(refusedLate).resolves.toMatchObject({ status: 401 });
    // The late refusal was for t-1, while the Api now holds t-2. Ending the session on any 401
    // without comparing tokens would sign the user out right after signing in.
    expect(api.token).toBe('t-2');
    expect(heard).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const { api, heard, unsubscribe } = await signedIn();
    unsubscribe();
    known.clear();
    await expect(api.get('/cohorts')).rejects.toMatchObject({ status: 401 });
    expect(heard).toEqual([]);
    // Unsubscribing silences the listener only; the session itself still ends.
    expect(api.token).toBeNull();
  });

  it('keeps other statuses from ending anything', async () => {
    const { api, heard } = await signedIn();
    await expect(api.get('/cohorts')).resolves.toEqual({ ok: true });
    expect(api.token).toBe('t-1');
    expect(heard).toEqual([]);
  });

  it('fails the request at once while a slow store is still being cleared', async () => {
    const { api, heard } = await signedIn();
    let stored!: () => void;
    const slow = new Promise<void>((resolve) => (stored = resolve));
    // Reaches the stores the Api really uses, past its type, so that the removal can be slowed
    // after the sign-in is done.
    const writes = (api as unknown as { stores: SessionStores }).stores;
    // The original function is taken before it is replaced; looking it up inside the replacement
    // would make it call itself.
    const remove = writes.credentials.removeItem;
    writes.credentials.removeItem = async (key) => {
      await slow;
      await remove(key);
    };
    known.clear();
    // Were the store waited for first, this would never settle.
    await expect(api.get('/cohorts')).rejects.toMatchObject({ status: 401 });
    expect(heard).toEqual([ended]);
    expect(api.token).toBeNull();
    // A sign-in meanwhile is saved after the clearing, so its token stays on the device.
    const again = api.login(server.origin(), 's@x', 'pw');
    stored();
    await again;
    // Reads the same stores with a new Api, which shows that the delayed removal did not delete
    // t-2 after it was saved.
    const reloaded = new Api({ client: makeNodeClient(), stores: writes });
    await reloaded.load();
    expect(reloaded.token).toBe('t-2');
  });
});

describe('a 401 from a server that did not issue the token', () => {
  const servers: LocalServer[] = [];
  // Taking the servers out with splice empties the shared list, so the next test does not close
  // them a second time.
  afterEach(() => Promise.all(servers.splice(0).map((s) => s.close())));

  /**
   * The primary and a second server, each knowing only the tokens it issued; `cut` makes a
   * server give no reply at all, so requests fall over to the other.
   */
  async function twoServers() {
    const cut = new Set<string>();
    const known = [new Set<string>(), new Set<string>()];
    // Each server has its own counter, so both call their first token t-1. The tests still tell
    // them apart, because a server knows that token only once it has issued it itself.
    const [primary, second] = await Promise.all(known.map(tokenServer));
    servers.push(primary!, second!);
    const inner = makeNodeClient();
    const client: HttpClient = {
      // A request to a cut server is rejected before it is sent, so it looks like a server that
      // gives no reply and leaves no trace in that server's requests.
      send: (method, url, headers, body, timeoutMs) =>
        [...cut].some((origin) => url.startsWith(origin))
          ? Promise.reject(new Error('no reply'))
          : inner.send(method, url, headers, body, timeoutMs),
    };
    const api = new Api({
      client,
      stores: fakeSessionStores().stores,
      primaryBaseUrl: primary!.origin(),
      alternateBaseUrl: second!.origin('localhost'),
    });
    const heard: string[] = [];
    api.onSessionEnded((m) => heard.push(m));
    return { api, heard, cut, primary: primary!, second: second! };
  }

  it('keeps the session when the second server refuses a read that fell over to it', async () => {
    const { api, heard, cut, primary } = await twoServers();
    await api.login(primary.origin(), 's@x', 'pw');
    // From here on the read falls over to the second server, which never issued the token and
    // answers 401. That says nothing about the session at the primary, so the token must stay.
    cut.add(primary.origin());
    await expect(api.get('/cohorts')).rejects.toMatchObject({ status: 401 });
    expect(api.token).not.toBeNull();
    expect(heard).toEqual([]);
    // Back at the server that issued it, the session goes on.
    cut.clear();
    await expect(api.get('/cohorts')).resolves.toEqual({ ok: true });
  });

  it('keeps the session when the token came from the second server and the primary refuses it', async () => {
    const { api, heard, cut, primary, second } = await twoServers();
    cut.add(primary.origin());
    // The primary is cut off, so this password sign-in falls over and the second server issues the
    // token, although the address given was the primary's. The next line confirms it.
    await api.login(primary.origin(), 's@x', 'pw');
    expect(second.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
    cut.clear();
    // With the primary reachable again, the read goes there and is refused. The Api has to
    // remember which server issued the token, not merely which address is set.
    await expect(api.get('/cohorts')).rejects.toMatchObject({ status: 401 });
    expect(api.token).not.toBeNull();
    expect(heard).toEqual([]);
  });
});
