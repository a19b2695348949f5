import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import { StateHolder } from '../common/index';
import {
  assetPathOfUri,
  isRemoteUri,
  type AppAssets,
  type PlaybackState,
  type Scheduler,
  type TemporaryDirectory,
} from '../platform/index';
import { readTagBytes } from './artwork_tag';
import type { ArtworkWorkerReply, ArtworkWorkerRequest } from './artwork_worker_protocol';
import type { BackgroundImage } from './player_command';
import type { QueueEntry } from './queue_entry';

export type ArtworkLoaderState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'noPicture' }
  | { readonly kind: 'loading'; readonly id: string }
  /** Equal to another picture state when the bytes are equal, whatever the ids. */
  | { readonly kind: 'picture'; readonly id: string; readonly bytes: Uint8Array };

export function artworkLoaderStateEquals(a: ArtworkLoaderState, b: ArtworkLoaderState): boolean {
  switch (a.kind) {
    case 'initial':
    case 'noPicture':
      return b.kind === a.kind;
    case 'loading':
      return b.kind === 'loading' && a.id === b.id;
    case 'picture':
      return b.kind === 'picture' && bytesEqual(a.bytes, b.bytes);
  }
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The id that a state carries: the entry being loaded or shown. */
function stateId(state: ArtworkLoaderState): string | undefined {
  return state.kind === 'loading' || state.kind === 'picture' ? state.id : undefined;
}

/**
 * Name of the cover file of the entry titled `title`: "image" + title + ".jpg". Characters that
 * would make the name a path or that file systems refuse (slashes, backslashes, control
 * characters) become "_", so a title such as "AC/DC" can never write outside the directory; such
 * a name also carries a short digest of the title, so that "AC/DC", "AC\DC" and "AC_DC" do not
 * share (and overwrite) one file.
 */
export function artworkFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = title.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return cleaned === title ? `image${title}.jpg` : `image${cleaned}~${digest(title)}.jpg`;
}

/** FNV-1a over the UTF-16 code units, as 8 hexadecimal digits. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * Reads the first picture of the first ID3v2 tag in the given bytes; null for none. Once
 * `signal` is aborted its answer is no longer wanted.
 */
export type PictureReader = (
  tagBytes: Uint8Array,
  signal?: AbortSignal,
) => Promise<Uint8Array | null>;

/**
 * How long one extraction may take, the asset's requests included, before it counts as no
 * picture: a request that never answers must not hold the covers of the rest of the visit.
 */
const EXTRACTION_TIME_LIMIT = 15_000;

/**
 * Reads pictures in a module Web Worker, one short-lived worker per extraction, so parsing never
 * runs on the page's thread. Any failure of the worker is no picture; an aborted read ends it.
 */
export function workerPictureReader(): PictureReader {
  return (tagBytes, signal) =>
    new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./artwork_worker.ts', import.meta.url), { type: 'module' });
      } catch {
        resolve(null);
        return;
      }
      const onAbort = () => finish(null);
      function finish(picture: Uint8Array | null): void {
        signal?.removeEventListener('abort', onAbort);
        worker.terminate();
        resolve(picture);
      }
      if (signal?.aborted) return finish(null);
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.onmessage = (event: MessageEvent<ArtworkWorkerReply>) =>
        finish(event.data.picture ? new Uint8Array(event.data.picture) : null);
      worker.onerror = () => finish(null);
      worker.onmessageerror = () => finish(null);
      const buffer = tagBytes.slice().buffer;
      const request: ArtworkWorkerRequest = { bytes: buffer };
      worker.postMessage(request, [buffer]);
    });
}

/** `work`, or the signal's reason as soon as it is aborted. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** What the loader needs of the `PlayerController`. */
export interface ArtworkPlayer {
  readonly currentEntry: QueueEntry | null;
  readonly currentEntry$: Observable<QueueEntry | null>;
  readonly playbackState$: Observable<PlaybackState>;
  loadBackgroundImage(image: BackgroundImage): Promise<void>;
}

