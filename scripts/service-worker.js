// The app's service worker; the build fills in the version and the list of files.
// Server replies (/appcode/) are never kept, nor the server's pictures, but for the main banners
// of the last visit (the app names them): those are shown from here at once on the next visit,
// and asked for again behind them, so a changed picture is seen on the visit after.
const VERSION = '__VERSION__';
const FILES = ['__FILES__'];
const CACHE = `kestrava-app-${VERSION}`;
const scope = new URL(self.registration.scope);
// Not named by the version: the banners kept outlive an update of the app.
const PICTURES = 'kestrava-pictures';
/** The pictures kept, by address, known without waiting for the cache. */
const keptPictures = new Set();
const picturesRead = caches
  .open(PICTURES)
  .then((cache) => cache.keys())
  .then((requests) => {
    for (const request of requests) keptPictures.add(request.url);
  })
  .catch(() => {});

async function keepPictures(urls) {
  await picturesRead;
  const cache = await caches.open(PICTURES);
  for (const url of [...keptPictures]) {
    if (urls.includes(url)) continue;
    keptPictures.delete(url);
    await cache.delete(url);
  }
  for (const url of urls) {
    if (keptPictures.has(url)) continue;
    // The page has just shown it: this comes from the browser's cache, not the network.
    const response = await fetch(url, { mode: 'no-cors', credentials: 'omit' }).catch(() => undefined);
    if (!response || (response.type !== 'opaque' && !response.ok)) continue;
    await cache.put(url, response);
    keptPictures.add(url);
  }
}

async function keptFirst(event) {
  const cache = await caches.open(PICTURES);
  const kept = await cache.match(event.request.url);
  const fresh = fetch(event.request).then(async (response) => {
    if (response.type === 'opaque' || response.ok) await cache.put(event.request.url, response.clone());
    return response;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => {}));
  return kept;
}

self.addEventListener('message', (event) => {
  const urls = event.data?.keepPictures;
  if (!Array.isArray(urls)) return;
  const pictures = urls.filter((url) => typeof url === 'string' && /^https?:/.test(url)).slice(0, 20);
  event.waitUntil(keepPictures(pictures));
});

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
  if (request.method === 'GET' && keptPictures.has(request.url)) {
    event.respondWith(keptFirst(event));
    return;
  }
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
