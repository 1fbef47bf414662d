/*
 * Starts real servers over folders built on disk and checks what a plain GET brings back: which
 * files are served, with which headers and in which encoding. The groups that need a server write
 * their files in a before hook, start the server over them, and close it before removing the
 * folder. Requests go through get, which leaves the body as sent, so compression, lengths and
 * ETags are checked on the raw bytes. Two groups work without a server: one calls the header
 * parser directly, the other expects createApp to throw for a database path under the web folder.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createApp } from '../src/routes/app.js';
import { configFromEnv } from '../src/start/config.js';
import type { Store } from '../src/store/store.js';
import { acceptedEncodings } from '../src/http/static.js';
import {
  POSTGRES_URL,
  school,
  startServer,
  tempDir,
  type TestServer,
} from './helpers.js';

/**
 * The policy test hashes this exact text, and PAGE puts it between its script tags with nothing
 * added. One extra space in either place would give another hash.
 */
const INLINE = 'window.__boot = 1;';
const PAGE = `<!doctype html><title>app</title><script>${INLINE}</script><script src="/_expo/app.js" defer></script>`;
/**
 * Seven characters repeated 4000 times, plus 16 around them, make 28,016 characters but 52,016
 * bytes in UTF-8, since an Arabic letter takes two. The repetition makes it shrink a lot under
 * compression, which the size check below depends on.
 */
const SCRIPT = `console.log(${JSON.stringify('بيانات '.repeat(4000))});`;

