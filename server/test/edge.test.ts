/*
 * Sends the server unusual input and badly behaved connections, and checks the status, the closing
 * of the socket or the log lines that follow. Traffic that an ordinary HTTP client would not
 * produce, such as unfinished heads and bodies cut short, is written to raw TCP sockets. The first
 * two groups share one server per group, while the later tests start their own, some with short
 * deadlines or low connection caps so that the limit is reached quickly. Waits on the server's own
 * timing are polled or raced against a timer, so a server that never reacts fails an assertion.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import {
  Client,
  questions,
  school,
  startServer,
  type TestServer,
} from './helpers.js';

function address(s: TestServer): { host: string; port: number } {
  const url = new URL(s.client.base);
  return { host: url.hostname, port: Number(url.port) };
}

function open(s: TestServer): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(address(s), () => resolve(socket));
    // This listener stays on after the connect. A later error then calls `reject` on a settled
    // promise, which does nothing, whereas an 'error' event without a listener would be thrown.
    socket.on('error', reject);
  });
}

/** Resolves with everything the server sent once it closes the connection. */
function closed(socket: Socket): Promise<string> {
  let got = '';
  // latin1 maps each byte to one character, so a chunk may end anywhere without spoiling the text.
  socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
  // 'close' follows an error as well, so a reset connection still resolves with what had arrived
  // by then.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.on('close', () => resolve(got)));
}

describe('request bodies', () => {
  let s: TestServer;
  let ali: string;
  before(async () => {
    s = await startServer(
      school({
        written: [{ class: 'A-1', title: 'open', prompt: 'p', maxMark: 10 }],
      }),
    );
    ali = await s.client.signIn('ali', 'ali-secret');
  });
  after(() => s.close());

  // Takes the body as text, because the cases below depend on how the JSON is spelled and not only
  // on the value it parses to.
  const submit = (raw: string) =>
    s.client.call('POST', '/api/written/1/submit', { token: ali, raw });

  // The doubled backslash puts a plain ASCII escape into the body, so the bytes are valid UTF-8
  // and the lone surrogate appears only when the JSON is parsed. The last two cases need a check
  // that covers keys and nested values, including fields the route has no use for.
  for (const [what, raw] of [
    ['a high half alone', '{"answer":"x\\ud83dy"}'],
    ['a low half alone', '{"answer":"\\ude00"}'],
    ['halves in the wrong order', '{"answer":"\\ude00\\ud83d"}'],
    ['a lone half in a key', '{"answer":"x","\\ud800":1}'],
    ['a lone half deep inside', '{"answer":"x","extra":[{"k":"\\udfff"}]}'],
  ] as const) {
    it(`refuses ${what} with 400`, async () => {
      const r = await submit(raw);
      assert.equal(r.status, 400);
      // The message shown to the user has to contain at least one character from the Arabic block.
      assert.match(r.body.error, /[\u0600-\u06FF]/);
    });
  }

  it('takes a whole pair, escaped or not', async () => {
    // The first body spells the pair as two escapes, the second carries the character itself as
    // UTF-8. Both must be stored as the same string.
    for (const raw of ['{"answer":"\\ud83d\\ude00"}', '{"answer":"😀"}']) {
      const r = await submit(raw);
      assert.equal(r.status, 200, raw);
      assert.equal(r.body.task.answer, '😀');
    }
  });

  it('counts a written answer in code points', async () => {
    const astral = '𝑥'; // two UTF-16 units, one code point
    // 20,000 characters of two units each make a string of length 40,000, so a limit measured with
    // `length` would refuse this answer. The one below has 20,001 code points of one unit each and
    // is just over.
    const atLimit = astral.repeat(20_000);
    assert.equal(
      (await s.client.post('/api/written/1/submit', { answer: atLimit }, ali))
        .status,
      200,
    );
    const over = await s.client.post(
      '/api/written/1/submit',
      { answer: 'ا'.repeat(20_001) },
      ali,
    );
    assert.equal(over.status, 400);
  });

  it('stops reading the body after a 401 and closes the connection', async () => {
    const socket = await open(s);
    const reply = closed(socket);
    // The head is complete and announces a body of 1,000,000,000 bytes, of which only the start
    // follows. The 401 therefore has to come from the head alone, without waiting for the body.
    socket.write(
      'POST /api/cohorts/join HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Authorization: Bearer not-a-token\r\nContent-Length: 1000000000\r\n\r\n{"code":"',
    );
    const chunk = Buffer.alloc(256 * 1024, 0x41);
    const limit = 256; // 64 MiB: far beyond what a closing server takes in
    let sent = 0;
    await new Promise<void>((resolve) => {
      // Once the connection is gone no 'drain' may come, so 'close' has to settle this promise as
      // well.
      socket.on('close', () => resolve());
      const pump = () => {
        while (!socket.destroyed && sent < limit && socket.write(chunk)) sent++;
        if (socket.destroyed || sent >= limit) resolve();
        else socket.once('drain', pump);
      };
      pump();
    });
    // The timer turns a connection that stays open into the text 'still open', which fails the
    // match below instead of hanging the run.
    const text = await Promise.race([
      reply,
      new Promise<string>((r) => setTimeout(() => r('still open'), 10_000)),
    ]);
    socket.destroy();
    assert.match(text, /^HTTP\/1\.1 401 /);
    assert.ok(sent < limit, `the server read ${sent * 256} KiB`);
  });
});

