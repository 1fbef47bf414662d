/*
 * Signs in with login cards over HTTP against a running test server. A card comes either from the
 * teachers' command-line tool, whose printed link is cut into a login and key, or straight from
 * issueCard in a store transaction when a test needs a one-time or expired card; the pair is then
 * posted to /api/auth/card. Each describe starts one server for its tests, so cards, sessions and
 * refused tries outlive the test that made them. Issuing through the tool replaces the student's
 * previous printed card, so a test must use the link it fetched last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { issueCard } from '../src/school/cards.js';
import {
  accountThrottle,
  runCli,
  school,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * One text covers a replaced card, an expired one, an unknown login and a wrong key, so the reply
 * does not tell which part failed.
 */
const CARD_REFUSED =
  'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.';

/** `card --student S` through the teachers' tool, on the server's own database. */
function cardLink(
  target: string,
  student: string,
  env: Record<string, string> = {},
) {
  // The caller's variables are spread last, so an address passed in env replaces the default set
  // here.
  const r = runCli(target, ['card', '--student', student], {
    ZAREL_PUBLIC_URL: '',
    ...env,
  });
  assert.equal(r.code, 0, r.err);
  return r.out.trim();
}

/** The login and key a card link carries. */
function parts(link: string): { login: string; key: string } {
  // The login is taken as it stands in the link, without percent-decoding, which suits the plain
  // ASCII logins used here.
  const m = /#v=1&u=([^&]+)&k=([A-Za-z0-9_-]{22})$/.exec(link);
  assert.ok(m, link);
  return { login: m[1]!, key: m[2]! };
}

