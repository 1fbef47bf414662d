/*
 * Prints login cards through the console routes, signs in with their links, and checks what later
 * actions do to the cards and sessions already out. A print returns a link holding a login and a
 * key; parts takes both from it, and posting them to the card route yields a student token. Cards
 * and tokens are then tried again after a reprint, a revocation or a password reset. The first
 * group shares one server and two teacher tokens, so cards and passwords changed by one test stay
 * changed for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  accountThrottle,
  consoleSchool,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

/**
 * Given for a replaced card and for a used one-time card alike.
 */
const CARD_REFUSED =
  'بطاقة الدخول هذه غير صالحة أو أُلغيت. اطلب من معلّمك بطاقة جديدة.';

/** The login and key in a card's link. */
function parts(url: string): { login: string; key: string } {
  // Login and key sit after the '#', which browsers do not send with a request, so they are posted
  // in a body instead. The pattern also fixes the format: v=1 first, then u, then a k of exactly
  // 22 characters that ends the link.
  const m = /\/card#v=1&u=([a-z0-9._-]+)&k=([A-Za-z0-9_-]{22})$/.exec(url);
  assert.ok(m, url);
  return { login: m[1]!, key: m[2]! };
}

describe('login cards from the console', () => {
  let s: TestServer;
  let samir: string;
  let huda: string;
  before(async () => {
    s = await startServer(consoleSchool());
    samir = await teacherToken(s.client, TEACHERS.samir);
    huda = await teacherToken(s.client, TEACHERS.huda);
  });
  after(() => s.close());

  // Defaults are evaluated at each call, so samir holds the token set in the before hook even
  // though print is defined before that hook runs.
  const print = (body: unknown, token = samir, cls = 1) =>
    s.client.post(`/api/teacher/classes/${cls}/cards`, body, token);

  it('prints cards whose links sign in; a reprint stops the old card and only its sessions', async () => {
    const r = await print({ studentIds: [1, 2], resetPasswords: false });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // No public address is set here, so the cards carry the address the test itself uses.
    assert.equal(r.body.serverUrl, s.client.base);
    // Compares the exact set of keys, so a new field on a card has to be added here.
    assert.deepEqual(
      r.body.cards.map((c: Record<string, unknown>) => Object.keys(c).sort()),
      [0, 1].map(() =>
        [
          'expiresAt',
          'issuedAt',
          'login',
          'name',
          'password',
          'studentId',
          'url',
        ].sort(),
      ),
    );
    // Relies on the cards coming back in the order of studentIds.
    const [ali, mona] = r.body.cards;
    assert.equal(ali.password, null);
    assert.equal(ali.name, 'علي حسن');
    assert.ok(ali.url.startsWith(`${s.client.base}/card#v=1&u=ali&k=`));
    // A year, as the setting's default says.
    const days =
      (Date.parse(ali.expiresAt) - Date.parse(ali.issuedAt)) / 86_400_000;
    // A day is 86,400,000 ms. Exact equality needs both times to be worked out from the same clock
    // reading.
    assert.equal(days, 365);

    const byCard = await s.client.post('/api/auth/card', parts(ali.url));
    assert.equal(byCard.status, 200);
    // Two sessions for one student, by card and by password: the reprint must end the first and
    // leave the second.
    const cardToken = byCard.body.token as string;
    const passwordToken = await s.client.signIn('ali', 'ali-secret');

    const reprint = await print({ studentIds: [1], resetPasswords: false });
    const old = await s.client.post('/api/auth/card', parts(ali.url));
    assert.equal(old.status, 401);
    assert.equal(old.body.error, CARD_REFUSED);
    assert.equal((await s.client.get('/api/cohorts', cardToken)).status, 401);
    assert.equal(
      (await s.client.get('/api/cohorts', passwordToken)).status,
      200,
    );
    assert.equal(
      (await s.client.post('/api/auth/card', parts(reprint.body.cards[0].url)))
        .status,
      200,
    );
    // Mona's card, printed with Ali's first one, still works.
    assert.equal(
      (await s.client.post('/api/auth/card', parts(mona.url))).status,
      200,
    );

    // The keys are known from the prints, so the test can look for them anywhere in the class
    // page, which may tell that a card exists but not what opens it.
    const shown = await s.client.get('/api/teacher/classes/1', samir);
    const text = JSON.stringify(shown.body);
    assert.ok(!text.includes('password'));
    assert.ok(!text.includes('k='));
    for (const c of [ali, mona, reprint.body.cards[0]])
      assert.ok(!text.includes(parts(c.url).key));
    // The listing describes the reprint, not the first card. lastUsedAt is set because the reprint
    // has already signed in above.
    const listed = shown.body.students.find((x: { id: number }) => x.id === 1);
    assert.equal(listed.card.issuedAt, reprint.body.cards[0].issuedAt);
    assert.match(listed.card.lastUsedAt, /Z$/);
    assert.match(listed.signedInAt, /Z$/);
  });

  it('resets passwords with the cards when asked, ending every session', async () => {
    const before = await s.client.signIn('mona', 'mona-secret');
    // Unlike a plain reprint, this also ends a session opened by password, and the card carries
    // the new password.
    const r = await print({ studentIds: [2], resetPasswords: true });
    const [card] = r.body.cards;
    assert.match(card.password, /^[a-z2-9]{12}$/);
    assert.equal((await s.client.get('/api/cohorts', before)).status, 401);
    assert.ok(await s.client.signIn('mona', card.password));
    // The student route calls the field email but takes a login name there as well.
    const old = await s.client.post('/api/auth/login', {
      email: 'mona',
      password: 'mona-secret',
    });
    assert.equal(old.status, 401);
  });

  it('revokes a lost card, resets one password, and lets a one-time card in once', async () => {
    const r = await print({ studentIds: [1] });
    const token = (
      await s.client.post('/api/auth/card', parts(r.body.cards[0].url))
    ).body.token as string;
    // Revoking ends the session as well as the card, so a token already obtained with it stops
    // working too.
    const revoked = await s.client.post(
      '/api/teacher/students/1/card/revoke',
      {},
      samir,
    );
    assert.deepEqual(revoked.body, { ok: true });
    assert.equal((await s.client.get('/api/cohorts', token)).status, 401);
    assert.equal(
      (await s.client.post('/api/auth/card', parts(r.body.cards[0].url)))
        .status,
      401,
    );

    // Issued while the printed card is revoked, so it does not depend on the student having a
    // valid one.
    const once = await s.client.post(
      '/api/teacher/students/1/one-time-card',
      {},
      samir,
    );
    assert.equal(once.status, 200);
    assert.deepEqual(Object.keys(once.body).sort(), ['expiresAt', 'url']);
    const left = Date.parse(once.body.expiresAt) - Date.now();
    // Five minutes at most, which is 300,000 ms. The rest is measured after the reply, so it can
    // only be equal or a little less.
    assert.ok(left > 0 && left <= 5 * 60_000, String(left));
    assert.equal(
      (await s.client.post('/api/auth/card', parts(once.body.url))).status,
      200,
    );
    // The first use spent the card, although its time has not run out.
    const second = await s.client.post('/api/auth/card', parts(once.body.url));
    assert.equal(second.status, 401);
    assert.equal(second.body.error, CARD_REFUSED);

    const reset = await s.client.post(
      '/api/teacher/students/1/reset-password',
      {},
      samir,
    );
    assert.deepEqual(reset.body.student, {
      id: 1,
      name: 'علي حسن',
      login: 'ali',
      email: 'ali@school.test',
    });
    assert.ok(await s.client.signIn('ali', reset.body.password));
  });

  it("refuses another teacher's class or student with 403, and bad input with 400", async () => {
    // Counted before and after, to show that refused requests leave no card row behind.
    const before = await s.store.get<{ n: number }>(
      'SELECT count(*) AS n FROM login_cards',
    );
    const notYourClass = await print({ studentIds: [2] }, huda);
    assert.equal(notYourClass.status, 403);
    assert.equal(notYourClass.body.error, 'هذا الصف ليس من صفوفك.');
    // Mona is only in class A, which huda does not teach.
    for (const path of [
      '/api/teacher/students/2/card/revoke',
      '/api/teacher/students/2/reset-password',
      '/api/teacher/students/2/one-time-card',
    ]) {
      const r = await s.client.post(path, {}, huda);
      assert.equal(r.status, 403, path);
      assert.equal(r.body.error, 'هذا الطالب ليس في صف من صفوفك.');
    }
    // Student 1 is in a class of each teacher, so this one may reset the password too.
    assert.ok(
      await s.client.signIn(
        'ali',
        (
          await s.client.post(
            '/api/teacher/students/1/reset-password',
            {},
            huda,
          )
        ).body.password,
      ),
    );
    // A student who does not exist gives 404, while one who exists but is out of reach gives 403.
    assert.equal(
      (await s.client.post('/api/teacher/students/99/card/revoke', {}, samir))
        .status,
      404,
    );
    // A student of another class cannot be slipped into this class's print.
    const outsider = await print({ studentIds: [1] }, huda, 2);
    assert.equal(outsider.status, 200);
    // The class is this teacher's own, so it takes a check of each student against the class to
    // refuse this.
    const slipped = await print({ studentIds: [2] }, huda, 2);
    assert.equal(slipped.status, 403);
    // Nothing is coerced or ignored: a missing or empty list, an id or flag given as text, an
    // expiry in the past and one that is no date are each refused.
    for (const body of [
      {},
      { studentIds: [] },
      { studentIds: ['1'] },
      { studentIds: [1], resetPasswords: 'yes' },
      { studentIds: [1], expiresAt: '2001-01-01T00:00:00Z' },
      { studentIds: [1], expiresAt: 'tomorrow' },
    ]) {
      const r = await print(body);
      assert.equal(r.status, 400, JSON.stringify(body));
    }
    const after = await s.store.get<{ n: number }>(
      'SELECT count(*) AS n FROM login_cards',
    );
    // The one new row comes from the print for class 2 that succeeded.
    assert.equal(after!.n, before!.n + 1);
  });
});

