import {
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type Subscription,
} from 'rxjs';
import { StateHolder } from '../common/index';
import type { AppAssets, PlaybackState, TemporaryDirectory } from '../platform/index';
import { readTagBytes } from './artwork_tag';
import type { ArtworkWorkerReply, ArtworkWorkerRequest } from './artwork_worker_protocol';
import { CustomAction } from './custom_actions';
import { ASSET_ID_PREFIX, type QueueEntry } from './queue_entry';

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
 * characters) become "_", so a title such as "AC/DC" can never write outside the directory.
 */
export function artworkFileName(title: string): string {
  // eslint-disable-next-line no-control-regex
  return `image${title.replace(/[/\\\u0000-\u001f\u007f]/g, '_')}.jpg`;
}

/** Reads the first picture of the first ID3v2 tag in the given bytes; null for none. */
export type PictureReader = (tagBytes: Uint8Array) => Promise<Uint8Array | null>;

/** How long a cover worker may take before its extraction counts as failed. */
const WORKER_TIME_LIMIT = 15_000;

/**
 * Reads pictures in a module Web Worker, one short-lived worker per extraction, so parsing never
 * runs on the page's thread. Any failure of the worker, including one that never answers, is
 * no picture.
 */
export function workerPictureReader(): PictureReader {
  return (tagBytes) =>
    new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./artwork_worker.ts', import.meta.url), { type: 'module' });
      } catch {
        resolve(null);
        return;
      }
      const timer = setTimeout(() => finish(null), WORKER_TIME_LIMIT);
      function finish(picture: Uint8Array | null): void {
        clearTimeout(timer);
        worker.terminate();
        resolve(picture);
      }
      worker.onmessage = (event: MessageEvent<ArtworkWorkerReply>) =>
        finish(event.data.picture ? new Uint8Array(event.data.picture) : null);
      worker.onerror = () => finish(null);
      worker.onmessageerror = () => finish(null);
      const buffer = tagBytes.slice().buffer;
      const request: ArtworkWorkerRequest = { bytes: buffer };
      worker.postMessage(request, [buffer]);
    });
}

/** What the loader needs of the `PlayerController`. */
export interface ArtworkPlayer {
  readonly currentEntry: QueueEntry | null;
  readonly currentEntry$: Observable<QueueEntry | null>;
  readonly playbackState$: Observable<PlaybackState>;
  customAction(name: string, argument?: unknown): Promise<void>;
}

export interface ArtworkLoaderOptions {
  readonly player: ArtworkPlayer;
  readonly assets: AppAssets;
  readonly temporaryDirectory: TemporaryDirectory;
  /** The worker reader by default. */
  readonly readPicture?: PictureReader;
  /** Receives the "PTH: " line of each file written. */
  readonly debugLog?: (line: string) => void;
  /** Where failures that end a request are reported. */
  readonly log?: (message: string, error?: unknown) => void;
}

function isRemoteId(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/**
 * Page-scoped: reads the cover picture of the current entry whenever a new entry becomes ready,
 * offers it to the page, and hands its temporary file to the audio task for the notification.
 * Requests are handled one at a time, in the order they arrive.
 */
export class ArtworkLoader extends StateHolder<ArtworkLoaderState> {
  private readonly player: ArtworkPlayer;
  private readonly assets: AppAssets;
  private readonly temporaryDirectory: TemporaryDirectory;
  private readonly readPicture: PictureReader;
  private readonly debugLog: (line: string) => void;
  private readonly log: (message: string, error?: unknown) => void;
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
    this.readPicture = options.readPicture ?? workerPictureReader();
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.log = options.log ?? ((message, error) => console.warn(message, error));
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
    if (!entry) throw new Error('No current entry to load a cover picture for');
    if (!entry.id || isRemoteId(entry.id)) {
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
        void this.request(() => this.reload()).finally(() => {
          if (this.waitingReloadFor === id) this.waitingReloadFor = undefined;
        });
      });
  }

  private async reload(): Promise<void> {
    // The entry read here is the one whose picture is read, named and announced, even when the
    // track changes during the extraction; the ready state of the new entry asks again.
    const entry = this.player.currentEntry;
    if (!entry) throw new Error('No current entry to load a cover picture for');
    this.emit({ kind: 'loading', id: entry.id });
    const tagBytes = await readTagBytes(this.assets, entry.id.replace(ASSET_ID_PREFIX, ''));
    let picture: Uint8Array | null;
    try {
      picture = await this.readPicture(tagBytes);
    } catch {
      picture = null;
    }
    if (picture) {
      await this.temporaryDirectory.path();
      // A page that has gone sends the task nothing more: a visit opened since then has its
      // own entry, which a late picture of this one would replace in the notification.
      if (this.isClosed) return;
      this.writeArtworkFile(entry, picture);
      this.emit({ kind: 'picture', id: entry.id, bytes: picture });
    } else {
      this.emit({ kind: 'noPicture' });
    }
  }

  /** Not waited for: the page shows the picture before the notification gets it. */
  private writeArtworkFile(entry: QueueEntry, picture: Uint8Array): void {
    this.temporaryDirectory.writeFile(artworkFileName(entry.title), picture).then(
      (path) => {
        this.debugLog(`PTH: ${path}`);
        this.player
          .customAction(CustomAction.loadBackgroundImage, {
            id: entry.id,
            artUri: `file:///${path}`,
          })
          .catch((error: unknown) => this.log('The task did not take the cover picture', error));
      },
      (error: unknown) => this.log('The cover picture file could not be written', error),
    );
  }
}
