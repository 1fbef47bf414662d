// The web app's service worker: keeps the app's own files on the device so
// that a second visit loads from it and, offline, the app still opens and
// shows its own error views. Replies from the class server (/api/...) are
// never kept: the app holds no offline copy of data. The teachers' console at
// /teacher/ is left to the network.
//
// One build per copy: a page drawn from the copy loads only that copy's files.
// A new build's worker fills a copy of its own in the background (the browser
// checks for it on every visit) and takes over once the old build's pages are
// closed, so the visit after that draws the new build whole.
//
// scripts/serviceWorker.mjs fills in the build's files and version after each
// export and writes the result as sw.js beside index.html.

const VERSION = '__VERSION__';
/** Every file of the build, by path; index.html stands for every page. */
const FILES = ['__FILES__'];
const CACHE = `zarel-${VERSION}`;
const PAGE = '/index.html';

const files = new Set(FILES);

/** Names with a content hash never change: the copy kept is always right. */
const isHashed = (path) =>
  /[.-][0-9a-f]{20,}\.\w+$/.test(path) || path.startsWith('/_expo/');

/**
 * What the page has fetched already is in the browser's HTTP cache: a hashed
 * name is taken from there as it is, any other name is asked again (a 304
 * when unchanged), since the HTTP cache may hold it from an earlier build.
 */
const fromBrowser = (path) =>
  new Request(path, { cache: isHashed(path) ? 'force-cache' : 'no-cache' });

self.addEventListener('install', (event) => {
  // No skipWaiting: a page of the old build may still load its lazy screens,
  // which the old cache keeps until that page is closed. On a first visit
  // there is no old worker, so this one takes over as soon as it is filled.
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(FILES.map(fromBrowser))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('zarel-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return;
  // The teachers' console, another app on the same server: its own pages and files.
  if (url.pathname === '/teacher' || url.pathname.startsWith('/teacher/'))
    return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (files.has(url.pathname)) event.respondWith(ownFile(url.pathname));
});

/**
 * The kept page at once, whatever the network does: it loads this build's
 * files, all kept. The network only when the copy is gone (storage cleared).
 */
async function page(request) {
  const kept = await caches.match(PAGE, { cacheName: CACHE });
  if (kept) return kept;
  try {
    return await fetch(request);
  } catch {
    return Response.error();
  }
}

/** A file of the build: the kept copy, else the network (kept as it loads). */
async function ownFile(path) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(path);
  if (kept) return kept;
  try {
    const response = await fetch(fromBrowser(path));
    if (response.ok) await cache.put(path, response.clone());
    return response;
  } catch {
    return Response.error();
  }
}
