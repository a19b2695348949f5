/*
 * Drives watchServiceWorker with in-memory fakes of the worker, the registration and the
 * container, and checks which notices, reloads and retry timers come out. The watch helper joins
 * them to a real AppNotices list and records timers, reloads and the online listener, so a test
 * decides when each one fires. Tests await settle after a registration or a port message, because
 * both answer asynchronously, while fake worker events are dispatched synchronously and can be
 * checked on the next line. The fakes change their fields before they dispatch, since the
 * watcher's listeners read the state back from the objects.
 */
import { AppNotices } from '../common/index';
import {
  COMPLETE_PRECACHE,
  OFFLINE_NOT_READY_NOTICE,
  OFFLINE_READY_NOTICE,
  RELOAD_LABEL,
  SKIP_WAITING,
  UPDATE_NOTICE,
  watchServiceWorker,
  type PrecacheReport,
  type RegistrationLike,
  type WorkerContainerLike,
  type WorkerLike,
} from './service_worker_updates';

/**
 * Precache requests are answered on the port that came with them, and other messages are kept in
 * messages. A test can therefore expect exactly SKIP_WAITING, or nothing, whatever precache
 * requests were sent.
 */
class FakeWorker extends EventTarget implements WorkerLike {
  readonly messages: unknown[] = [];
  /** What the worker answers to each request to complete its precache, in turn. */
  precacheAnswers: PrecacheReport[][] = [];
  /** The port of the last request, for answers that come later. */
  lastPort: MessagePort | undefined;
  constructor(public state = 'installing') {
    super();
  }
  postMessage(message: unknown, transfer?: Transferable[]): void {
    if (message === COMPLETE_PRECACHE) {
      const port = transfer?.[0] as MessagePort;
      this.lastPort = port;
      // Takes one prepared list per request, so a retry gets the next one. With none left the
      // worker reports complete with 0 fetched, which shows no notice unless an earlier failure or
      // incomplete report is still open.
      for (const report of this.precacheAnswers.shift() ?? [{ state: 'complete', fetched: 0 }])
        port.postMessage(report);
      return;
    }
    this.messages.push(message);
  }
  moveTo(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;

  /** A new version starts installing. */
  found(): FakeWorker {
    // Filled before the event: the updatefound listener reads installing to learn which worker to
    // track, and would track nothing if it were still null.
    this.installing = new FakeWorker();
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
  /** The installing version has its files and waits (there is an active one) or activates. */
  installed(worker: FakeWorker): void {
    this.installing = null;
    if (this.active) {
      // The watcher offers an update on "installed" only if the registration has an active worker
      // and this one is its waiting worker, so waiting is set first.
      this.waiting = worker;
      worker.moveTo('installed');
    } else {
      worker.moveTo('installed');
      // During "installed" active is still null, so a first install is not offered as an update.
      // The "activated" that follows announces offline readiness only after earlier failures.
      this.active = worker;
      worker.moveTo('activated');
    }
  }
  failed(worker: FakeWorker): void {
    this.installing = null;
    // With neither an active nor a waiting worker, "redundant" counts as a failed first install
    // and schedules a retry; with an active one it is ignored.
    worker.moveTo('redundant');
  }
}

class FakeContainer extends EventTarget implements WorkerContainerLike {
  controller: FakeWorker | null = null;
  registrations = 0;
  constructor(private readonly answer: () => Promise<FakeRegistration>) {
    super();
  }
  register(): Promise<FakeRegistration> {
    this.registrations += 1;
    return this.answer();
  }
}

function watch(answer: () => Promise<FakeRegistration>, controller: FakeWorker | null = null) {
  const container = new FakeContainer(answer);
  // Has to be set before watchServiceWorker runs, which looks at the controller once, at its
  // start. With null, the first controllerchange counts as the first install claiming the page;
  // with a worker, it counts as an update.
  container.controller = controller;
  const notices = new AppNotices();
  const timers: Array<{ ms: number; run: () => void }> = [];
  let reloads = 0;
  let online: (() => void) | undefined;
  watchServiceWorker({
    container,
    notices,
    scriptUrl: './sw.js',
    reload: () => (reloads += 1),
    // Running a recorded timer does not remove it from the list, hence the shift() calls in the
    // tests.
    setTimer: (run, ms) => timers.push({ run, ms }),
    onOnline: (listener) => (online = listener),
  });
  return {
    container,
    notices,
    timers,
    reloads: () => reloads,
    online: () => online?.(),
    texts: () => notices.state.map((n) => n.text),
  };
}

// Port messages arrive in tasks of their own.
const settle = async () => {
  // The rounds leave room for the register promise to resolve, the precache request to go out and
  // its replies to arrive.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('a new version found while the app runs', () => {
  it('waits, is offered as "Update ready", and takes over only when the user asks', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const app = watch(async () => registration);
    app.container.controller = registration.active;
    await settle();

    const next = registration.found();
    registration.installed(next);
    expect(app.texts()).toEqual([UPDATE_NOTICE]);
    expect(next.messages).toEqual([]);

    const notice = app.notices.state[0]!;
    expect(notice.action?.label).toBe(RELOAD_LABEL);
    expect(notice.durationMs).toBeNull();
    notice.action!.run();
    expect(next.messages).toEqual([SKIP_WAITING]);
    // The page reloads once the new version controls it, not before.
    expect(app.reloads()).toBe(0);
    // The reload comes from the one-time listener that pressing "Reload" added; the watcher's
    // standing controllerchange listener only shows notices.
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.reloads()).toBe(1);
  });

