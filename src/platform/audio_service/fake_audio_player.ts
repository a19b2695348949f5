import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  ConcatenatingAudioSource,
  type AudioPlayer,
  type AudioSource,
  type IndexedAudioSource,
  type LoopMode,
  type PlaybackEventItem,
  type PlayerProcessingState,
} from './audio_player';

export interface RecordedSeek {
  readonly position: number;
  readonly index: number | undefined;
}

/**
 * A player without audio for tests: it records what it is asked, and the test drives its
 * streams (`emitProcessingState`, `emitDuration`, `emitError`) and its clock (`position`).
 */
export class FakeAudioPlayer implements AudioPlayer {
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly events = new Subject<PlaybackEventItem>();
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');
  readonly currentIndex$: Observable<number | null> = this.indexSubject.asObservable();
  readonly playbackEvent$: Observable<PlaybackEventItem> = this.events.asObservable();
  readonly duration$: Observable<number | null> = this.durationSubject.asObservable();
  readonly processingState$: Observable<PlayerProcessingState> = this.stateSubject.asObservable();

  readonly sources: AudioSource[] = [];
  readonly seeks: RecordedSeek[] = [];
  readonly calls: string[] = [];
  playing = false;
  position = 0;
  bufferedPosition: number | null = null;
  speed = 1;
  loopMode: LoopMode = 'off';
  disposed = false;
  /** When set, the next `seek` fails with it. */
  seekFailure: unknown = null;
  /** When set, `setAudioSource` fails with it. */
  sourceFailure: unknown = null;
  /** When set, seeks wait for it before completing. */
  seekGate: Promise<void> | null = null;
  private unlisten: (() => void) | null = null;
  private currentChild: IndexedAudioSource | null = null;

  get currentIndex(): number | null {
    return this.indexSubject.getValue();
  }

  get processingState(): PlayerProcessingState {
    return this.stateValue;
  }

  get duration(): number | null {
    return this.durationSubject.getValue();
  }

  /** The last source given to the player. */
  get source(): AudioSource | undefined {
    return this.sources.at(-1);
  }

  /** The children of the last source, as the player plays them. */
  get children(): readonly IndexedAudioSource[] {
    const source = this.source;
    if (!source) return [];
    return source instanceof ConcatenatingAudioSource ? source.children : [source];
  }

  async setAudioSource(
    source: AudioSource,
    options: { readonly initialIndex?: number; readonly initialPosition?: number } = {},
  ): Promise<number | null> {
    this.calls.push(`setAudioSource(${options.initialIndex ?? '-'})`);
    if (this.sourceFailure) throw this.sourceFailure;
    this.unlisten?.();
    this.sources.push(source);
    if (source instanceof ConcatenatingAudioSource) {
      this.unlisten = source.listen(() => this.followMove(source));
    }
    this.position = options.initialPosition ?? 0;
    this.durationSubject.next(null);
    this.setIndex(this.children.length === 0 ? null : (options.initialIndex ?? 0));
    this.emitProcessingState('loading');
    return null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emitEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.emitProcessingState('idle');
  }

  async seek(position: number, options: { readonly index?: number } = {}): Promise<void> {
    this.calls.push('seek');
    this.seeks.push({ position, index: options.index });
    if (this.seekGate) await this.seekGate;
    if (this.seekFailure) {
      const failure = this.seekFailure;
      this.seekFailure = null;
      throw failure;
    }
    if (options.index !== undefined && options.index !== this.currentIndex) {
      this.durationSubject.next(null);
      this.setIndex(options.index);
    }
    this.position = position;
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
    this.unlisten?.();
    this.stateValue = 'idle';
    this.stateSubject.next('idle');
  }

  /** As the real player: the playback event first, then the processing-state stream. */
  emitProcessingState(state: PlayerProcessingState): void {
    if (this.disposed) return;
    this.stateValue = state;
    this.emitEvent();
    this.stateSubject.next(state);
  }

  emitDuration(duration: number | null): void {
    this.durationSubject.next(duration);
  }

  emitError(error: unknown): void {
    this.events.next({ type: 'error', error });
  }

  emitEvent(): void {
    if (this.disposed) return;
    this.events.next({
      type: 'event',
      event: {
        processingState: this.stateValue,
        updatePosition: this.position,
        updateTime: 0,
        bufferedPosition: this.bufferedPosition ?? 0,
        duration: this.duration,
        currentIndex: this.currentIndex,
      },
    });
  }

  /** Moves to another item as the end of the current one would. */
  setIndex(index: number | null): void {
    this.currentChild = index === null ? null : (this.children[index] ?? null);
    this.indexSubject.next(index);
  }

  private stateValue: PlayerProcessingState = 'idle';

  private followMove(source: ConcatenatingAudioSource): void {
    if (this.currentChild === null) return;
    const index = source.children.indexOf(this.currentChild);
    if (index >= 0 && index !== this.currentIndex) this.indexSubject.next(index);
  }
}
