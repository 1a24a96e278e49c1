// The offline shell of the web app. scripts/finish-web-export.mjs writes it into each export as sw.js,
// with SHELL set above it: the export's version and the files it is made of.
//
// While the network answers, every file comes from it, so a start always shows the export being
// served. The files of the export this worker was made with are kept in a cache of its own version and
// answer only when the network does not: a start without a network shows that export whole. A new export
// brings a new worker, which fills its own cache and waits until no page of the old one is open; at its
// activation the old cache is deleted. Answers under /api, /admin and /media (one member's data, the
// admin's pages) never pass through here, so nothing of theirs is kept.
/* global SHELL */

const CACHE = `shell-${SHELL.version}`;
const FILES = new Set(SHELL.files);
// How long a start waits for the page before it takes the kept one: a network that connects but does not
// answer would otherwise hold the start until the browser gives up.
const PAGE_WAIT_MS = 3000;
// Pages that started from the cache (by client id) take their files from it too, without waiting on the
// network again. Lost when the browser stops the worker; those pages then wait on the network once more.
const startedOffline = new Set();

// The bundler names these by their content: a copy in the browser's HTTP cache is this export's own.
const CONTENT_NAMED = /\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$|-[0-9a-f]{32}\.js$/;

self.addEventListener('install', (event) => {
  // The worker is registered after the first screen, whose files the page has just fetched: the cache is
  // filled from the browser's HTTP cache, not downloaded again. A file named by its content is taken as
  // it is there; any other is asked after with its validator (a 304 costs no body), so that the copy
  // kept is the one this export serves.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          SHELL.files.map(
            (path) => new Request(path, { cache: CONTENT_NAMED.test(path) ? 'default' : 'no-cache' }),
          ),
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
            .filter((name) => name.startsWith('shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The app lives at "/" and its screens' addresses under "/app"; every other page of the origin (a
    // shared news item, the admin area) is the server's own.
    const isAppPage = ['/', '/index.html', '/app'].includes(url.pathname) || url.pathname.startsWith('/app/');
    if (isAppPage) event.respondWith(startPage(event));
    return;
  }
  if (!FILES.has(url.pathname)) return;
  event.respondWith(startedOffline.has(event.clientId) ? fromCacheFirst(request) : fromNetworkFirst(request));
});

async function kept(path) {
  const cache = await caches.open(CACHE);
  return cache.match(path);
}

async function startPage(event) {
  const network = fetch(event.request);
  const timeout = new Promise((resolve) => setTimeout(resolve, PAGE_WAIT_MS));
  const answer = await Promise.race([network.catch(() => undefined), timeout]);
  if (answer && answer.ok) return answer;
  const page = await kept('/index.html');
  if (!page) return answer ?? network;
  if (event.resultingClientId) startedOffline.add(event.resultingClientId);
  return page;
}

async function fromNetworkFirst(request) {
  try {
    const answer = await fetch(request);
    if (answer.ok) return answer;
    return (await kept(new URL(request.url).pathname)) ?? answer;
  } catch (error) {
    const copy = await kept(new URL(request.url).pathname);
    if (copy) return copy;
    throw error;
  }
}

async function fromCacheFirst(request) {
  return (await kept(new URL(request.url).pathname)) ?? fetch(request);
}
