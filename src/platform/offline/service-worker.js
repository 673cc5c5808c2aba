/* global self, caches, fetch, Response, BUILD, PRECACHE */
// The app's service worker, emitted by the build as /sw.js with the build's file list in front:
// `BUILD` (a digest of the files, so that each new build installs anew) and `PRECACHE`.
// Every file of the build is cached at install, so that the app starts and opens its pages
// without the network; a new build replaces the whole cache once it is installed.

const CACHE = `garavelle-${BUILD}`;
const APP_PAGE = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('garavelle-') && name !== CACHE)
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
  if (request.mode === 'navigate') {
    // The app's page first from the network (a new build shows at once), else the cached one,
    // whatever address the app was opened at (its deep links).
    event.respondWith(
      fetch(request).catch(() =>
        caches
          .match(APP_PAGE, { cacheName: CACHE, ignoreVary: true })
          .then((cached) => cached ?? Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .match(request, { cacheName: CACHE, ignoreSearch: true, ignoreVary: true })
      .then((cached) => cached ?? fetch(request)),
  );
});
