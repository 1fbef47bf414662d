/*
 * Runs the built app behind a small forwarding server that each test opens in front of `baseURL`,
 * to check what the service worker answers, what it caches and what it leaves to the network. A
 * test loads the page from that origin and waits until the worker controls it before reading the
 * caches or judging replies, because a page not yet controlled goes straight to the network.
 * `fromServiceWorker()` on the collected responses then tells the two sources apart. The origin is
 * closed in a `finally`, so a failed expectation leaves no server listening.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Page, Response } from '@playwright/test';

import { greeting, loginHeading, shown, signIn } from '../support/app';
import { DEMO } from '../support/demo';
import { expect, test } from '../support/fixtures';

const NO_REPLY =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

/**
 * An origin of the flow's own that forwards everything to the class server.
 * Closing it makes the origin unreachable for the service worker as well:
 * the browser's offline switch does not reach a worker's own requests.
 */
async function openOrigin(
  upstream: string,
  /** Answers a request itself instead of forwarding it, when it returns true. */
  own: (req: http.IncomingMessage, res: http.ServerResponse) => boolean = () =>
    false,
) {
  // Open connections are tracked because `server.close()` only stops new ones and waits for the
  // rest, and a browser keeps its connections alive.
  const sockets = new Set<Socket>();
  const target = new URL(upstream);
  const server = http.createServer((req, res) => {
    // When `own` returns true it has already taken over `res`; forwarding as well would write a
    // second set of headers.
    if (own(req, res)) return;
    const forward = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    // A failed upstream breaks the connection, so the browser sees a network error and not an HTTP
    // status. Without a listener the `error` event would be thrown in the test process.
    forward.on('error', () => res.destroy());
    // Piping carries the body and also ends the forwarded request, which would otherwise never be
    // completed, even for a GET.
    req.pipe(forward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  // Browsers allow service workers over plain http on a loopback address.
  await new Promise<void>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve()),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function untilControlled(page: Page): Promise<void> {
  // `ready` means a worker is active, not that it controls this page, hence the second wait. The
  // empty `then` drops the registration, which is of no use outside the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => {}));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every cached request's path, over all of the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('the installed web app', () => {
  test('a second visit without the network opens the app and shows its own error view', async ({
    page,
    context,
    baseURL,
    screens,
  }) => {
    const origin = await openOrigin(baseURL!);
    let closed = false;
    try {
      await page.goto(`${origin.url}/`);
      await expect(loginHeading(page)).toBeVisible({ timeout: 20_000 });
      await untilControlled(page);
      const kept = await cachedPaths(page);
      expect(kept).toContain('/index.html');
      expect(
        kept.some((p) => /^\/_expo\/static\/js\/web\/index-/.test(p)),
      ).toBe(true);

      await signIn(page, DEMO.student);
      await expect(shown(page, DEMO.assignments.late)).toBeVisible();

      await origin.close();
      closed = true;
      await context.setOffline(true);
      // The client then tries its other built-in server: nothing may leave the machine.
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('internetdisconnected'),
      );
      // Collected from just before the reload, so replies from the online visit are not counted.
      const files: Response[] = [];
      page.on('response', (r) => files.push(r));
      await page.reload();

      // The stored session opens the home shell; its reads fail and say so.
      await expect(greeting(page)).toBeVisible({ timeout: 20_000 });
      await expect(shown(page, NO_REPLY).first()).toBeVisible();
      await expect(
        page
          .getByRole('button', { name: 'إعادة المحاولة' })
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      // This card was visible online, so its absence shows that no earlier reply is being passed
      // off as current.
      await expect(shown(page, DEMO.assignments.late)).toHaveCount(0);
      await screens.shot(page, 'offline home');
      const own = files.filter(
        (r) => !new URL(r.url()).pathname.startsWith('/api'),
      );
      // An empty list would let the loop below pass without checking anything.
      expect(own.length).toBeGreaterThan(0);
      for (const r of own) expect(r.fromServiceWorker(), r.url()).toBe(true);
    } finally {
      await context.setOffline(false);
      if (!closed) await origin.close();
    }
  });

  test('replies from the class server never come from the cache', async ({
    page,
    baseURL,
  }) => {
    const origin = await openOrigin(baseURL!);
    try {
      await page.goto(`${origin.url}/`);
      await untilControlled(page);
      const api: Response[] = [];
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r);
      });
      await signIn(page, DEMO.student);
      await expect(shown(page, DEMO.assignments.late)).toBeVisible();
      // The reload repeats reads the worker has already seen once, which is when a cached reply
      // would show up.
      await page.reload();
      await expect(shown(page, DEMO.assignments.late)).toBeVisible();

      expect(api.length).toBeGreaterThan(1);
      for (const r of api) expect(r.fromServiceWorker(), r.url()).toBe(false);
      const kept = await cachedPaths(page);
      expect(kept.filter((p) => p.startsWith('/api'))).toEqual([]);
    } finally {
      await origin.close();
    }
  });

  test("the worker keeps neither the QR reader nor the teachers' console, and leaves /teacher to the server", async ({
    page,
    baseURL,
  }) => {
    // Another app's pages on the same origin, as the console is served.
    const consolePage = '<!doctype html><title>console</title><p>console</p>';
    const origin = await openOrigin(baseURL!, (req, res) => {
      // Matches `/teacher` and `/teacher/classes` but not `/teachers`; the rest is forwarded.
      if (!/^\/teacher(\/|$)/.test(req.url ?? '')) return false;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(consolePage);
      return true;
    });
    try {
      await page.goto(`${origin.url}/`);
      await untilControlled(page);
      const kept = await cachedPaths(page);
      expect(kept).toContain('/index.html');
      expect(kept).not.toContain('/zxing_reader.wasm');
      // The split script that holds the reader names its default download place.
      const scripts = kept.filter((p) => p.endsWith('.js'));
      const loadingReader = await page.evaluate(async (paths) => {
        const found: string[] = [];
        for (const path of paths)
          if ((await (await fetch(path)).text()).includes('zxing-wasm@'))
            found.push(path);
        return found;
      }, scripts);
      expect(loadingReader).toEqual([]);

      // `page.request` does not pass through the worker, so this shows that the server does have
      // the file and its absence from the cache means something.
      const wasm = await page.request.get(`${origin.url}/zxing_reader.wasm`);
      expect(wasm.status()).toBe(200);

      for (const path of ['/teacher', '/teacher/', '/teacher/classes']) {
        const reply = await page.goto(`${origin.url}${path}`);
        expect(reply?.fromServiceWorker(), path).toBe(false);
        expect(await reply?.text(), path).toBe(consolePage);
      }
      // The contrast to the loop above: the worker does answer other navigations, so the `false`
      // results there come from the path and not from an idle worker.
      const page2 = await page.goto(`${origin.url}/somewhere`);
      expect(page2?.fromServiceWorker()).toBe(true);
    } finally {
      await origin.close();
    }
  });
});
