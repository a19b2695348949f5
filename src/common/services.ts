/**
 * The process registry: the single instances that start-up creates (player controller,
 * navigation gate, ad managers, usage beacon, rating-prompt controller, page-frame hooks) live in
 * one registry, filled by the composition root in start-up order. Each subsystem declares the key
 * of what it owns and reads it through a global accessor built on `service`.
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
  private readonly waiting = new Map<ServiceKey<unknown>, Array<(value: unknown) => void>>();

  /**
   * Puts `value` in the slot of `key` and returns it. A slot is filled once, at start-up or later
   * (services that are loaded after the first screen); whoever waits for it is told.
   */
  provide<T>(key: ServiceKey<T>, value: T): T {
    if (this.entries.has(key)) throw new Error(`${key.name} is already provided`);
    this.entries.set(key, value);
    const waiting = this.waiting.get(key) ?? [];
    this.waiting.delete(key);
    for (const resolve of waiting) resolve(value);
    return value;
  }

  /** The value of `key` once it is provided: at once when it already is. */
  whenProvided<T>(key: ServiceKey<T>): Promise<T> {
    if (this.entries.has(key)) return Promise.resolve(this.entries.get(key) as T);
    return new Promise<T>((resolve) => {
      const waiting = this.waiting.get(key) ?? [];
      waiting.push(resolve as (value: unknown) => void);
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