export interface ArtworkLoaderOptions {
  readonly player: ArtworkPlayer;
  readonly assets: AppAssets;
  /**
   * Where the cover goes as a file for a platform whose notification needs a file path (the
   * Android shell). Without it the audio task gets an object URL of the picture's bytes, which
   * needs no file system at all: a browser without a private file system still shows it.
   */
  readonly temporaryDirectory?: TemporaryDirectory;
  /** `URL.createObjectURL` and `URL.revokeObjectURL` by default. */
  readonly objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
  /** The worker reader by default. */
  readonly readPicture?: PictureReader;
  /** Receives the "PTH: " line of each file written. */
  readonly debugLog?: (line: string) => void;
  /** Where failures that end a request are reported. */
  readonly log?: (message: string, error?: unknown) => void;
  /** The app's clock: of the extraction's time limit. */
  readonly scheduler: Scheduler;
}

/**
 * Page-scoped: reads the cover picture of the current entry whenever a new entry becomes ready,
 * offers it to the page, and hands its temporary file to the audio task for the notification.
 * Requests are handled one at a time, in the order they arrive.
 */
export class ArtworkLoader extends StateHolder<ArtworkLoaderState> {
  private readonly player: ArtworkPlayer;
  private readonly assets: AppAssets;
  private readonly temporaryDirectory: TemporaryDirectory | undefined;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** The object URL the task holds for the notification; revoked once the next one is taken. */
  private handedUrl: string | null = null;
  private readonly readPicture: PictureReader;
  private readonly debugLog: (line: string) => void;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly scheduler: Scheduler;
  /** Bumped by every reload request: an older one that has not run yet is dropped. */
  private reloadGeneration = 0;
  /** Ends the requests and the worker of the extraction under way. */
  private extraction: AbortController | null = null;
  private requests: Promise<void> = Promise.resolve();
  private subscription: Subscription | null = null;
  /** The entry of the latest reload request that has not finished yet. */
  private waitingReloadFor: string | undefined;
  /**
   * Set by each start: the picture held so far went to a task that has ended, and the new
   * task's entries carry no cover, so the first ready state loads even for the same entry.
   */
  private newTask = false;

  constructor(options: ArtworkLoaderOptions) {
    super({ kind: 'initial' }, artworkLoaderStateEquals);
    this.player = options.player;
    this.assets = options.assets;
    this.temporaryDirectory = options.temporaryDirectory;
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.readPicture = options.readPicture ?? workerPictureReader();
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.log = options.log ?? ((message, error) => console.warn(message, error));
    this.scheduler = options.scheduler;
  }

  /** Sent once the audio task runs: follows the current entry from now on. */
  start(): Promise<void> {
    return this.request(() => this.handleStart());
  }

  /** Settles when every request received so far has been handled. */
  get idle(): Promise<void> {
    return this.requests;
  }

  override close(): void {
    this.extraction?.abort();
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.close();
  }

  private request(handler: () => Promise<void>): Promise<void> {
    const next = this.requests.then(async () => {
      if (this.isClosed) return;
      try {
        await handler();
      } catch (error) {
        this.log('Cover picture request ended', error);
      }
    });
    this.requests = next;
    return next;
  }

  private async handleStart(): Promise<void> {
    const entry = this.player.currentEntry;
    // The task ended before its cover was asked for: there is nothing to follow.
    if (!entry) return;
    if (!entry.id || isRemoteUri(entry.id)) {
      this.emit({ kind: 'noPicture' });
      return;
    }
    this.subscription?.unsubscribe();
    this.newTask = true;
    const processing$ = this.player.playbackState$.pipe(
      map((state) => state.processingState),
      distinctUntilChanged(),
    );
    // The task may publish the ready state of a new entry before the entry itself; a change of
    // entry while ready counts as well, or that entry would keep the previous picture.
    const entryId$ = this.player.currentEntry$.pipe(
      map((entry) => entry?.id),
      distinctUntilChanged(),
    );
    this.subscription = combineLatest([processing$, entryId$])
      .pipe(filter(([processing]) => processing === 'ready'))
      .subscribe(() => {
        const id = this.player.currentEntry?.id;
        const held = this.newTask ? undefined : stateId(this.state);
        // One waiting reload per entry: the entry and its ready state may come in either order.
        if (held === id || this.waitingReloadFor === id) return;
        this.newTask = false;
        this.waitingReloadFor = id;
        // Only the latest entry is worth loading: the one being read is ended, not waited for,
        // and requests queued behind it are dropped.
        const generation = ++this.reloadGeneration;
        this.extraction?.abort();
        void this.request(async () => {
          if (generation === this.reloadGeneration) await this.reload(generation);
        }).finally(() => {
          if (this.waitingReloadFor === id) this.waitingReloadFor = undefined;
        });
      });
  }

