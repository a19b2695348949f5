import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { PlaybackEventItem, PlayerProcessingState } from './audio_player';

/**
 * The stream plumbing of an audio player: the current index, the duration and the processing
 * state change only through the setters here, which update the value and its stream together, so
 * a getter never disagrees with what its stream delivered. The web player and the test player
 * both build on it, so they cannot drift apart.
 */
export abstract class PlayerStreams {
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly eventSubject = new Subject<PlaybackEventItem>();
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');
  readonly currentIndex$: Observable<number | null> = this.indexSubject.asObservable();
  readonly playbackEvent$: Observable<PlaybackEventItem> = this.eventSubject.asObservable();
  readonly duration$: Observable<number | null> = this.durationSubject.asObservable();
  /** Every state the player enters, repeats included: ready after ready ends a skip. */
  readonly processingState$: Observable<PlayerProcessingState> = this.stateSubject.asObservable();
  private streamsEnded = false;
  /**
   * The state entered last. Read by listeners of the playback event that announces a new state,
   * which comes before the state stream delivers it.
   */
  private state: PlayerProcessingState = 'idle';

  get currentIndex(): number | null {
    return this.indexSubject.getValue();
  }

  get duration(): number | null {
    return this.durationSubject.getValue();
  }

  get processingState(): PlayerProcessingState {
    return this.state;
  }

  abstract readonly position: number;
  abstract readonly bufferedPosition: number | null;

  /** The wall clock of the playback events. */
  protected abstract now(): number;

  protected setIndex(index: number | null): void {
    if (!this.streamsEnded) this.indexSubject.next(index);
  }

  protected setDuration(duration: number | null): void {
    if (!this.streamsEnded) this.durationSubject.next(duration);
  }

  /**
   * Enters `state`: the playback event that carries it first (so the task publishes it), then
   * the processing-state stream, as a native player reports them.
   */
  protected setProcessingState(state: PlayerProcessingState, announce = true): void {
    if (this.streamsEnded) return;
    this.state = state;
    if (announce) this.emitEvent();
    this.stateSubject.next(state);
  }

  protected emitEvent(): void {
    if (this.streamsEnded) return;
    this.eventSubject.next({
      type: 'event',
      event: {
        processingState: this.state,
        updatePosition: this.position,
        updateTime: this.now(),
        bufferedPosition: this.bufferedPosition ?? 0,
        duration: this.duration,
        currentIndex: this.currentIndex,
      },
    });
  }

  /** A failure travels as an item of the event stream, which goes on afterwards. */
  protected emitError(error: unknown): void {
    if (!this.streamsEnded) this.eventSubject.next({ type: 'error', error });
  }

  /** Ends in the idle state and completes every stream; later changes are dropped. */
  protected endStreams(): void {
    if (this.streamsEnded) return;
    this.state = 'idle';
    this.stateSubject.next('idle');
    this.streamsEnded = true;
    this.indexSubject.complete();
    this.eventSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }
}
