// The app's service worker; the build fills in the version and the list of files.
// Server replies (/appcode/) and the server's pictures (/img/) are never kept: only the app's
// own files are, so nothing a customer sees from the server can be stale.
const VERSION = '__VERSION__';
const FILES = ['__FILES__'];
const CACHE = `kestrava-app-${VERSION}`;
const scope = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  // No skipWaiting: a page that is open keeps the files it started with; the new version is
  // taken when the app is next started.
  event.waitUntil(
    // Hashed build files may come from the HTTP cache, which just fetched them; the rest is asked again.
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll(
          FILES.map((name) => new Request(new URL(name, scope), { cache: name.startsWith('assets/') ? 'default' : 'no-cache' })),
        ),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('kestrava-app-') && name !== CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkFirst(request, fallback) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallback ?? request, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(fallback ?? request);
    if (kept) return kept;
    throw error;
  }
}

async function fromCacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (request.mode === 'navigate') {
    // The page is asked for first, so an update is seen at once; without a network the kept one opens.
    event.respondWith(fromNetworkFirst(request, new URL('./', scope).href));
  } else if (path === 'settings.json') {
    event.respondWith(fromNetworkFirst(request));
  } else {
    // Build files and the app's own pictures: a new build is a new worker with a new cache.
    event.respondWith(fromCacheFirst(request));
  }
});
