/*
 * Sends requests to an in-process server and checks the status, headers and body that come back.
 * The first suite covers the API with one server and one token shared by its tests; the writes
 * they send are all meant to be refused, so no test builds on another. The second serves a small
 * web folder written to disk beforehand. The client parses JSON and otherwise leaves text, so
 * finding `body.error` also shows that the reply was JSON.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { school, startServer, tempDir, type TestServer } from './helpers.js';

describe('HTTP handling', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // Ali belongs to class A-1, so the task seeded there is one of his; the tests below address it
    // as id 1.
    s = await startServer(
      school({
        written: [{ class: 'A-1', title: 't', prompt: 'p', maxMark: 10 }],
      }),
    );
    token = await s.client.signIn('ali', 'ali-secret');
  });
  after(() => s.close());

  it('answers preflight from any origin, allowing the bearer and JSON headers', async () => {
    // Sent without a token, as a browser sends its preflight, so the server has to answer before
    // it asks for sign-in.
    const r = await s.client.call('OPTIONS', '/api/exam/answer', {
      headers: {
        Origin: 'http://elsewhere.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(r.status, 204);
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    assert.match(
      r.headers.get('access-control-allow-headers')!,
      /Authorization/,
    );
    assert.match(
      r.headers.get('access-control-allow-headers')!,
      /Content-Type/,
    );
    assert.match(r.headers.get('access-control-allow-methods')!, /POST/);
    const get = await s.client.get('/api/cohorts', token);
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
    assert.match(get.headers.get('content-type')!, /^application\/json/);

    // Every JSON reply, with or without headers of its own, carries the preflight's.
    const cors = (h: Headers) =>
      [...h].filter(([k]) => k.startsWith('access-control-')).sort();
    // Covers success, a missing token and a refused method outside /api, since a browser hides
    // even an error reply that lacks the CORS headers.
    const replies = [
      get,
      await s.client.get('/api/assignments/mine', token),
      await s.client.get('/api/cohorts'),
      await s.client.call('POST', '/'),
    ];
    assert.deepEqual(
      replies.map((x) => x.status),
      [200, 200, 401, 405],
    );
    for (const x of replies) assert.deepEqual(cors(x.headers), cors(r.headers));
    assert.equal(replies[3]!.headers.get('allow'), 'GET, HEAD');
    assert.equal(get.headers.get('cache-control'), 'no-store');
  });

  it('refuses bodies it cannot read, each with an Arabic message', async () => {
    // 120,000 bytes of valid JSON, less than the 200,013 of the oversized body below. The two must
    // fail differently: 400 for this one, 413 for the size.
    const deep = '['.repeat(60_000) + ']'.repeat(60_000);
    const cases: Array<[string, string | Buffer, number]> = [
      ['broken JSON', '{"answer": ', 400],
      ['not an object', '["x"]', 400],
      [
        'invalid UTF-8',
        Buffer.from([
          0x7b, 0x22, 0x61, 0x6e, 0x73, 0x77, 0x65, 0x72, 0x22, 0x3a, 0x22,
          0xff, 0x22, 0x7d,
        ]),
        400,
      ],
      ['deep nesting', deep, 400],
      ['too large', JSON.stringify({ answer: 'x'.repeat(200_000) }), 413],
    ];
    for (const [what, raw, status] of cases) {
      const r = await s.client.call('POST', '/api/written/1/submit', {
        token,
        raw,
      });
      assert.equal(r.status, status, what);
      assert.match(r.body.error, /[\u0600-\u06FF]/, what);
    }
  });

  it('refuses a NUL character anywhere in a request text, on every store alike', async () => {
    // Each row is a label, method, path, body and expected status: a NUL in the body gives 400,
    // one in the path 404. JSON.stringify writes NUL as an escape, so the raw bytes hold none and
    // only the parsed text shows it. In the key row the values are clear of NUL, so a check of
    // values alone would miss it.
    const cases: Array<[string, string, string, unknown, number]> = [
      [
        'sign-in name',
        'POST',
        '/api/auth/login',
        { email: 'ali\u0000', password: 'x' },
        400,
      ],
      [
        'sign-in password',
        'POST',
        '/api/auth/login',
        { email: 'ali', password: '\u0000' },
        400,
      ],
      [
        'a key',
        'POST',
        '/api/cohorts/join',
        { 'code\u0000': 'A-1', code: 'A-1' },
        400,
      ],
      ['class code', 'POST', '/api/cohorts/join', { code: 'A-\u00001' }, 400],
      [
        'written answer',
        'POST',
        '/api/written/1/submit',
        { answer: 'a\u0000b' },
        400,
      ],
      ['live code in the path', 'GET', '/api/live/LIVE%00', undefined, 404],
      [
        'task id in the path',
        'POST',
        '/api/written/1%00/submit',
        { answer: 'a' },
        404,
      ],
    ];
    for (const [what, method, path, body, status] of cases) {
      const r = await s.client.call(method, path, { token, body });
      assert.equal(r.status, status, what);
      assert.match(r.body.error, /[\u0600-\u06FF]/, what);
    }
  });

  it('cuts off an oversized body that announces no length', async () => {
    // Uses node:http because fetch would announce the length of a string or Buffer body. With
    // chunked encoding the server learns the size only by counting what arrives.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(s.client.base + '/api/written/1/submit');
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Transfer-Encoding': 'chunked',
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode!);
        },
      );
      // An error after the reply changes nothing, because the promise is already settled; one
      // before it fails the test.
      req.on('error', reject);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      // write() returns false when the buffer is full, and 'drain' says when to go on, so the body
      // is sent no faster than the connection takes it.
      const pump = () => {
        while (sent < 64 && req.write(chunk)) sent++;
        if (sent < 64) req.once('drain', pump);
        else req.end();
      };
      pump();
    });
    assert.equal(status, 413);
  });

  it('answers unknown paths and methods under /api with JSON errors', async () => {
    // 405 is for a path that exists under another method: /api/cohorts answers GET and
    // /api/auth/login answers POST. A path with no route gets 404.
    const cases: Array<[string, string, number]> = [
      ['GET', '/api/nothing', 404],
      ['GET', '/api', 404],
      ['POST', '/api/cohorts', 405],
      ['GET', '/api/auth/login', 405],
    ];
    for (const [method, path, status] of cases) {
      const r = await s.client.call(method, path, { token });
      assert.equal(r.status, status, `${method} ${path}`);
      assert.equal(typeof r.body.error, 'string');
    }
  });
});

describe('the web build on the same origin', () => {
  let s: TestServer;
  const tmp = tempDir();
  before(async () => {
    const web = join(tmp.dir, 'web');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      join(web, '_expo', 'static', 'js', 'entry-abc123.js'),
      'console.log(1)',
    );
    writeFileSync(
      join(web, 'assets', 'logo.png'),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    );
    writeFileSync(join(web, 'font.ttf'), 'ttf');
    writeFileSync(join(web, 'sw.js'), 'self.version = 1;');
    // A real file one level above the web folder: a path that climbed out would return 'outside'
    // instead of 404.
    writeFileSync(join(tmp.dir, 'secret.txt'), 'outside');
    s = await startServer(school(), { webDir: web });
  });
  after(async () => {
    await s.close();
    tmp.remove();
  });

  it('serves files with their types and cache rules, index.html for unknown routes and 404 for missing files', async () => {
    // Each row is path, status, content type, cache rule and exact body, or null to skip the body.
    // /missing.js gets 404 while /join/some/route gets index.html, so a missing script is not
    // answered with a page of HTML. The 31536000 seconds are 365 days.
    const cases: Array<[string, number, RegExp, RegExp, string | null]> = [
      [
        '/',
        200,
        /^text\/html/,
        /no-cache/,
        '<!doctype html><title>app</title>',
      ],
      ['/index.html', 200, /^text\/html/, /no-cache/, null],
      [
        '/_expo/static/js/entry-abc123.js',
        200,
        /^text\/javascript/,
        /max-age=31536000, immutable/,
        'console.log(1)',
      ],
      ['/assets/logo.png', 200, /^image\/png/, /max-age/, null],
      ['/font.ttf', 200, /^font\/ttf/, /max-age/, null],
      // The worker script is checked each visit, so a new build's lands at once.
      ['/sw.js', 200, /^text\/javascript/, /^no-cache$/, 'self.version = 1;'],
      ['/missing.js', 404, /^text\/plain/, /no-store/, 'Not found'],
      [
        '/join/some/route?x=1',
        200,
        /^text\/html/,
        /no-cache/,
        '<!doctype html><title>app</title>',
      ],
      ['/..%2Fsecret.txt', 404, /^text\/plain/, /no-store/, 'Not found'],
      ['/%2e%2e/secret.txt', 404, /^text\/plain/, /no-store/, 'Not found'],
    ];
    for (const [path, status, type, cache, body] of cases) {
      // fetch resolves plain .. segments before sending but leaves ..%2F alone, so that path
      // reaches the server as written.
      const r = await s.client.get(path);
      assert.equal(r.status, status, path);
      assert.match(r.headers.get('content-type')!, type, path);
      assert.match(r.headers.get('cache-control')!, cache, path);
      if (body !== null) assert.equal(r.body, body, path);
    }
  });

  it('revalidates with the ETag', async () => {
    const first = await s.client.get('/_expo/static/js/entry-abc123.js');
    const again = await s.client.call(
      'GET',
      '/_expo/static/js/entry-abc123.js',
      { headers: { 'If-None-Match': first.headers.get('etag')! } },
    );
    assert.equal(again.status, 304);
  });

  it('keeps /api for the API', async () => {
    // If /api were not set apart, this path would get index.html with status 200, as
    // /join/some/route does.
    const r = await s.client.get('/api/unknown');
    assert.equal(r.status, 404);
    assert.equal(typeof r.body.error, 'string');
  });
});
