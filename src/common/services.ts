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

  /** Puts `value` in the slot of `key` and returns it. A slot is filled once. */
  provide<T>(key: ServiceKey<T>, value: T): T {
    if (this.entries.has(key)) throw new Error(`${key.name} is already provided`);
    this.entries.set(key, value);
    return value;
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

/** Reads `key` when it is provided; undefined before start-up or when the slot stays empty. */
export function findService<T>(key: ServiceKey<T>): T | undefined {
  return installed?.find(key);
}
