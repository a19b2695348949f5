/** What a page hears about the precache, on the port it sent with its request. */
export type PrecacheReport =
  | { readonly state: 'complete'; readonly fetched: number }
  | { readonly state: 'incomplete'; readonly missing: number }
  | { readonly state: 'failed'; readonly missing: number };

/** One file of the precache: where it is fetched from, and the key it is stored under. */
export interface PrecacheFile {
  readonly url: string;
  readonly key: string;
}

/** The precache as one completion sees it. */
export interface PrecacheStore {
  has(key: string): Promise<boolean>;
  /** Fetches `url` past the HTTP cache and stores it under `key`; rejects when it cannot. */
  store(file: PrecacheFile): Promise<void>;
}

/** The parts of the service worker that completing the precache needs. */
export interface PrecacheCompletionOptions {
  /** Every file the precache should hold; `key` is null for a file it does not name. */
  readonly files: () => ReadonlyArray<{ readonly url: string; readonly key: string | null }>;
  readonly open: () => Promise<PrecacheStore>;
  /** At most this many files are fetched at once. */
  readonly parallel: number;
}

type Report = (message: PrecacheReport) => void;

/**
 * Fetches whatever the precache lacks, one completion at a time. Workbox fills the precache only
 * while a version installs, so files deleted later (the user clearing the site's storage, the
 * browser evicting it) would never come back, and the app could not start offline again.
 *
 * A page that asks while a completion runs gets a run of its own after it: the running one may
 * have looked at files before they were deleted, and would call them present. As soon as the
 * running one knows that files are missing, the waiting pages hear that the precache is
 * incomplete too, instead of saying nothing until another page's files have all arrived.
 */
export function createPrecacheCompletion(
  options: PrecacheCompletionOptions,
): (report: Report) => Promise<void> {
  // The files the running completion still has to fetch; 0 while none fetches.
  let fetching = 0;
  // Pages whose own run waits behind the running one, and have not yet heard of missing files.
  const waiting = new Set<Report>();
  let completions: Promise<void> = Promise.resolve();

  const complete = async (report: Report): Promise<void> => {
    const precache = await options.open();
    const missing: PrecacheFile[] = [];
    for (const { url, key } of options.files()) {
      if (key && !(await precache.has(key))) missing.push({ url, key });
    }
    if (missing.length === 0) return report({ state: 'complete', fetched: 0 });
    fetching = missing.length;
    report({ state: 'incomplete', missing: missing.length });
    for (const other of waiting) other({ state: 'incomplete', missing: missing.length });
    waiting.clear();
    let failed = 0;
    let next = 0;
    const fetchNext = async (): Promise<void> => {
      for (let file = missing[next++]; file; file = missing[next++]) {
        try {
          await precache.store(file);
        } catch {
          failed += 1;
        }
        fetching -= 1;
      }
    };
    try {
      await Promise.all(Array.from({ length: options.parallel }, fetchNext));
    } finally {
      fetching = 0;
    }
    report(
      failed === 0
        ? { state: 'complete', fetched: missing.length }
        : { state: 'failed', missing: failed },
    );
  };

  return (report) => {
    if (fetching > 0) report({ state: 'incomplete', missing: fetching });
    else waiting.add(report);
    completions = completions.then(() => {
      waiting.delete(report);
      return complete(report).catch(() =>
        report({ state: 'failed', missing: options.files().length }),
      );
    });
    return completions;
  };
}
