import type { AppNotices } from '../common/index';

/** The parts of a service worker that the page watches. */
export interface WorkerLike extends EventTarget {
  readonly state: string;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** The parts of a service worker registration that the page watches. */
export interface RegistrationLike extends EventTarget {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
}

/** The parts of `navigator.serviceWorker` that the page uses. */
export interface WorkerContainerLike extends EventTarget {
  readonly controller: WorkerLike | null;
  register(url: string): Promise<RegistrationLike>;
}

/** The message that lets a waiting version take over; the service worker listens for it. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Asks the active version to fetch whatever its precache lacks; it answers on the port sent
 * with it: "incomplete" (with the count) once it starts fetching, then "complete" or "failed".
 */
export const COMPLETE_PRECACHE = { type: 'COMPLETE_PRECACHE' } as const;

/** One answer of the service worker to `COMPLETE_PRECACHE`. */
export type PrecacheReport =
  | { readonly state: 'complete'; readonly fetched: number }
  | { readonly state: 'incomplete'; readonly missing: number }
  | { readonly state: 'failed'; readonly missing: number };

export const UPDATE_NOTICE = 'Update ready';
export const RELOAD_LABEL = 'Reload';
export const OFFLINE_NOT_READY_NOTICE =
  'Offline use is not ready yet. The app will try again later.';
export const OFFLINE_READY_NOTICE = 'Ready for offline use';

/** Waits before the next attempt to complete the precache: 30 s, 2 min, then every 10 min. */
export const PRECACHE_RETRY_DELAYS_MS: readonly number[] = [30_000, 120_000, 600_000];

export interface ServiceWorkerWatchOptions {
  readonly container: WorkerContainerLike;
  readonly notices: AppNotices;
  readonly scriptUrl: string;
  readonly reload: () => void;
  readonly retryDelaysMs?: readonly number[];
  /** The app's clock (its `timeout`), for the retries. */
  readonly setTimer: (run: () => void, ms: number) => void;
  /** Registers a listener for the network coming back; a pending retry then runs at once. */
  readonly onOnline?: (listener: () => void) => void;
}

/**
 * Registers the service worker and tells the user what it means for them.
 *
 * - A new version installs in the background and waits: it takes over at the next launch, when
 *   no page of the old one runs any more, because the old page still loads its split chunks and
 *   workers from the old precache. Meanwhile "Update ready" offers "Reload", which lets the new
 *   version take over and reloads only when the user asks.
 * - A first install that cannot complete (one asset failing leaves no offline copy) says that
 *   offline use is not ready and tries again later, sooner when the network comes back.
 * - A first install takes control of the page at once (nothing older runs), which is no update.
 * - At each launch, and when the network comes back, the active version completes its precache:
 *   files deleted since it installed are fetched again, with the same "not ready" notice until
 *   they are all back, and the same retries when they cannot be.
 */
export function watchServiceWorker(options: ServiceWorkerWatchOptions): void {
  const { container, notices } = options;
  const delays = options.retryDelaysMs ?? PRECACHE_RETRY_DELAYS_MS;
  const { setTimer } = options;
  let failures = 0;
  let retryPending = false;
  let applying = false;
  // The first controller a page gets is its first install claiming it, not another version.
  let controlled = container.controller !== null;
  let latest: RegistrationLike | undefined;
  // The precache lacked files at the last look; another page may be the one to finish it.
  let precacheIncomplete = false;

  const offerUpdate = (registration: RegistrationLike) =>
    notices.show({
      id: 'update',
      text: UPDATE_NOTICE,
      durationMs: null,
      action: { label: RELOAD_LABEL, run: () => apply(registration) },
    });

  const apply = (registration: RegistrationLike) => {
    const waiting = registration.waiting;
    if (!waiting) {
      options.reload();
      return;
    }
    applying = true;
    container.addEventListener('controllerchange', () => options.reload(), { once: true });
    waiting.postMessage(SKIP_WAITING);
  };

  const notReady = () => {
    if (failures === 0) {
      notices.show({ id: 'offline', text: OFFLINE_NOT_READY_NOTICE, durationMs: 6000 });
    }
    const delay = delays[Math.min(failures, delays.length - 1)] ?? 600_000;
    failures += 1;
    retryPending = true;
    setTimer(retry, delay);
  };

  const completePrecache = (worker: WorkerLike) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<PrecacheReport>) => {
      const report = event.data;
      if (report.state === 'incomplete') {
        // Until the files are back the app cannot start offline; it says so while it fetches.
        if (failures === 0 && !precacheIncomplete)
          notices.show({ id: 'offline', text: OFFLINE_NOT_READY_NOTICE, durationMs: null });
        precacheIncomplete = true;
        return;
      }
      channel.port1.close();
      if (report.state === 'failed') notReady();
      else if (report.fetched > 0 || failures > 0 || precacheIncomplete) {
        failures = 0;
        precacheIncomplete = false;
        notices.show({ id: 'offline', text: OFFLINE_READY_NOTICE, durationMs: 4000 });
      }
    };
    worker.postMessage(COMPLETE_PRECACHE, [channel.port2]);
  };

  const retry = () => {
    if (!retryPending) return;
    retryPending = false;
    void register();
  };

  // A second `register()` answers the same registration and workers; each is watched once.
  const watched = new WeakSet<EventTarget>();

  const track = (registration: RegistrationLike, worker: WorkerLike) => {
    if (watched.has(worker)) return;
    watched.add(worker);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && registration.active && registration.waiting === worker)
        offerUpdate(registration);
      else if (worker.state === 'activated' && failures > 0) {
        failures = 0;
        notices.show({ id: 'offline', text: OFFLINE_READY_NOTICE, durationMs: 4000 });
      } else if (worker.state === 'redundant' && !registration.active && !registration.waiting) {
        // Only a first install leaves nothing behind; a failed update keeps the version that
        // works offline, and the browser tries it again at its next check.
        notReady();
      }
    });
  };

  const register = async () => {
    let registration: RegistrationLike | undefined;
    try {
      registration = await container.register(options.scriptUrl);
    } catch (error) {
      console.warn('Service worker registration failed', error);
      notReady();
      return;
    }
    // Pages whose service workers are switched off by policy or by a test driver get no
    // registration back; the app then simply runs online.
    if (!registration) return;
    latest = registration;
    if (registration.active) completePrecache(registration.active);
    if (registration.waiting && registration.active) offerUpdate(registration);
    if (registration.installing) track(registration, registration.installing);
    if (watched.has(registration)) return;
    watched.add(registration);
    registration.addEventListener('updatefound', () => {
      if (registration.installing) track(registration, registration.installing);
    });
  };

  // Another page of this app let a new version take over: this page's files may be gone from
  // the cache, so it offers the reload too.
  container.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (!applying)
      notices.show({
        id: 'update',
        text: UPDATE_NOTICE,
        durationMs: null,
        action: { label: RELOAD_LABEL, run: options.reload },
      });
  });
  options.onOnline?.(() => {
    if (retryPending) retry();
    else if (latest?.active) completePrecache(latest.active);
  });
  void register();
}
