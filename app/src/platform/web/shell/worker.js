// The app shell's service worker: the app starts without a network, and its requests then fail in
// the app's own words. The build fills in VERSION and SHELL (the files of the first screen).
const VERSION = self.__VERSION__
const SHELL = self.__SHELL__
const SHELL_CACHE = `shell-${VERSION}`
const CHUNK_CACHE = `chunks-${VERSION}`
const PICTURE_CACHE = 'pictures'
const MAX_PICTURES = 300

const scope = new URL(self.registration.scope)
const under = (path) => new URL(path, scope).pathname
// the server's own answers always go to the network: an offline request must fail as one
const NETWORK_ONLY = [under('api/'), under('sandbox/'), under('web/')]

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  const kept = new Set([SHELL_CACHE, CHUNK_CACHE, PICTURE_CACHE])
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => !kept.has(name)).map((name) => caches.delete(name))))
      // the page that installed the worker keeps its pictures and screens from now on, not only after a reload
      .then(() => self.clients.claim()),
  )
})

// the pictures the page showed before the worker ran, so that the first screen looks the same offline
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep' || !Array.isArray(event.data.urls)) return
  const pictures = event.data.urls.filter((url) => typeof url === 'string' && isPicture(new URL(url, scope)))
  event.waitUntil(
    caches.open(PICTURE_CACHE).then((cache) =>
      Promise.all(pictures.map(async (url) => (await cache.match(url)) || cache.add(url).catch(() => undefined))).then(() => trim(cache)),
    ),
  )
})

function isPicture(url) {
  return url.origin === scope.origin && url.pathname.startsWith(under('res/'))
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return
  if (request.mode === 'navigate') event.respondWith(pageFirstFromNetwork(request))
  else if (url.pathname.startsWith(under('assets/'))) event.respondWith(cachedFirst(request, CHUNK_CACHE))
  else if (isPicture(url)) event.respondWith(cachedThenRefreshed(request, event))
  else event.respondWith(cachedFirst(request, SHELL_CACHE))
})

async function pageFirstFromNetwork(request) {
  try {
    return await fetch(request)
  } catch (error) {
    const shell = await caches.match(under('index.html'), { cacheName: SHELL_CACHE })
    if (shell) return shell
    throw error
  }
}

// built files carry their content hash in the name: a cached one is never stale
async function cachedFirst(request, cacheName) {
  const cached = await caches.match(request)
  if (cached) return cached
  const answer = await fetch(request)
  if (answer.ok) {
    const copy = answer.clone()
    caches.open(cacheName).then((cache) => cache.put(request, copy))
  }
  return answer
}

// pictures show from the cache at once and are fetched again behind it
async function cachedThenRefreshed(request, event) {
  const cache = await caches.open(PICTURE_CACHE)
  const cached = await cache.match(request)
  const fresh = fetch(request).then(async (answer) => {
    if (answer.ok) {
      await cache.put(request, answer.clone())
      await trim(cache)
    }
    return answer
  })
  if (cached) {
    event.waitUntil(fresh.catch(() => undefined))
    return cached
  }
  return fresh
}

async function trim(cache) {
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((key) => cache.delete(key)))
}
