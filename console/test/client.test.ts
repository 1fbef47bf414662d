/*
 * Drives `ConsoleClient` with an in-memory token store and a scripted fetch, so no call reaches a
 * network. `serverReplying` records each request and gives one fixed reply, and `failure` turns an
 * expected rejection into the `ApiError` to inspect. The tests go from a good call through
 * refusals and unreadable replies to the rules on when a 401 ends the session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ApiError } from '../src/api/ApiError.ts';
import { ConsoleClient, NO_REPLY, type TokenStore } from '../src/api/client.ts';

function memoryStore(
  token: string | null,
): TokenStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (token) map.set('zarel.teacher.token', token);
  return {
    map,
    // A Map gives undefined for a missing key where Web Storage gives null, so the fallback keeps
    // the storage contract.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

interface Seen {
  url: string;
  init: RequestInit;
}

function serverReplying(
  status: number,
  body: string,
  seen: Seen[] = [],
): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    // A Response body can be read once, so each call gets a fresh one; the session test below
    // calls the same client twice.
    return new Response(body, {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    assert.ok(e instanceof ApiError);
    return e;
  }
  // Stands outside the `try`: thrown inside, this assertion would land in the catch and be
  // reported as a wrong error type.
  assert.fail('the call succeeded');
}

test('the token rides as a bearer header and the JSON body is sent as such', async () => {
  const seen: Seen[] = [];
  const client = new ConsoleClient({
    store: memoryStore('t1'),
    fetch: serverReplying(200, '{"ok":true}', seen),
  });
  assert.deepEqual(await client.post('/classes', { title: 'ص' }), { ok: true });
  const headers = seen[0]!.init.headers as Record<string, string>;
  assert.equal(seen[0]!.url, '/api/teacher/classes');
  assert.equal(headers.Authorization, 'Bearer t1');
  assert.equal(seen[0]!.init.body, '{"title":"ص"}');
});

test("a refusal carries the server's Arabic error and its per-line problems", async () => {
  const client = new ConsoleClient({
    store: memoryStore('t1'),
    fetch: serverReplying(
      409,
      JSON.stringify({
        error: 'تغيّر شيء منذ المعاينة.',
        problems: [{ row: 2, message: 'مستخدم' }, { bad: 1 }],
      }),
    ),
  });
  const e = await failure(client.post('/classes/1/roster', {}));
  assert.equal(e.status, 409);
  assert.equal(e.message, 'تغيّر شيء منذ المعاينة.');
  // The second problem sent has neither `row` nor `message`, and is dropped rather than passed on
  // half empty.
  assert.deepEqual(e.problems, [{ row: 2, message: 'مستخدم' }]);
});

test('replies that are not the server’s JSON still give an Arabic message', async () => {
  // Status 200 is no success by itself: a body that is not JSON, or is JSON `null`, rejects too
  // and keeps its 200.
  const cases: [number, string][] = [
    [502, '<html>Bad gateway</html>'],
    [200, 'not json'],
    [200, 'null'],
    [404, ''],
  ];
  for (const [status, body] of cases) {
    const client = new ConsoleClient({
      store: memoryStore(null),
      fetch: serverReplying(status, body),
    });
    const e = await failure(client.get('/x'));
    assert.equal(e.status, status);
    assert.match(e.message, /[\u0600-\u06ff]/, `${status} ${body}`);
  }
  const offline = new ConsoleClient({
    store: memoryStore(null),
    fetch: (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch,
  });
  const e = await failure(offline.get('/x'));
  // No reply means no HTTP status, and the error carries 0 instead.
  assert.equal(e.status, 0);
  assert.equal(e.message, NO_REPLY);
});

test('a 401 on a call with the token forgets it and says why; a wrong current password does not', async () => {
  const store = memoryStore('t1');
  const client = new ConsoleClient({
    store,
    fetch: serverReplying(
      401,
      JSON.stringify({ error: 'انتهت جلستك. سجّل الدخول من جديد.' }),
    ),
  });
  const ended: string[] = [];
  client.onSessionEnded((m) => ended.push(m));

  // `ownRefusal` marks a call whose 401 is about the data sent, so the token stays and no listener
  // runs.
  await failure(client.post('/auth/password', {}, { ownRefusal: true }));
  assert.equal(client.token, 't1');
  assert.deepEqual(ended, []);

  await failure(client.get('/classes'));
  assert.equal(client.token, null);
  // Lets a timer turn pass, so a listener called a little after the rejection has run before the
  // list is compared.
  await new Promise((r) => setTimeout(r, 0));
  assert.deepEqual(ended, ['انتهت جلستك. سجّل الدخول من جديد.']);
});

test('a 401 that answers an older token leaves a newer sign-in alone', async () => {
  const store = memoryStore('old');
  // The promise executor runs at once, so the next line has already replaced this placeholder with
  // the real resolver.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const client = new ConsoleClient({
    store,
    fetch: (async () => {
      await gate;
      return new Response('{"error":"انتهت"}', { status: 401 });
    }) as typeof fetch,
  });
  const pending = failure(client.get('/classes'));
  // The order matters: the request starts under `old`, the token changes while the reply waits at
  // the gate, and then the 401 arrives.
  client.setToken('new');
  release();
  await pending;
  assert.equal(client.token, 'new');
});
