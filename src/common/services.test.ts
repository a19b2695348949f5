/*
 * Exercises the service registry from lookup to disposal. The first two groups install a registry
 * for the whole process, because `service`, `findService` and `whenService` take none as an
 * argument, and remove it afterwards so the next test starts without one. The declared services
 * work on a registry passed in directly, and `declare` builds small declarations that log their
 * key's name when they end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createService,
  createServicesNow,
  findService,
  installServices,
  service,
  ServiceKey,
  ServiceRegistry,
  whenService,
  type ServiceDeclaration,
} from './services';

/**
 * The second argument replaces the whole error text. `GATE` has none, so its message is built from
 * its name: `No initialized navigation gate`.
 */
const BEACON = new ServiceKey<{ readonly pings: number }>('usage beacon', 'No initialized');
const GATE = new ServiceKey<string>('navigation gate');

describe('process registry', () => {
  let uninstall: (() => void) | undefined;
  // Runs after a test that has already uninstalled its registry too, so uninstalling twice has to
  // be harmless.
  afterEach(() => uninstall?.());

  it('fails with the key’s own text before start-up and for an empty slot', () => {
    expect(() => service(BEACON)).toThrow(new Error('No initialized'));
    uninstall = installServices(new ServiceRegistry());
    expect(() => service(BEACON)).toThrow(new Error('No initialized'));
    expect(() => service(GATE)).toThrow(new Error('No initialized navigation gate'));
    expect(findService(GATE)).toBeUndefined();
  });

  it('hands out what was provided, once per slot, until it is removed', () => {
    const registry = new ServiceRegistry();
    const beacon = registry.provide(BEACON, { pings: 1 });
    // The refused second value leaves the first in place, as the lookup after installation shows.
    expect(() => registry.provide(BEACON, { pings: 2 })).toThrow(
      'usage beacon is already provided',
    );
    uninstall = installServices(registry);
    expect(service(BEACON)).toBe(beacon);
    uninstall();
    expect(findService(BEACON)).toBeUndefined();
  });
});

describe('a service provided after start-up', () => {
  it('reaches whoever waits for it, and one already provided is handed out at once', async () => {
    const registry = new ServiceRegistry();
    const uninstall = installServices(registry);
    try {
      // Asked for while the slot is still empty, so this promise stays pending until `provide`
      // runs.
      const later = whenService(BEACON);
      const beacon = registry.provide(BEACON, { pings: 0 });
      await expect(later).resolves.toBe(beacon);
      await expect(whenService(BEACON)).resolves.toBe(beacon);
    } finally {
      uninstall();
    }
  });

  it('that failed to start fails whoever waits for it and whoever asks later, never hanging', async () => {
    const registry = new ServiceRegistry();
    const uninstall = installServices(registry);
    try {
      const waiting = whenService(BEACON);
      registry.fail(BEACON, new Error('no beacon'));
      await expect(waiting).rejects.toThrow('no beacon');
      // The failure is remembered: a caller that arrives after `fail` gets the same error instead
      // of waiting for a service that will not come.
      await expect(whenService(BEACON)).rejects.toThrow('no beacon');
    } finally {
      uninstall();
    }
  });

  it('fails at once when no registry is installed', async () => {
    // The key's error arrives as a rejection, not as a synchronous throw.
    await expect(whenService(BEACON)).rejects.toThrow('No initialized');
  });
});

describe('declared services', () => {
  const CLOCK = new ServiceKey<string>('clock');
  const NOTICES = new ServiceKey<string>('notices');

  function declare<T>(
    key: ServiceKey<T>,
    value: T | Promise<T | undefined> | undefined,
    ended: string[],
    needs: ServiceKey<unknown>[] = [],
  ): ServiceDeclaration<T, null> {
    return {
      key,
      needs,
      phase: 'afterFirstScreen',
      // What `create` returns selects the case under test: a plain value fills the slot, undefined
      // leaves it empty, and a promise makes the creation wait.
      create: () => value,
      dispose: () => void ended.push(key.name),
    };
  }

  it('ends every service on dispose, the last provided first, even when one fails to end', () => {
    const registry = new ServiceRegistry();
    const ended: string[] = [];
    // `CLOCK` stands before `GATE` because a need has to be provided by the time the service that
    // names it is created.
    createServicesNow(
      registry,
      [
        declare(CLOCK, 'c', ended),
        declare(GATE, 'g', ended, [CLOCK]),
        declare(NOTICES, 'n', ended),
      ],
      null,
    );
    // The third argument is the function that ends this service. It logs before it throws, so the
    // log proves that it ran, and being provided last it is the first to end.
    registry.provide(BEACON, { pings: 0 }, () => {
      ended.push('usage beacon');
      throw new Error('close failed');
    });
    expect(() => registry.dispose()).toThrow('close failed');
    // Provided as clock, gate, notices, beacon and ended in reverse, so `GATE` ends while the
    // `CLOCK` it needs is still there. The beacon's error surfaces only after the other three have
    // ended.
    expect(ended).toEqual(['usage beacon', 'notices', 'navigation gate', 'clock']);
    expect(registry.find(CLOCK)).toBeUndefined();
    expect(() => registry.provide(CLOCK, 'again')).toThrow(
      'clock is provided after the registry was disposed',
    );
  });

  it('names both keys when a need is missing, and creates nothing', async () => {
    const registry = new ServiceRegistry();
    const ended: string[] = [];
    // The asynchronous form reports a missing need by rejecting, while `createServicesNow` below
    // throws it directly.
    await expect(createService(registry, declare(GATE, 'g', ended, [CLOCK]), null)).rejects.toThrow(
      'navigation gate needs clock, which is not provided',
    );
    expect(() => createServicesNow(registry, [declare(GATE, 'g', ended, [CLOCK])], null)).toThrow(
      'navigation gate needs clock, which is not provided',
    );
    expect(registry.has(GATE)).toBe(false);
  });

  it('leaves the slot empty for a service this device does not get', async () => {
    const registry = new ServiceRegistry();
    await expect(createService(registry, declare(GATE, undefined, []), null)).resolves.toBe(
      undefined,
    );
    expect(registry.has(GATE)).toBe(false);
  });

  it('ends at once a service whose creation completes after the registry was disposed', async () => {
    const registry = new ServiceRegistry();
    const ended: string[] = [];
    // A promise runs its executor at once, so `finish` is assigned before `createService` is even
    // called.
    let finish!: (value: string) => void;
    const created = createService(
      registry,
      declare(GATE, new Promise<string | undefined>((resolve) => (finish = resolve)), ended),
      null,
    );
    // Disposal comes while the creation is still pending. The late value is then ended instead of
    // stored, and the caller receives undefined.
    registry.dispose();
    finish('late gate');
    await expect(created).resolves.toBe(undefined);
    expect(ended).toEqual(['navigation gate']);
  });

  it('refuses a first-screen service that would make the first screen wait', () => {
    const registry = new ServiceRegistry();
    // `declare` gives the same phase in all cases, so the refusal here comes from `create`
    // returning a promise, even one already resolved.
    expect(() =>
      createServicesNow(registry, [declare(GATE, Promise.resolve('g'), [])], null),
    ).toThrow('navigation gate is created before the first screen; it cannot wait');
  });
});
