// Imported by the generated service worker. Where the browser has static routing, the start page
// and the build's hashed files are answered from the cache without waiting for this worker to
// start; elsewhere (and for anything else) the worker's own handler answers as before. The API
// matches no route. The page is kept in a cache named after this build, so a new build's page is
// served only once its worker has taken over, at the next start.
const START_PAGE_CACHE = 'vandor-start-page-__BUILD__';

// The first worker takes the page it was installed from, which runs this very build: the
// database's WASM and the later screens then come from the copies it has just fetched, not
// from the network a second time. A later build never takes an open page.
let firstInstall = false;

self.addEventListener('install', (event) => {
  firstInstall = self.registration.active === null;
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    caches
      .open(START_PAGE_CACHE)
      .then((cache) => cache.add(new Request('/', { cache: 'reload' })))
      .then(() =>
        event.addRoutes([
          {
            condition: { requestMode: 'navigate', urlPattern: new URLPattern({ pathname: '/' }) },
            source: { cacheName: START_PAGE_CACHE },
          },
          {
            condition: { urlPattern: new URLPattern({ pathname: '/_expo/static/*' }) },
            source: 'cache',
          },
          { condition: { urlPattern: new URLPattern({ pathname: '/assets/*' }) }, source: 'cache' },
        ]),
      ),
  );
});

self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('vandor-start-page-') && name !== START_PAGE_CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});