describe('sign-in with a login card', () => {
  let s: TestServer;
  before(async () => {
    // Three of the refused cases below name mona, and her right card must still get 200 after
    // them. With free: 3, as in the second describe, the try after three refusals gets 429.
    s = await startServer(school(), accountThrottle({ free: 4 }));
  });
  after(() => s.close());

  it('prints a link to the card page, with the public address when one is set', () => {
    const plain = cardLink(s.target, 'mona');
    assert.match(
      plain,
      /^http:\/\/127\.0\.0\.1:8787\/card#v=1&u=mona&k=[A-Za-z0-9_-]{22}$/,
    );
    // The address ends in a slash, yet the expected link has a single one before card.
    const pub = cardLink(s.target, 'mona', {
      ZAREL_PUBLIC_URL: 'https://192-168-1-20.ip.zarel.app/',
    });
    assert.match(
      pub,
      /^https:\/\/192-168-1-20\.ip\.zarel\.app\/card#v=1&u=mona&k=/,
    );
  });

  it('signs in as a password does; a reissued card stops the old one and its sessions only', async () => {
    const first = parts(cardLink(s.target, 'ali'));
    const r = await s.client.post('/api/auth/card', first);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(Object.keys(r.body).sort(), ['token', 'user']);
    assert.deepEqual(r.body.user, {
      id: 1,
      name: 'علي حسن',
      email: 'ali@school.test',
      login: 'ali',
    });
    const cardToken = r.body.token as string;
    assert.equal(
      (await s.client.get('/api/assignments/mine', cardToken)).status,
      200,
    );
    const row = await s.store.get<{ signed_in_at: number | null }>(
      'SELECT signed_in_at FROM students WHERE id = 1',
    );
    assert.ok(row!.signed_in_at !== null);
    // No key is stored in the clear.
    const stored = await s.store.all<{ key_hash: string }>(
      'SELECT key_hash FROM login_cards',
    );
    assert.ok(stored.every((c) => !c.key_hash.includes(first.key)));

    // This session is opened before the card is reissued, so the 200 it still gets below shows
    // that the reissue ended the card's session and not all of the student's sessions.
    const passwordToken = await s.client.signIn('ali', 'ali-secret');
    const second = parts(cardLink(s.target, 'ali'));
    const old = await s.client.post('/api/auth/card', first);
    assert.equal(old.status, 401);
    assert.equal(old.body.error, CARD_REFUSED);
    assert.equal(
      (await s.client.get('/api/assignments/mine', cardToken)).status,
      401,
    );
    assert.equal(
      (await s.client.get('/api/assignments/mine', passwordToken)).status,
      200,
    );
    assert.equal((await s.client.post('/api/auth/card', second)).status, 200);
  });

  it('refuses every card that cannot sign in with one text', async () => {
    const mona = parts(cardLink(s.target, 'mona'));
    const now = Date.now();
    // The last argument sets the call a minute back, so the expiry at now - 1 lies after it and
    // has still passed. This one-time card must leave mona's printed card working: her key gets
    // 200 at the end.
    const expired = await s.store.write((tx) =>
      issueCard(
        tx,
        { studentId: 2, kind: 'once', issuedBy: null, expiresAt: now - 1 },
        now - 60_000,
      ),
    );
    const cases: Array<[string, unknown]> = [
      ['unknown key', { login: 'mona', key: 'A'.repeat(22) }],
      ["another student's login", { login: 'ali', key: mona.key }],
      ['a key of the wrong shape', { login: 'mona', key: mona.key + 'x' }],
      ['expired', { login: 'mona', key: expired.key }],
      ['unknown login', { login: 'nobody', key: mona.key }],
    ];
    for (const [why, body] of cases) {
      const r = await s.client.post('/api/auth/card', body);
      assert.equal(r.status, 401, why);
      assert.equal(r.body.error, CARD_REFUSED, why);
    }
    // A missing or non-string field is a malformed request and gets 400, unlike a well-formed pair
    // that fails with 401.
    for (const body of [{}, { login: 'mona' }, { login: 1, key: mona.key }]) {
      assert.equal(
        (await s.client.post('/api/auth/card', body)).status,
        400,
        JSON.stringify(body),
      );
    }
    // Letter case and spaces around the login do not matter, as for a password.
    const r = await s.client.post('/api/auth/card', {
      login: ' MONA ',
      key: mona.key,
    });
    assert.equal(r.status, 200);
  });

  it('lets a one-time card in once, even when two uses arrive together', async () => {
    const once = await s.store.write((tx) =>
      issueCard(tx, {
        studentId: 2,
        kind: 'once',
        issuedBy: null,
        expiresAt: Date.now() + 300_000,
      }),
    );
    const body = { login: 'mona', key: once.key };
    const replies = await Promise.all([
      s.client.post('/api/auth/card', body),
      s.client.post('/api/auth/card', body),
    ]);
    // Either request may win, so the statuses are sorted before the comparison.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 401]);
    assert.equal((await s.client.post('/api/auth/card', body)).status, 401);
  });
});

describe('card sign-in throttling', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer(school(), accountThrottle({ free: 3 }));
  });
  after(() => s.close());

  it('slows guessing on one login as password sign-in does, and a right card is then also held', async () => {
    const real = parts(cardLink(s.target, 'ali'));
    for (let i = 0; i < 3; i++)
      assert.equal(
        (
          await s.client.post('/api/auth/card', {
            login: 'ali',
            key: 'B'.repeat(22),
          })
        ).status,
        401,
      );
    // The key is right this time, but the three refusals used up the free tries, so the login is
    // held whatever key comes.
    const held = await s.client.post('/api/auth/card', real);
    assert.equal(held.status, 429);
    assert.match(held.body.error, /^محاولات كثيرة\. حاول بعد /);
    // An absent header reads as null, which Number turns into 0, so this also fails when the
    // header is missing.
    assert.ok(Number(held.headers.get('retry-after')) >= 1);
    // Another login from the same address is not held.
    const mona = parts(cardLink(s.target, 'mona'));
    assert.equal((await s.client.post('/api/auth/card', mona)).status, 200);
  });
});
