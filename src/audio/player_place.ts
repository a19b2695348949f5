import type { Observable } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackState, PreferenceStore, Scheduler, TabChannel } from '../platform/index';
import { PlaceSaver, type PlaceSnapshot } from './place_saver';
import type { StartPlace } from './start_settings';
import { parseStoredPlace, PlaceStore, storedPlaceText, type StoredPlace } from './stored_place';

/** What the place is read from: the player's published state (a `PlayerState` is one). */
export interface PlaceSource extends PlaybackState {
  readonly running: boolean;
  readonly currentEntry: { readonly id: string } | null;
  readonly queue: readonly { readonly id: string }[];
}

/**
 * The place a state stands for. A queue played to its end stands for its first entry, at its
 * start: a player left there plays the playlist again from the top, where one left at the end
 * of the last track would only end again.
 */
export function placeSnapshotOf(state: PlaceSource): PlaceSnapshot | null {
  // A player that stopped (the task ending, or a track that failed) says nothing of the place:
  // the one before stands.
  if (!state.running || state.processingState === 'stopped' || state.processingState === 'none') {
    return null;
  }
  const base = {
    updateTime: state.updateTime,
    speed: state.speed,
    repeatMode: state.repeatMode,
  };
  if (state.processingState === 'completed') {
    const first = state.queue[0];
    if (!first) return null;
    return { ...base, id: first.id, position: 0, advancing: false, playing: false };
  }
  if (!state.currentEntry) return null;
  return {
    ...base,
    id: state.currentEntry.id,
    position: state.position,
    advancing: state.playing && state.processingState === 'ready',
    playing: state.playing,
  };
}

function sameSnapshot(a: PlaceSnapshot | null, b: PlaceSnapshot | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.id === b.id &&
    a.position === b.position &&
    a.updateTime === b.updateTime &&
    a.advancing === b.advancing &&
    a.playing === b.playing &&
    a.speed === b.speed &&
    a.repeatMode === b.repeatMode
  );
}

export interface PlayerPlaceOptions {
  readonly preferences: PreferenceStore;
  readonly scheduler: Scheduler;
  /** Every published state of the audio service, also while the app is in the background. */
  readonly state$: Observable<PlaceSource>;
  /** Each value means the page may be gone any moment (hidden, or being unloaded). */
  readonly hidden$: Observable<unknown>;
  readonly debugLog?: (line: string) => void;
  /**
   * The app's other tabs: the launch asks them for the place of the task they run, which is
   * newer than the stored one by up to the 5 s between writes; and this tab answers theirs.
   */
  readonly tabs?: TabChannel;
}

const PLACE_WANTED = 'placeWanted';
const PLACE_NOW = 'placeNow';
/** How long the launch waits for another tab's place before it reads the stored one. */
const TAB_ANSWER_WAIT = 200;

/**
 * The listener's place, kept by the audio engine: saved on its schedule while the player plays,
 * and given to the player page as the place to prepare when no playback runs.
 */
export class PlayerPlace {
  private readonly store: PlaceStore;
  private readonly saver: PlaceSaver;
  /** The stored record as the launch read it; later reads of this run take it from here. */
  private launchRead: Promise<StoredPlace | null> | null = null;
  private readonly options: PlayerPlaceOptions;
  private readonly stopAnswering: () => void;
  /** Ends a question to the other tabs still waiting for an answer. */
  private endAsk: (() => void) | null = null;

  constructor(options: PlayerPlaceOptions) {
    this.options = options;
    this.store = new PlaceStore(options.preferences, options.debugLog);
    this.stopAnswering =
      options.tabs?.listen((message) => {
        if (message.topic !== PLACE_WANTED) return;
        const live = this.saver.livePlace();
        if (live) options.tabs?.post({ topic: PLACE_NOW, value: storedPlaceText(live) });
      }) ?? (() => undefined);
    this.saver = new PlaceSaver({
      snapshot$: options.state$.pipe(map(placeSnapshotOf), distinctUntilChanged(sameSnapshot)),
      hidden$: options.hidden$,
      write: (place) => void this.store.write(place),
      scheduler: options.scheduler,
    });
  }

  /**
   * Where to prepare a queue of `ids` (in queue order): the place this run left, else the stored
   * one, when its entry is still there; null to start as a first launch does.
   */
  async resume(ids: readonly string[]): Promise<StartPlace | null> {
    const known = new Set(ids);
    const left = this.saver.place();
    const stored = left && known.has(left.id) ? left : await this.readStored(known);
    const place = stored && known.has(stored.id) ? stored : null;
    if (!place) return null;
    return {
      index: ids.indexOf(place.id),
      position: place.position,
      speed: place.speed,
      repeatMode: place.repeatMode,
    };
  }

  /**
   * The id of the stored place's entry among `ids` (every catalogue's), read once at launch;
   * null when there is none or it does not hold.
   */
  async storedEntry(ids: ReadonlySet<string>): Promise<string | null> {
    return (await this.readStored(ids))?.id ?? null;
  }

  private readStored(known: ReadonlySet<string>): Promise<StoredPlace | null> {
    this.launchRead ??= this.askTabs(known).then((live) => live ?? this.store.read(known));
    return this.launchRead;
  }

  /** The place of a task another tab runs, when one answers within 200 ms; null otherwise. */
  private askTabs(known: ReadonlySet<string>): Promise<StoredPlace | null> {
    const tabs = this.options.tabs;
    if (!tabs) return Promise.resolve(null);
    return new Promise((resolve) => {
      const finish = (place: StoredPlace | null) => {
        this.endAsk = null;
        stopListening();
        cancel();
        resolve(place);
      };
      const stopListening = tabs.listen((message) => {
        if (message.topic !== PLACE_NOW || typeof message.value !== 'string') return;
        const reading = parseStoredPlace(message.value, known);
        if (reading.kind === 'place') finish(reading.place);
      });
      const cancel = this.options.scheduler.timeout(() => finish(null), TAB_ANSWER_WAIT);
      this.endAsk = () => finish(null);
      tabs.post({ topic: PLACE_WANTED });
    });
  }

  /** Writes the latest place and stops following the player. */
  close(): void {
    this.endAsk?.();
    this.stopAnswering();
    this.saver.close();
  }
}
