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

/** What the page hears about the precache, on the port it sent with its request. */
type PrecacheReport =
  | { readonly state: 'complete'; readonly fetched: number }
  | { readonly state: 'incomplete'; readonly missing: number }
  | { readonly state: 'failed'; readonly missing: number };

// At most this many files are fetched at once while the precache is completed.
const PARALLEL_FETCHES = 4;

/**
 * Fetches whatever the precache lacks. Workbox fills it only while a version installs, so files
 * deleted later (the user clearing the site's storage, the browser evicting it) would never
 * come back, and the app could not start offline again.
 */
async function completePrecache(report: (message: PrecacheReport) => void): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  const missing: Array<{ url: string; key: string }> = [];
  for (const entry of manifest) {
    const url = new URL(entry.url, self.location.href).href;
    const key = getCacheKeyForURL(url);
    if (key && !(await cache.match(key))) missing.push({ url, key });
  }
  if (missing.length === 0) return report({ state: 'complete', fetched: 0 });
  report({ state: 'incomplete', missing: missing.length });
  let failed = 0;
  let next = 0;
  const fetchNext = async (): Promise<void> => {
    for (let item = missing[next++]; item; item = missing[next++]) {
      try {
        const response = await fetch(item.url, { cache: 'reload' });
        if (!response.ok) throw new Error(`${response.status} for ${item.url}`);
        await cache.put(item.key, response);
      } catch {
        failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, fetchNext));
  report(
    failed === 0
      ? { state: 'complete', fetched: missing.length }
      : { state: 'failed', missing: failed },
  );
}

// One completion at a time. A page that asks while one runs gets a run of its own after it: the
// running one may have looked at files before they were deleted, and would call them present.
let completions: Promise<void> = Promise.resolve();

function queuePrecacheCompletion(port: MessagePort): Promise<void> {
  const report = (message: PrecacheReport) => port.postMessage(message);
  completions = completions.then(() =>
    completePrecache(report).catch(() => report({ state: 'failed', missing: manifest.length })),
  );
  return completions;
}