describe('class and live codes', () => {
  let s: TestServer;
  let mona: string;
  before(async () => {
    s = await startServer(
      school({
        live: [
          {
            class: 'A-1',
            code: 'LIVE-42',
            title: 'حصة',
            status: 'open',
            ...questions(1),
          },
        ],
      }),
    );
    mona = await s.client.signIn('mona', 'mona-secret');
  });
  after(() => s.close());

  it('takes Arabic-Indic and Eastern Arabic-Indic digits in a class code', async () => {
    // The letter is in lower case and the digit is U+0661. The second request uses U+06F1 and adds
    // spaces around the code, so case, spaces and both digit sets must be folded before the
    // lookup.
    const first = await s.client.post(
      '/api/cohorts/join',
      { code: 'd-\u0661' },
      mona,
    );
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.cohort.title, 'الصف د');
    // The same class again, in the other digits: found, and mona is in it already.
    const again = await s.client.post(
      '/api/cohorts/join',
      { code: ' d-\u06f1 ' },
      mona,
    );
    assert.equal(again.status, 409);
  });

  it('takes Arabic-Indic digits in a live code, in the path and at the start', async () => {
    // The two digits come from different sets, U+0664 for 4 and U+06F2 for 2, and must still be
    // read as 42. The reply gives the code in its stored form, LIVE-42, not as it was typed.
    const check = await s.client.get(
      `/api/live/${encodeURIComponent('live-\u0664\u06f2')}`,
      mona,
    );
    assert.deepEqual(check.body, {
      joinable: true,
      code: 'LIVE-42',
      title: 'حصة',
    });
    const start = await s.client.post(
      '/api/exam/start',
      { liveCode: 'LIVE-\u0664\u0662' },
      mona,
    );
    assert.equal(start.status, 200, JSON.stringify(start.body));
  });
});

