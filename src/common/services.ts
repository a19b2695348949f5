/**
 * The process registry: the single instances that start-up creates (player controller,
 * navigation gate, ad managers, usage beacon, rating-prompt controller, page-frame hooks) live in
 * one registry, filled by the composition root in start-up order. Each subsystem declares the key
 * of what it owns, in a module of its own (so that a reader of the key does not load the class),
 * and reads it through a global accessor built on `service`.
 */

/** A typed slot of the registry. `missing` is the error text of a read before it was provided. */
export class ServiceKey<T> {
  /** Phantom field: carries `T` so that keys of different types do not mix. */
  declare readonly type: T;

  constructor(
    readonly name: string,
    readonly missing: string = `No initialized ${name}`,
  ) {}
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, unknown>();
  private readonly waiting = new Map<
    ServiceKey<unknown>,
    Array<{ resolve(value: unknown): void; reject(error: unknown): void }>
  >();
  /** Services that failed to start, with their failure: nobody waits for them in vain. */
  private readonly failures = new Map<ServiceKey<unknown>, unknown>();
  /** The disposers of what was provided, in the order provided. */
  private readonly disposers: Array<{ readonly key: ServiceKey<unknown>; run(): void }> = [];
  private disposed = false;

  /**
   * Puts `value` in the slot of `key` and returns it. A slot is filled once, at start-up or later
   * (services that are loaded after the first screen); whoever waits for it is told. `dispose`
   * ends the value when the registry is disposed.
   */
  provide<T>(key: ServiceKey<T>, value: T, dispose?: (value: T) => void): T {
    if (this.disposed) throw new Error(`${key.name} is provided after the registry was disposed`);
    if (this.entries.has(key)) throw new Error(`${key.name} is already provided`);
    this.entries.set(key, value);
    if (dispose) this.disposers.push({ key, run: () => dispose(value) });
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const waiter of waiting) waiter.resolve(value);
    return value;
  }

  /**
   * Marks the slot of `key` as failed: whoever waits for it, and whoever asks for it later, gets
   * `error` instead of waiting for a service that never comes.
   */
  fail(key: ServiceKey<unknown>, error: unknown): void {
    if (this.entries.has(key) || this.failures.has(key)) return;
    this.failures.set(key, error);
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const waiter of waiting) waiter.reject(error);
  }

  /**
   * The value of `key` once it is provided: at once when it already is. Fails with the service's
   * failure when it failed to start.
   */
  whenProvided<T>(key: ServiceKey<T>): Promise<T> {
    if (this.entries.has(key)) return Promise.resolve(this.entries.get(key) as T);
    if (this.failures.has(key)) return Promise.reject(this.failures.get(key));
    return new Promise<T>((resolve, reject) => {
      const waiting = this.waiting.get(key) ?? [];
      waiting.push({ resolve: resolve as (value: unknown) => void, reject });
      this.waiting.set(key, waiting);
    });
  }

  /** The value of `key`; fails with the key's `missing` text when it was not provided. */
  get<T>(key: ServiceKey<T>): T {
    if (!this.entries.has(key)) throw new Error(key.missing);
    return this.entries.get(key) as T;
  }

  find<T>(key: ServiceKey<T>): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Ends every provided service, the last provided first (a service ends before what it needs),
   * and empties the registry. A disposer that throws does not keep the others from running; the
   * first failure is thrown once all have run.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const failures: unknown[] = [];
    for (const disposer of this.disposers.reverse()) {
      try {
        disposer.run();
      } catch (error) {
        failures.push(error);
      }
    }
    this.disposers.length = 0;
    this.entries.clear();
    this.waiting.clear();
    if (failures.length > 0) throw failures[0];
  }
}

/** When start-up creates a service: before the first screen is drawn, or once it has been. */
export type ServicePhase = 'beforeFirstScreen' | 'afterFirstScreen';

/**
 * One process service, declared once: its key, the keys it needs provided before it is
 * created, its start-up phase, how it is created and how it ends. `C` is what start-up hands
 * every service (the configuration, the platform, the scheduler).
 */
export interface ServiceDeclaration<T, C> {
  readonly key: ServiceKey<T>;
  readonly needs: readonly ServiceKey<unknown>[];
  readonly phase: ServicePhase;
  /**
   * Creates the service (loading its code first, for one after the first screen); it may
   * start it. Resolving to `undefined` leaves the slot empty: a service that this device does not
   * get (no ads below Android API level 20).
   */
  create(context: C, registry: ServiceRegistry): T | undefined | Promise<T | undefined>;
  /** Ends what the service started: timers, listeners, subscriptions. */
  dispose?(value: T): void;
}

/** Any declaration over the context `C`, for lists of services of different types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyServiceDeclaration<C> = ServiceDeclaration<any, C>;

function checkNeeds<C>(registry: ServiceRegistry, declaration: AnyServiceDeclaration<C>): void {
  for (const need of declaration.needs) {
    if (!registry.has(need)) {
      throw new Error(`${declaration.key.name} needs ${need.name}, which is not provided`);
    }
  }
}

/**
 * Creates `declaration`'s service and provides it with its disposer. Fails, naming both keys,
 * when a service it needs is not provided; a registry disposed while the service was being
 * created disposes it at once instead.
 */
export async function createService<T, C>(
  registry: ServiceRegistry,
  declaration: ServiceDeclaration<T, C>,
  context: C,
): Promise<T | undefined> {
  checkNeeds(registry, declaration);
  const value = await declaration.create(context, registry);
  if (value === undefined) return undefined;
  if (registry.isDisposed) {
    declaration.dispose?.(value);
    return undefined;
  }
  const dispose = declaration.dispose?.bind(declaration);
  return registry.provide(declaration.key, value, dispose);
}

/** Creates the services of the first screen, in order; their creation never waits. */
export function createServicesNow<C>(
  registry: ServiceRegistry,
  declarations: readonly AnyServiceDeclaration<C>[],
  context: C,
): void {
  for (const declaration of declarations) {
    checkNeeds(registry, declaration);
    const value: unknown = declaration.create(context, registry);
    if (value instanceof Promise) {
      throw new Error(`${declaration.key.name} is created before the first screen; it cannot wait`);
    }
    if (value !== undefined) {
      registry.provide(declaration.key, value, declaration.dispose?.bind(declaration));
    }
  }
}

let installed: ServiceRegistry | undefined;

/**
 * Makes `registry` the process registry: start-up does it once; a test does it with a registry of
 * fakes. Returns the function that removes it again.
 */
export function installServices(registry: ServiceRegistry): () => void {
  installed = registry;
  return () => {
    if (installed === registry) installed = undefined;
  };
}

/** Reads `key` from the process registry; fails with the key's `missing` text before start-up. */
export function service<T>(key: ServiceKey<T>): T {
  if (!installed) throw new Error(key.missing);
  return installed.get(key);
}

/**
 * The value of `key` in the process registry once it is provided, for a service that start-up
 * loads after the first screen. Fails at once when no registry is installed yet.
 */
export function whenService<T>(key: ServiceKey<T>): Promise<T> {
  if (!installed) return Promise.reject(new Error(key.missing));
  return installed.whenProvided(key);
}

/** Reads `key` when it is provided; undefined before start-up or when the slot stays empty. */
export function findService<T>(key: ServiceKey<T>): T | undefined {
  return installed?.find(key);
}
