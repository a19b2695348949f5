/// <reference lib="webworker" />
// The service worker: precaches the app and every asset its configuration names, audio
// included, so the app works offline after the first visit.
import { cacheNames } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { createPrecacheCompletion } from './precache_completion';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// Media elements ask for byte ranges; the precache holds whole files. This route must come
// before the precache route, or a range request gets the whole file back and seeking breaks.
registerRoute(
  ({ url }) => url.pathname.endsWith('.mp3'),
  new CacheFirst({
    cacheName: cacheNames.precache,
    matchOptions: { ignoreSearch: true },
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new RangeRequestsPlugin()],
  }),
);

const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A new version waits until no page of the old one runs: a running page still loads split
// chunks and workers by the old hashed names, and activating the new version deletes them from
// the precache. The page asks for the switch only when the user accepts "Update ready", and
// reloads as soon as it happens.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  const type = typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : null;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  else if (type === 'COMPLETE_PRECACHE' && event.ports[0]) {
    event.waitUntil(queuePrecacheCompletion(event.ports[0]));
  }
});

// A first install claims the page that installed it: no older version runs, so nothing the page
// loads can go missing, and a first visit that goes offline keeps playing from the precache
// instead of failing every track. An update never claims (see above).
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});

const completePrecache = createPrecacheCompletion({
  files: () => {
    const files = [];
    for (const entry of manifest) {
      const url = new URL(entry.url, self.location.href).href;
      files.push({ url, key: getCacheKeyForURL(url) ?? null });
    }
    return files;
  },
  open: async () => {
    const cache = await caches.open(cacheNames.precache);
    return {
      has: async (key) => (await cache.match(key)) !== undefined,
      store: async ({ url, key }) => {
        const response = await fetch(url, { cache: 'reload' });
        if (!response.ok) throw new Error(`${response.status} for ${url}`);
        await cache.put(key, response);
      },
    };
  },
  parallel: 4,
});

function queuePrecacheCompletion(port: MessagePort): Promise<void> {
  return completePrecache((message) => port.postMessage(message));
}
