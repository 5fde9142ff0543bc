// The app's service worker: keeps the built files of this build, answers them from its cache,
// and shows the offline page when a page cannot be fetched. Everything else goes to the network
// untouched. Built into /sw.js with this build's file list.
import { CACHE_PREFIX, handlingOf, OFFLINE_PAGE, storable } from './cache_rules';

declare const __PRECACHE__: string[];
/** Built files kept once first asked for (the heavy code), not at install. */
declare const __ON_USE__: string[];
declare const __CACHE_VERSION__: string;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const cacheName = CACHE_PREFIX + __CACHE_VERSION__;
const precached = new Set([...__PRECACHE__, ...__ON_USE__]);

scope.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(__PRECACHE__))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

async function builtFile(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (storable(response)) await cache.put(request, response.clone());
  return response;
}

async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const offline = await caches.match(OFFLINE_PAGE, { cacheName });
    if (offline) return offline;
    throw error;
  }
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (handlingOf(request, scope.location.origin, precached)) {
    case 'file':
      event.respondWith(builtFile(request));
      return;
    case 'page':
      event.respondWith(page(request));
      return;
    case 'pass':
      return;
  }
});