describe('connections', () => {
  it('closes a connection whose request head does not arrive in time', async () => {
    // With a head deadline of 500 ms the 408 is due long before the ten seconds that the race
    // below allows.
    const s = await startServer(school(), {
      headersTimeoutMs: 500,
      requestTimeoutMs: 1_000,
    });
    try {
      const socket = await open(s);
      const reply = closed(socket);
      socket.write('GET /api/cohorts HTTP/1.1\r\nHost: x\r\n'); // never finished
      const text = await Promise.race([
        reply,
        new Promise<string>((r) => setTimeout(() => r('still open'), 10_000)),
      ]);
      socket.destroy();
      assert.match(text, /^HTTP\/1\.1 408 /);
    } finally {
      await s.close();
    }
  });

  it('drops connections beyond the cap and serves again once they close', async () => {
    const s = await startServer(school(), { maxConnections: 4 });
    try {
      // `open` resolves only once connected, so four connections are up before the fifth is tried.
      const idle = await Promise.all(Array.from({ length: 4 }, () => open(s)));
      const extra = await open(s);
      // The extra connection can still be established at the TCP level. Being over the cap shows
      // only afterwards, as a close without a single byte.
      const dropped = closed(extra);
      extra.write('GET /api/cohorts HTTP/1.1\r\nHost: x\r\n\r\n');
      assert.equal(
        await dropped,
        '',
        'a connection over the cap gets no reply',
      );
      for (const socket of idle) socket.destroy();
      const fresh = new Client(s.client.base);
      let status = 0;
      // The server learns of the destroyed sockets a little later, so this tries up to 100 times
      // with 20 ms between tries. A failed request counts as 0. A 401 is the goal: the request
      // carries no token, and that status shows it was served.
      for (let i = 0; i < 100 && status !== 401; i++) {
        status = await fresh.get('/api/cohorts').then(
          (r) => r.status,
          () => 0,
        );
        if (status !== 401) await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(status, 401);
    } finally {
      await s.close();
    }
  });
});

describe('idle sockets', () => {
  /** A client that never sends a request and never closes its side of the connection. */
  function idle(
    s: TestServer,
    localAddress = '127.0.0.1',
  ): Promise<{ socket: Socket; ended: Promise<string> }> {
    return new Promise((resolve, reject) => {
      // By default Node ends its own side when the peer ends the connection. `allowHalfOpen` turns
      // that off, so this client goes on holding its half after the server has finished.
      const socket = connect({
        ...address(s),
        localAddress,
        allowHalfOpen: true,
      });
      let got = '';
      const ended = new Promise<string>((done) => {
        socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
        // With the client's half still open 'close' may not come, so the server's end of stream is
        // enough to resolve. 'close' covers a connection that is reset.
        socket.on('end', () => done(got));
        socket.on('close', () => done(got));
      });
      socket.on('error', () => {});
      socket.once('connect', () => resolve({ socket, ended }));
      socket.once('error', reject);
    });
  }

  /** Status of a plain request on a new connection from `localAddress`, or 0 when dropped. */
  function statusFrom(s: TestServer, localAddress: string): Promise<number> {
    return new Promise((resolve) => {
      // `Connection: close` asks the server to close after the reply. Without it the connection
      // could be kept alive, and the promise, which waits for 'close', would stay pending.
      const socket = connect({ ...address(s), localAddress }, () =>
        socket.write(
          'GET /api/cohorts HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        ),
      );
      let got = '';
      socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () =>
        resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0)),
      );
    });
  }

  it('frees the place of every connection that missed its head deadline', async () => {
    // Both caps are 12, and twelve idle clients fill them, so a new request gets through only if
    // places have been given back.
    const s = await startServer(school(), {
      headersTimeoutMs: 300,
      maxConnections: 12,
      maxConnectionsPerAddress: 12,
    });
    const held: Socket[] = [];
    try {
      const clients = await Promise.all(
        Array.from({ length: 12 }, () => idle(s)),
      );
      held.push(...clients.map((c) => c.socket));
      // Waiting for all twelve 408 replies makes sure that every deadline has passed before a new
      // connection is tried.
      for (const text of await Promise.all(clients.map((c) => c.ended)))
        assert.match(text, /^HTTP\/1\.1 408 /);
      // The idle clients keep their half open; the server must not keep its places for them.
      let status = 0;
      for (let i = 0; i < 100 && status !== 401; i++) {
        status = await statusFrom(s, '127.0.0.1');
        if (status !== 401) await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(status, 401);
    } finally {
      for (const socket of held) socket.destroy();
      await s.close();
    }
  });

  it('gives one address only its share of the connections, leaving room for others', async () => {
    const s = await startServer(school(), {
      maxConnections: 20,
      maxConnectionsPerAddress: 5,
    });
    const held: Socket[] = [];
    try {
      const clients = await Promise.all(
        Array.from({ length: 5 }, () => idle(s)),
      );
      held.push(...clients.map((c) => c.socket));
      assert.equal(await statusFrom(s, '127.0.0.1'), 0);
      assert.equal(await statusFrom(s, '127.0.0.2'), 401);
      // Taken out of `held` and destroyed, which brings the address from five connections down to
      // four.
      held.pop()!.destroy();
      let status = 0;
      for (let i = 0; i < 100 && status !== 401; i++) {
        status = await statusFrom(s, '127.0.0.1');
        if (status !== 401) await new Promise((r) => setTimeout(r, 20));
      }
      assert.equal(
        status,
        401,
        'a place is given back when its connection closes',
      );
    } finally {
      for (const socket of held) socket.destroy();
      await s.close();
    }
  });
});

describe('the log', () => {
  it('gives one line per aborted request, without a stack, token or password', async (t) => {
    const lines: string[] = [];
    const keep = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    // Both methods are replaced before the server starts, so its output is caught from the
    // beginning. The test context puts them back when the test ends.
    t.mock.method(console, 'warn', keep);
    t.mock.method(console, 'error', keep);
    const s = await startServer(school());
    try {
      const token = await s.client.signIn('ali', 'ali-secret');
      // Sends the head and all but the last three characters of the body, then drops the
      // connection after 50 ms. The announced length is never reached, so the server is still
      // waiting for the rest when the client goes.
      const cut = (head: string, body: string) =>
        new Promise<void>((resolve) => {
          const socket = connect(address(s), () => {
            socket.write(head + body.slice(0, body.length - 3));
            setTimeout(() => socket.destroy(), 50);
          });
          socket.on('error', () => {});
          socket.on('close', () => resolve());
        });
      const body = JSON.stringify({ email: 'ali', password: 'ali-secret' });
      // Plants a value in the query string as well as the password in the body; neither may turn
      // up in the log.
      await cut(
        `POST /api/auth/login?secret=q HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        body,
      );
      const answer = JSON.stringify({ answer: 'x' });
      await cut(
        `POST /api/written/1/submit HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Length: ${answer.length}\r\n\r\n`,
        answer,
      );
      // A malformed request head.
      await cut('GARBAGE\r\n\r\n', 'xxxx');
      // The server may log after the client has seen its socket close, so this waits up to about
      // two seconds for the three lines, one for each `cut`.
      for (let i = 0; i < 100 && lines.length < 3; i++)
        await new Promise((r) => setTimeout(r, 20));
      assert.equal(lines.length, 3, lines.join('\n'));
      for (const line of lines) {
        // Stack frames are written as 'at ...', so neither a line break nor the separate word 'at'
        // may appear.
        assert.doesNotMatch(line, /\n|\bat /, 'one line, no stack');
        for (const secret of ['ali-secret', token, 'secret=q'])
          assert.ok(!line.includes(secret), line);
      }
    } finally {
      await s.close();
    }
  });
});
