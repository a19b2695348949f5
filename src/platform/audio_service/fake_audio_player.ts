import {
  ConcatenatingAudioSource,
  type AudioPlayer,
  type AudioSource,
  type IndexedAudioSource,
  type LoopMode,
  type PlayerProcessingState,
} from './audio_player';
import { PlayerStreams } from './player_streams';

export interface RecordedSeek {
  readonly position: number;
  readonly index: number | undefined;
}

/**
 * A player without audio for tests: it records what it is asked, and the test drives its
 * streams (`emitProcessingState`, `emitDuration`, `emitError`) and its clock (`position`).
 */
export class FakeAudioPlayer extends PlayerStreams implements AudioPlayer {
  readonly sources: AudioSource[] = [];
  readonly seeks: RecordedSeek[] = [];
  readonly calls: string[] = [];
  playing = false;
  position = 0;
  bufferedPosition: number | null = null;
  speed = 1;
  loopMode: LoopMode = 'off';
  volume = 1;
  /** Every volume the player was given, in order. */
  readonly volumes: number[] = [];
  pauseAtItemEnd = false;
  disposed = false;
  /** When set, the next `seek` fails with it. */
  seekFailure: unknown = null;
  /** When set, `setAudioSource` fails with it. */
  sourceFailure: unknown = null;
  /** When set, seeks wait for it before completing. */
  seekGate: Promise<void> | null = null;
  /** When set, `setAudioSource` knows the item's duration once it completes, as after a load. */
  loadDuration: number | null = null;
  private unlisten: (() => void) | null = null;
  private currentChild: IndexedAudioSource | null = null;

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
    this.setDuration(null);
    this.moveTo(this.children.length === 0 ? null : (options.initialIndex ?? 0));
    this.emitProcessingState('loading');
    if (this.loadDuration !== null) this.setDuration(this.loadDuration);
    return this.loadDuration;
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
      this.setDuration(null);
      this.moveTo(options.index);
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

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.volumes.push(volume);
  }

  async setPauseAtItemEnd(pause: boolean): Promise<void> {
    this.pauseAtItemEnd = pause;
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
    this.unlisten?.();
    this.setProcessingState('idle', false);
  }

  /** As the real player: the playback event first, then the processing-state stream. */
  emitProcessingState(state: PlayerProcessingState): void {
    if (this.disposed) return;
    this.setProcessingState(state);
  }

  emitDuration(duration: number | null): void {
    this.setDuration(duration);
  }

  override emitError(error: unknown): void {
    super.emitError(error);
  }

  override emitEvent(): void {
    if (!this.disposed) super.emitEvent();
  }

  /** Moves to another item as the end of the current one would. */
  moveTo(index: number | null): void {
    this.currentChild = index === null ? null : (this.children[index] ?? null);
    this.setIndex(index);
  }

  protected now(): number {
    return 0;
  }

  private followMove(source: ConcatenatingAudioSource): void {
    if (this.currentChild === null) return;
    const index = source.children.indexOf(this.currentChild);
    if (index >= 0 && index !== this.currentIndex) this.setIndex(index);
  }
}