  it('offers a version that was already waiting from an earlier visit', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    registration.waiting = new FakeWorker('installed');
    const app = watch(async () => registration);
    await settle();
    expect(app.texts()).toEqual([UPDATE_NOTICE]);
  });

  it('offers a reload when another page of the app let the new version take over', async () => {
    // Starting with a controller makes the very first controllerchange an update. No worker waits
    // here, so the notice's action reloads directly instead of posting SKIP_WAITING.
    const app = watch(async () => new FakeRegistration(), new FakeWorker('activated'));
    await settle();
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.texts()).toEqual([UPDATE_NOTICE]);
    app.notices.state[0]!.action!.run();
    expect(app.reloads()).toBe(1);
  });

  it('keeps the working version without a word when the update fails to install', async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    const app = watch(async () => registration);
    await settle();
    registration.failed(registration.found());
    expect(app.texts()).toEqual([]);
    expect(app.timers).toEqual([]);
  });
});

describe('offline readiness', () => {
  it('says offline use is not ready when the first precache fails, and retries later', async () => {
    const registration = new FakeRegistration();
    const app = watch(async () => registration);
    await settle();
    registration.failed(registration.found());
    expect(app.texts()).toEqual([OFFLINE_NOT_READY_NOTICE]);
    expect(app.timers.map((t) => t.ms)).toEqual([30_000]);

    // The second attempt fails too: no second message, a longer wait.
    app.notices.dismiss('offline');
    app.timers.shift()!.run();
    await settle();
    expect(app.container.registrations).toBe(2);
    registration.failed(registration.found());
    // The first notice was dismissed above, so an empty list proves that the second failure added
    // none. That failure takes the second delay, 120 s, because one failure was already counted.
    expect(app.texts()).toEqual([]);
    expect(app.timers.map((t) => t.ms)).toEqual([120_000]);

    // The network comes back before the timer: the retry runs at once, and only once.
    app.online();
    // Coming online has already run the retry and cleared the pending flag, so this late timer
    // returns without registering: the count stops at 3, not 4.
    app.timers.shift()!.run();
    await settle();
    expect(app.container.registrations).toBe(3);
    // Two failures are on record, so activation announces readiness and resets the count.
    registration.installed(registration.found());
    expect(app.texts()).toEqual([OFFLINE_READY_NOTICE]);
  });

  it('treats a registration that fails as offline use not ready', async () => {
    // The watcher logs a rejected registration with console.warn; the mock keeps that expected
    // warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = watch(() => Promise.reject(new TypeError('Failed to register')));
    await settle();
    expect(app.texts()).toEqual([OFFLINE_NOT_READY_NOTICE]);
    expect(app.timers).toHaveLength(1);
    warn.mockRestore();
  });

  it('says nothing when service workers are switched off and no registration comes back', async () => {
    const app = watch(async () => undefined as unknown as FakeRegistration);
    await settle();
    expect(app.texts()).toEqual([]);
    expect(app.timers).toEqual([]);
  });

  it('says nothing on a first install that completes', async () => {
    const registration = new FakeRegistration();
    const app = watch(async () => registration);
    await settle();
    registration.installed(registration.found());
    expect(app.texts()).toEqual([]);
  });
});