describe('prints at once', () => {
  let s: TestServer;
  before(async () => {
    // Seven of the eight cards below are refused for the same student; a low limit could hold the
    // one valid sign-in as well and spoil the count.
    s = await startServer(consoleSchool(), accountThrottle({ free: 100 }));
  });
  after(() => s.close());

  it('leave one current card for the student', async () => {
    const samir = await teacherToken(s.client, TEACHERS.samir);
    // Sent together without waiting, so the prints can overlap. Each has to succeed, though just
    // one card may stay current.
    const both = await Promise.all(
      Array.from({ length: 8 }, () =>
        s.client.post(
          '/api/teacher/classes/1/cards',
          { studentIds: [2] },
          samir,
        ),
      ),
    );
    assert.deepEqual(
      both.map((r) => r.status),
      both.map(() => 200),
    );
    // Which print comes last is not fixed, so each card is tried in turn and the successes are
    // counted.
    const signIns = [];
    for (const r of both)
      signIns.push(
        await s.client.post('/api/auth/card', parts(r.body.cards[0].url)),
      );
    assert.equal(signIns.filter((r) => r.status === 200).length, 1);
    // The same rule seen in the store. The filter on kind keeps other sorts of card out of the
    // count.
    const current = await s.store.get<{ n: number }>(
      "SELECT count(*) AS n FROM login_cards WHERE student_id = 2 AND revoked_at IS NULL AND kind = 'card'",
    );
    assert.equal(current!.n, 1);
  });
});

describe('the address on cards', () => {
  let s: TestServer;
  before(async () => {
    // The address is only printed on cards; the test's requests still go to the server it started.
    // A null lifetime means no expiry, which the reply gives as null in place of a date.
    s = await startServer(consoleSchool(), {
      publicUrl: 'https://192-168-1-20.ip.zarel.app',
      cardTtlMs: null,
    });
  });
  after(() => s.close());

  it('is the public address when set, and a card without expiry when cards never expire', async () => {
    const samir = await teacherToken(s.client, TEACHERS.samir);
    const r = await s.client.post(
      '/api/teacher/classes/1/cards',
      { studentIds: [1] },
      samir,
    );
    assert.equal(r.body.serverUrl, 'https://192-168-1-20.ip.zarel.app');
    // The link is built on the public address as well, so the card points there and not to the
    // address the request came in on.
    assert.ok(
      r.body.cards[0].url.startsWith(
        'https://192-168-1-20.ip.zarel.app/card#v=1&u=ali&k=',
      ),
    );
    assert.equal(r.body.cards[0].expiresAt, null);
  });
});