  private async reload(generation: number): Promise<void> {
    // The entry read here is the one whose picture is read, named and announced.
    const entry = this.player.currentEntry;
    // The task ended since this entry became ready: its cover is no longer wanted.
    if (!entry) return;
    this.emit({ kind: 'loading', id: entry.id });
    const extraction = new AbortController();
    this.extraction = extraction;
    const cancelTimer = this.scheduler.timeout(
      () => extraction.abort(new DOMException('The cover took too long', 'TimeoutError')),
      EXTRACTION_TIME_LIMIT,
    );
    let picture: Uint8Array | null;
    try {
      picture = await untilAborted(this.extract(entry, extraction.signal), extraction.signal);
    } catch (error) {
      if (generation !== this.reloadGeneration || this.isClosed) return;
      if (extraction.signal.aborted) {
        this.log('Cover picture extraction timed out', error);
        this.emit({ kind: 'noPicture' });
        return;
      }
      throw error;
    } finally {
      cancelTimer();
      if (this.extraction === extraction) this.extraction = null;
    }
    if (generation !== this.reloadGeneration) return;
    if (picture) {
      // A page that has gone sends the task nothing more: a visit opened since then has its
      // own entry, which a late picture of this one would replace in the notification.
      if (this.isClosed) return;
      if (this.temporaryDirectory) this.writeArtworkFile(this.temporaryDirectory, entry, picture);
      else this.handObjectUrl(entry, picture);
      this.emit({ kind: 'picture', id: entry.id, bytes: picture });
    } else {
      this.emit({ kind: 'noPicture' });
    }
  }

  /** Fails only outside the tag reader (the asset cannot be loaded); a bad tag is no picture. */
  private async extract(entry: QueueEntry, signal: AbortSignal): Promise<Uint8Array | null> {
    const tagBytes = await readTagBytes(this.assets, assetPathOfUri(entry.id) ?? entry.id, signal);
    try {
      return await this.readPicture(tagBytes, signal);
    } catch {
      return null;
    }
  }

  /** Not waited for: the page shows the picture before the notification gets it. */
  private handObjectUrl(entry: QueueEntry, picture: Uint8Array): void {
    const url = this.objectUrls.create(new Blob([picture as Uint8Array<ArrayBuffer>]));
    this.player.loadBackgroundImage({ id: entry.id, artUri: url }).then(
      () => {
        // The notification shows this one now; the one before is no longer read.
        if (this.handedUrl !== null) this.objectUrls.revoke(this.handedUrl);
        this.handedUrl = url;
      },
      (error: unknown) => {
        this.objectUrls.revoke(url);
        this.log('The task did not take the cover picture', error);
      },
    );
  }

  /** Not waited for: the page shows the picture before the notification gets it. */
  private writeArtworkFile(
    directory: TemporaryDirectory,
    entry: QueueEntry,
    picture: Uint8Array,
  ): void {
    directory.writeFile(artworkFileName(entry.title), picture).then(
      (path) => {
        this.debugLog(`PTH: ${path}`);
        this.player
          .loadBackgroundImage({ id: entry.id, artUri: `file:///${path}` })
          .catch((error: unknown) => this.log('The task did not take the cover picture', error));
      },
      (error: unknown) => this.log('The cover picture file could not be written', error),
    );
  }
}