/** A raw GET, so that the reply's encoding is seen as sent. */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  // Node's http client does not unpack bodies, follow redirects or add an Accept-Encoding of its
  // own, so a test sees just what it asked for. The promise resolves at 'end', when the chunks are
  // complete; a connection error rejects it instead.
  return new Promise((resolve, reject) => {
    request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the web folder', () => {
  const tmp = tempDir();
  let s: TestServer;
  before(async () => {
    const web = join(tmp.dir, 'web');
    mkdirSync(join(web, '_expo'), { recursive: true });
    mkdirSync(join(web, '.git'));
    mkdirSync(join(web, 'sub'));
    mkdirSync(join(tmp.dir, 'outside'));
    writeFileSync(join(web, 'index.html'), PAGE);
    writeFileSync(join(web, '_expo', 'app.js'), SCRIPT);
    writeFileSync(join(web, '.env'), 'SECRET=1');
    writeFileSync(join(web, '.git', 'config'), 'SECRET=2');
    writeFileSync(join(web, 'sub', '.hidden'), 'SECRET=3');
    // SQLite keeps pages in these companion files too, so they need refusing as much as the
    // database itself.
    for (const name of [
      'copy.db',
      'copy.db-wal',
      'copy.db-shm',
      'copy.db-journal',
      'x.sqlite',
    ])
      writeFileSync(join(web, name), 'SECRET=4');
    writeFileSync(join(tmp.dir, 'outside', 'secret.txt'), 'SECRET=5');
    writeFileSync(join(web, 'sub', 'inside.txt'), 'inside');
    // Two links lead out of the folder: one is the file itself, the other a directory in the
    // middle of the path. Looking only at the last part of a path would miss the second.
    symlinkSync(join(tmp.dir, 'outside', 'secret.txt'), join(web, 'leak.txt'));
    symlinkSync(join(tmp.dir, 'outside'), join(web, 'out'));
    symlinkSync(join(web, 'sub', 'inside.txt'), join(web, 'alias.txt'));
    // A hard link is a second name for the same file, with no target to resolve, so following
    // paths cannot tell it from a file that belongs here.
    linkSync(join(tmp.dir, 'outside', 'secret.txt'), join(web, 'hard.txt'));
    s = await startServer(school(), { webDir: web });
    // The server's own database file, reached through a link from inside the folder.
    if (!POSTGRES_URL) {
      // The database path is read from the started server, so these two names appear in a folder
      // already being served. The hard link also needs the database to be on the same file system
      // as the temporary folder. With POSTGRES_URL set, the links and their two paths in the cases
      // are both left out.
      symlinkSync(s.target, join(web, 'live'));
      linkSync(s.target, join(web, 'notes.txt'));
    }
  });
  after(async () => {
    await s.close();
    tmp.remove();
  });

  // '/%2eenv' is sent with its dot still encoded, so the server meets the hidden name in a second
  // spelling.
  for (const path of [
    '/.env',
    '/.git/config',
    '/sub/.hidden',
    '/%2eenv',
    '/copy.db',
    '/copy.db-wal',
    '/copy.db-shm',
    '/copy.db-journal',
    '/x.sqlite',
    '/leak.txt',
    '/out/secret.txt',
    '/hard.txt',
    ...(POSTGRES_URL ? [] : ['/live', '/notes.txt']),
  ]) {
    it(`never serves ${path}`, async () => {
      const r = await get(s.client.base, path);
      assert.equal(r.status, 404);
      // Latin-1 maps each byte to one character, so the markers are found even in binary content.
      // The second marker is how a SQLite database file begins, for the two names linked to the
      // live one.
      assert.ok(!r.body.toString('latin1').includes('SECRET'));
      assert.ok(!r.body.toString('latin1').includes('SQLite format'));
    });
  }

  // A page from an earlier build asks for scripts this build no longer has: a
  // page in their place would be taken for the file (and kept by a cache).
  for (const path of ['/_expo/static/js/web/ExamScreen-0123abcd.js', '/sw.js'])
    it(`answers the missing file ${path} with 404, not the page`, async () => {
      // Compare '/some/app/route' below, which has no file either but gets the page with 200.
      const r = await get(s.client.base, path);
      assert.equal(r.status, 404);
      assert.ok(!r.body.toString().includes('<title>app</title>'));
    });

  it('follows a link whose target stays inside the folder', async () => {
    // What counts is where the target lies: this is a symbolic link like leak.txt, yet it is
    // served.
    const r = await get(s.client.base, '/alias.txt');
    assert.equal(r.status, 200);
    assert.equal(r.body.toString(), 'inside');
  });

  it('sends pages with a policy that allows their own scripts only', async () => {
    for (const path of ['/', '/some/app/route']) {
      const r = await get(s.client.base, path);
      assert.equal(r.status, 200);
      const csp = String(r.headers['content-security-policy']);
      // A policy names an inline script by the base64 SHA-256 of the text between its tags. Base64
      // may hold + and /, which the replace below escapes for the pattern: 'a+b/' becomes
      // 'a\+b\/'. The closing (;|$) demands that the hash is the last source in the directive.
      const hash = createHash('sha256').update(INLINE).digest('base64');
      // WebAssembly may be compiled (the card scanner's fallback), nothing else evaluated.
      assert.match(
        csp,
        new RegExp(
          `script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'(;|$)`,
        ),
      );
      assert.match(csp, /frame-ancestors 'none'/);
      // The opening quote matters: 'wasm-unsafe-eval' has to pass, and it does not contain
      // unsafe-eval with a quote right in front. The [^;]* keeps the second search within
      // script-src, so other directives are not judged.
      assert.doesNotMatch(csp, /'unsafe-eval'|script-src[^;]*unsafe-inline/);
      assert.equal(r.headers['referrer-policy'], 'no-referrer');
      // The student app's own pages may use the camera to scan a login card; no one else.
      assert.match(
        String(r.headers['permissions-policy']),
        /(^|, )camera=\(self\)(,|$)/,
      );
      // An empty list denies the microphone to every origin, the page's own included.
      assert.match(String(r.headers['permissions-policy']), /microphone=\(\)/);
    }
  });

  it('sends text compressed as the client accepts, and says it varies', async () => {
    // The header sent, then the encoding expected back. Brotli wins the first row although gzip is
    // named first; q=0 in the third row refuses it, so gzip is used. The last row sends no header
    // at all.
    const cases: Array<[string | undefined, string | undefined]> = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await get(
        s.client.base,
        '/_expo/app.js',
        accept === undefined ? {} : { 'Accept-Encoding': accept },
      );
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      // Expected on uncompressed replies too: without it a cache could hand a stored body to a
      // client that asked for another encoding.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      // The length counts the bytes sent, so for a compressed reply it is the compressed size.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      const plain =
        encoding === 'br'
          ? brotliDecompressSync(r.body)
          : encoding === 'gzip'
            ? gunzipSync(r.body)
            : r.body;
      assert.equal(plain.toString(), SCRIPT);
      // 28,016 / 5 is 5603.2, so the compressed body may take at most 5603 bytes in place of the
      // script's 52,016.
      if (encoding) assert.ok(r.body.length < SCRIPT.length / 5);
    }
  });

  it('keeps one ETag per encoding', async () => {
    const br = await get(s.client.base, '/_expo/app.js', {
      'Accept-Encoding': 'br',
    });
    const plain = await get(s.client.base, '/_expo/app.js');
    // The two bodies differ byte for byte, so one shared tag would let a cache confirm the wrong
    // one.
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await get(s.client.base, '/_expo/app.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(again.status, 304);
  });
});

