// The web app's service worker: keeps the app's own files on the device so
// that a second visit loads from it and, offline, the app still opens and
// shows its own error views. Replies from the class server (/api/...) are
// never kept: the app holds no offline copy of data. The teachers' console at
// /teacher/ is left to the network.
//
// scripts/serviceWorker.mjs fills in the build's files and version after each
// export and writes the result as sw.js beside index.html.

const VERSION = '__VERSION__';
/** Every file of the build, by path; index.html stands for every page. */
const FILES = ['__FILES__'];
const CACHE = `zarel-${VERSION}`;
const PAGE = '/index.html';
// Past this a page is taken from the device: a phone on a weak signal would
// otherwise show nothing at all while the network makes up its mind.
const PAGE_WAIT_MS = 4000;

const files = new Set(FILES);

/** Names with a content hash never change: the copy kept is always right. */
const isHashed = (path) =>
  /[.-][0-9a-f]{20,}\.\w+$/.test(path) || path.startsWith('/_expo/');

self.addEventListener('install', (event) => {
  // No skipWaiting: a page of the old build may still load its lazy screens,
  // which the old cache keeps until that page is closed.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          FILES.map((path) => new Request(path, { cache: 'reload' })),
        ),
      ),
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

/** The page from the network when it answers in time, else the one kept. */
async function page(request) {
  const kept = () => caches.match(PAGE, { cacheName: CACHE });
  const fromNetwork = fetch(request);
  // Settled here whichever way the race goes, so a late failure is not left unhandled.
  fromNetwork.catch(() => undefined);
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(null), PAGE_WAIT_MS);
  });
  try {
    const response = await Promise.race([fromNetwork, late]);
    if (response) return response;
    return (await kept()) ?? (await fromNetwork);
  } catch {
    return (await kept()) ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}

/** A file of the build: the kept copy for hashed names, else the network first. */
async function ownFile(path) {
  const cache = await caches.open(CACHE);
  if (isHashed(path)) {
    const kept = await cache.match(path);
    if (kept) return kept;
  }
  try {
    const response = await fetch(path);
    if (response.ok) await cache.put(path, response.clone());
    return response;
  } catch {
    return (await cache.match(path)) ?? Response.error();
  }
}
