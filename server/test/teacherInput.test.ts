/*
 * Sends malformed requests to the console's endpoints and checks that each is refused with the
 * right status and an Arabic message. The first test is a table of requests, followed by a
 * comparison showing that the teacher's class list is unchanged. The second covers the roster
 * preview, where a bad row is reported inside a successful answer instead of failing the request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  consoleSchool,
  startServer,
  TEACHERS,
  teacherToken,
  type TestServer,
} from './helpers.js';

describe("the console's endpoints on bad input", () => {
  let s: TestServer;
  let samir: string;
  before(async () => {
    s = await startServer(consoleSchool());
    samir = await teacherToken(s.client, TEACHERS.samir);
  });
  after(() => s.close());

  it('answers every malformed request with an Arabic error and its status, changing nothing', async () => {
    // Taken before the table below is built, because building it already sends the requests.
    const before = await s.client.get('/api/teacher/classes', samir);
    // Sends the text as it stands, without JSON encoding, so that the body itself can be broken.
    // The first use is not valid JSON; the second is valid but holds an array where an object is
    // expected.
    const raw = (path: string, body: string) =>
      s.client.call('POST', path, { token: samir, raw: body });
    // Each entry holds a label for failure messages, a request already under way, and the expected
    // status. 2147483648 is 2 ** 31, one above the largest signed 32-bit integer: in a path it
    // means no such class and gives 404, while in a body it is a bad value and gives 400. The same
    // split applies to text, 404 for x in a path and 400 for a wrong type in a body. A known path
    // with the wrong method gives 405.
    const cases: Array<
      [string, Promise<{ status: number; body: any }>, number]
    > = [
      ['not JSON', raw('/api/teacher/classes', '{title'), 400],
      ['an array', raw('/api/teacher/classes', '[1]'), 400],
      [
        'a NUL in a title',
        s.client.post('/api/teacher/classes', { title: 'a\u0000b' }, samir),
        400,
      ],
      [
        'an id beyond the ids',
        s.client.get('/api/teacher/classes/2147483648', samir),
        404,
      ],
      [
        'a path id that is no number',
        s.client.post(
          '/api/teacher/classes/x/code',
          { action: 'close' },
          samir,
        ),
        404,
      ],
      [
        'a student id beyond the ids',
        s.client.post(
          '/api/teacher/classes/1/cards',
          { studentIds: [2 ** 31] },
          samir,
        ),
        400,
      ],
      [
        'a fractional student id',
        s.client.post(
          '/api/teacher/classes/1/cards',
          { studentIds: [1.5] },
          samir,
        ),
        400,
      ],
      [
        'a teacher id beyond the ids',
        s.client.post(
          '/api/teacher/classes/1/teachers',
          { teacherId: 1e12 },
          samir,
        ),
        400,
      ],
      [
        'archived as text',
        s.client.post(
          '/api/teacher/classes/1/archive',
          { archived: 'yes' },
          samir,
        ),
        400,
      ],
      [
        'rows as an object',
        s.client.post(
          '/api/teacher/classes/1/roster/preview',
          { rows: { name: 'x' } },
          samir,
        ),
        400,
      ],
      [
        'a NUL in a teacher login',
        s.client.post('/api/teacher/auth/login', {
          login: 'sa\u0000mir',
          password: 'x',
        }),
        400,
      ],
      [
        'a NUL in a card login',
        s.client.post('/api/auth/card', {
          login: 'al\u0000i',
          key: 'A'.repeat(22),
        }),
        400,
      ],
      [
        'a password change without fields',
        s.client.post('/api/teacher/auth/password', {}, samir),
        400,
      ],
      [
        'GET on a POST route',
        s.client.get('/api/teacher/classes/1/code', samir),
        405,
      ],
      [
        'an unknown console route',
        s.client.get('/api/teacher/nothing', samir),
        404,
      ],
    ];
    // The requests run concurrently; this loop only collects the answers in table order. A new
    // entry must therefore not depend on an earlier one having finished.
    for (const [why, pending, status] of cases) {
      const r = await pending;
      assert.equal(r.status, status, `${why}: ${JSON.stringify(r.body)}`);
      assert.equal(typeof r.body.error, 'string', why);
      // Looks for at least one character of the Arabic block, so an untranslated English message
      // fails, while the wording itself stays free.
      assert.match(r.body.error, /[\u0600-\u06ff]/, why);
    }
    // Several entries would have created a class or altered class 1 had they been accepted. The
    // list must match the snapshot exactly.
    assert.deepEqual(
      (await s.client.get('/api/teacher/classes', samir)).body,
      before.body,
    );
  });

  it("reports a row holding something other than text as that row's problem", async () => {
    // The second row's login is the number 7. Since rows is a proper array, the request succeeds
    // and the fault is attached to that row alone; rows sent as an object is refused with 400 in
    // the test above.
    const r = await s.client.post(
      '/api/teacher/classes/1/roster/preview',
      {
        rows: [{ name: 'سليم' }, { name: 'ج', login: 7 }],
      },
      samir,
    );
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.body.rows.map((x: { status: string }) => x.status),
      ['new', 'invalid'],
    );
    // Exact equality also means that no further problem is listed for this row.
    assert.deepEqual(r.body.rows[1].problems, ['في هذا السطر قيمة غير نصية.']);
  });
});
