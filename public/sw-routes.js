/* global self, URL, Request, caches, fetch */
/*
 * Static routes of the service worker, declared when it installs, so that a start does not wait for this
 * worker to boot (tens of milliseconds on a phone) before the page and its scripts can load:
 *  - the app's page comes from a cache of its own, filled by the install with the page of this build;
 *  - the build's hashed files come straight from the precache, where each is stored under its address.
 * What is missing there comes from the network; any other request goes to the worker's fetch handler.
 * Browsers without static routes keep the fetch handler for everything.
 */
const PAGE_CACHE_PREFIX = 'tapcalc-page-';

/** The page of this build, in a cache named for this install; undefined when it could not be fetched. */
async function cachePage(scope) {
  const response = await fetch(new Request(scope.href, { cache: 'reload' }));
  if (!response.ok) return undefined;
  const name = `${PAGE_CACHE_PREFIX}${Date.now()}`;
  const cache = await caches.open(name);
  await cache.put(new URL('index.html', scope).href, response.clone());
  await cache.put(scope.href, response);
  return name;
}

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const scope = new URL(self.registration.scope);
  const routes = [
    {
      condition: { urlPattern: { pathname: `${scope.pathname}assets/*` } },
      source: { cacheName: `workbox-precache-v2-${scope.href}` },
    },
  ];
  event.waitUntil(
    cachePage(scope)
      .catch(() => undefined)
      .then((pageCache) => {
        if (pageCache) {
          for (const pathname of [scope.pathname, `${scope.pathname}index.html`]) {
            routes.unshift({
              condition: { requestMode: 'navigate', urlPattern: { pathname, search: '' } },
              source: { cacheName: pageCache },
            });
          }
        }
        return event.addRoutes(routes);
      })
      .catch(() => undefined),
  );
});

// The newest page cache belongs to the worker that activates (a new one skips waiting); older ones go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => {
      const pages = names.filter((name) => name.startsWith(PAGE_CACHE_PREFIX)).sort();
      return Promise.all(pages.slice(0, -1).map((name) => caches.delete(name)));
    }),
  );
});