describe('Accept-Encoding', () => {
  it('reads the names the client takes', () => {
    // Both sides are sorted before comparing, so only membership counts. Names match in any case,
    // q=0 removes one, '*' stands for both supported encodings, and deflate is dropped because it
    // is not among them.
    const cases: Array<[string | undefined, string[]]> = [
      ['gzip, deflate, br', ['gzip', 'br']],
      ['BR;q=1.0', ['br']],
      ['br;q=0', []],
      ['*', ['br', 'gzip']],
      ['deflate', []],
      [undefined, []],
    ];
    for (const [header, want] of cases)
      assert.deepEqual(
        [...acceptedEncodings(header)].sort(),
        want.sort(),
        String(header),
      );
  });
});

describe("the teachers' console at /teacher/", () => {
  const tmp = tempDir();
  let s: TestServer;
  let bare: TestServer;
  // The title tells this page from the student app's in the checks. It has no inline script, so
  // its policy needs no hash.
  const CONSOLE_PAGE =
    '<!doctype html><html lang="ar" dir="rtl"><title>console</title><script type="module" src="/teacher/assets/index-Ab12.js"></script></html>';
  before(async () => {
    const web = join(tmp.dir, 'web');
    const teacher = join(tmp.dir, 'console');
    mkdirSync(join(web, '_expo'), { recursive: true });
    mkdirSync(join(teacher, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), PAGE);
    writeFileSync(join(teacher, 'index.html'), CONSOLE_PAGE);
    writeFileSync(join(teacher, 'assets', 'index-Ab12.js'), SCRIPT);
    s = await startServer(school(), { webDir: web, consoleDir: teacher });
    // The same web folder but no consoleDir, for the test that /teacher/ then answers 404.
    bare = await startServer(school(), { webDir: web });
  });
  after(async () => {
    await s.close();
    await bare.close();
    tmp.remove();
  });

  it("serves the console's own page for its routes, never the student app's", async () => {
    for (const path of [
      '/teacher/',
      '/teacher/classes/4/cards',
      '/teacher/index.html',
    ]) {
      const r = await get(s.client.base, path);
      assert.equal(r.status, 200, path);
      assert.match(r.body.toString(), /<title>console<\/title>/, path);
      // no-cache lets a cache keep the page but makes it ask again before each use. The script
      // below gets the opposite: 31,536,000 seconds, or 365 days, without asking.
      assert.equal(r.headers['cache-control'], 'no-cache');
      assert.equal(r.headers['x-frame-options'], 'DENY');
      assert.match(
        String(r.headers['permissions-policy']),
        /(^|, )camera=\(\)(,|$)/,
      );
      const csp = String(r.headers['content-security-policy']);
      // Nothing may follow 'self' here: unlike the student page, this one gets neither a script
      // hash nor WebAssembly.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /frame-ancestors 'none'/);
    }
    const script = await get(s.client.base, '/teacher/assets/index-Ab12.js');
    assert.equal(script.status, 200);
    assert.equal(
      script.headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    const bareRoot = await get(s.client.base, '/teacher');
    assert.equal(bareRoot.status, 308);
    assert.equal(bareRoot.headers.location, '/teacher/');
    for (const path of [
      '/teacher/assets/old-Zz99.js',
      '/teacher/../index.html.bak',
    ]) {
      const missing = await get(s.client.base, path);
      assert.equal(missing.status, 404, path);
      // Both pages have a title tag, so this rules out either one standing in for the missing
      // file.
      assert.ok(!missing.body.toString().includes('<title>'));
    }
    // The student app is where it was.
    const student = await get(s.client.base, '/teachers-day');
    // '/teachers-day' begins with the same letters as '/teacher' but lies outside '/teacher/', so
    // a bare prefix test would send it to the console.
    assert.match(student.body.toString(), /<title>app<\/title>/);
  });

  it('answers /teacher/ with 404 when no console is set, not with the student page', async () => {
    for (const path of ['/teacher/', '/teacher/classes']) {
      const r = await get(bare.client.base, path);
      assert.equal(r.status, 404, path);
      assert.ok(!r.body.toString().includes('<title>app</title>'));
    }
  });
});

describe('a database inside the web folder', () => {
  it('stops the server from being made', () => {
    const tmp = tempDir();
    try {
      // Neither database file is created here, so the path alone must decide. The store is an
      // empty object: calling one of its methods before the check would throw a TypeError, whose
      // message would not match.
      for (const dbFile of [
        join(tmp.dir, 'school.db'),
        join(tmp.dir, 'sub', '..', 'x.db'),
      ])
        assert.throws(
          () =>
            createApp(
              { ...configFromEnv({}), webDir: tmp.dir, database: dbFile },
              {} as Store,
            ),
          /lies inside the web folder/,
        );
    } finally {
      tmp.remove();
    }
  });
});
