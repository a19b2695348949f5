/**
 * Shares one run of `load` between its callers: the first call starts it and later ones get the
 * same promise. A load that fails fails its callers and is tried again by the next call (a chunk
 * that could not be fetched offline, before the precache was complete).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

type AsyncMethods<T> = {
  readonly [K in keyof T]: (...args: never[]) => Promise<unknown>;
};

/**
 * A facility whose implementation is loaded by its first call: each method waits for `load` and
 * then calls the loaded one, so code that is not needed before the first screen stays out of it.
 * Calls made while loading run in the order they were made. A load that fails fails the calls
 * waiting for it and is tried again by the next call (a chunk that could not be fetched offline).
 * `methods` names every method, so that the type checker refuses a facility with one missing.
 */
export function onFirstUse<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const loaded = loadOnce(load);
  const facility: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    facility[name] = (...args: never[]) =>
      loaded().then((implementation) =>
        (implementation[name] as (...args: never[]) => Promise<unknown>).apply(
          implementation,
          args,
        ),
      );
  }
  return facility as T;
}