describe('first install', () => {
  it('takes control of the page without offering an update', async () => {
    const registration = new FakeRegistration();
    const app = watch(async () => registration);
    await settle();
    registration.installed(registration.found());
    app.container.controller = registration.active;
    // The page began without a controller, so this first change only marks it as controlled.
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.texts()).toEqual([]);
    // A version that takes over after that is an update again.
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.texts()).toEqual([UPDATE_NOTICE]);
  });
});

describe('completing the precache of the active version', () => {
  const launch = (answers: PrecacheReport[][]) => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    registration.active.precacheAnswers = answers;
    const app = watch(async () => registration, registration.active);
    return { registration, app };
  };

  it('says nothing when nothing is missing', async () => {
    const { app } = launch([[{ state: 'complete', fetched: 0 }]]);
    await settle();
    expect(app.texts()).toEqual([]);
  });

  it('says offline use is not ready while deleted files are fetched again, then that it is', async () => {
    const { app, registration } = launch([[{ state: 'incomplete', missing: 72 }]]);
    await settle();
    expect(app.notices.state).toMatchObject([{ text: OFFLINE_NOT_READY_NOTICE, durationMs: null }]);
    // The watcher closes its port only on "complete" or "failed", so after "incomplete" a later
    // answer still arrives on the same channel.
    registration.active!.lastPort!.postMessage({ state: 'complete', fetched: 72 });
    await settle();
    expect(app.notices.state).toMatchObject([{ text: OFFLINE_READY_NOTICE, durationMs: 4000 }]);
  });

  it('retries files it could not fetch, and at once when the network comes back', async () => {
    const { app } = launch([
      [
        { state: 'incomplete', missing: 72 },
        { state: 'failed', missing: 70 },
      ],
      [
        { state: 'incomplete', missing: 70 },
        { state: 'failed', missing: 70 },
      ],
      [
        { state: 'incomplete', missing: 70 },
        { state: 'complete', fetched: 70 },
      ],
    ]);
    await settle();
    // The "failed" report replaces the lasting notice of the "incomplete" one: its duration goes
    // from null to 6000 ms.
    expect(app.notices.state).toMatchObject([{ text: OFFLINE_NOT_READY_NOTICE, durationMs: 6000 }]);
    expect(app.timers.map((t) => t.ms)).toEqual([30_000]);

    app.notices.dismiss('offline');
    app.timers.shift()!.run();
    await settle();
    // A second failure stays quiet and waits longer.
    expect(app.texts()).toEqual([]);
    expect(app.timers.map((t) => t.ms)).toEqual([120_000]);

    // The pending retry registers a third time and gets the third list, whose "complete" clears
    // the two failures.
    app.online();
    await settle();
    expect(app.texts()).toEqual([OFFLINE_READY_NOTICE]);
    // The retry that was due has run already.
    app.timers.shift()!.run();
    await settle();
    expect(app.container.registrations).toBe(3);
  });
});
