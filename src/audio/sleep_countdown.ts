import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { StateHolder } from '../common/index';
import type { Scheduler } from '../platform/index';

const TICK = 1000;
/** The volume falls to silence over the countdown's last 10 seconds, before the pause. */
const FADE_LENGTH = 10_000;
/** Steps of the fade: small enough that the fall sounds smooth. */
const FADE_STEP = 100;

export interface SleepCountdownState {
  readonly running: boolean;
  /** Time left in ms; also the duration picked last. */
  readonly remaining: number;
  /** Running until the current track ends, rather than for `remaining`. */
  readonly atTrackEnd: boolean;
}

/** What a countdown asks of the player. Failures are ignored: the countdown ends all the same. */
export interface SleepPlayer {
  pause(): Promise<void>;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void>;
  /** Arms or disarms the pause at the end of the current track. */
  setPauseAtTrackEnd(pause: boolean): Promise<void>;
  /** Whether that pause is armed; false once it has paused playback. */
  readonly pauseAtTrackEnd$: Observable<boolean>;
}

/** A `SleepPlayer` over the player controller's commands and published state. */
export function sleepPlayerOf(player: {
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPauseAtTrackEnd(pause: boolean): Promise<void>;
  readonly state$: Observable<{ readonly pauseAtTrackEnd: boolean }>;
}): SleepPlayer {
  return {
    pause: () => player.pause(),
    setVolume: (volume) => player.setVolume(volume),
    setPauseAtTrackEnd: (pause) => player.setPauseAtTrackEnd(pause),
    pauseAtTrackEnd$: player.state$.pipe(
      map((state) => state.pauseAtTrackEnd),
      distinctUntilChanged(),
    ),
  };
}

const ignore = () => undefined;

/**
 * The sleep timer's countdown: `remaining` ms, less one second per tick, and a pause one tick
 * after it has reached zero, the volume falling to silence over the last 10 seconds and coming
 * back once playback has paused. Or, armed "at track end", a pause when the current track ends.
 * It outlives the button that started it, so leaving the page does not cancel it; the
 * `SleepTimers` that created it cancel it when the audio engine goes.
 */
export class SleepCountdown extends StateHolder<SleepCountdownState> {
  private cancelTicks: (() => void) | null = null;
  private cancelFade: (() => void) | null = null;
  private armed: Subscription | null = null;
  /** When the pause falls due, and how long the fade before it lasts. */
  private pauseAt = 0;
  private fadeLength = FADE_LENGTH;
  private faded = false;

  constructor(
    private readonly player: SleepPlayer,
    private readonly scheduler: Scheduler,
    private readonly onRunning: (countdown: SleepCountdown, running: boolean) => void,
  ) {
    super({ running: false, remaining: 0, atTrackEnd: false });
  }

  /** Stores a picked duration; a start counts down from it. */
  pick(milliseconds: number): void {
    this.emit({ ...this.state, remaining: milliseconds });
  }

  start(): void {
    this.end();
    if (this.isClosed) return;
    const { remaining } = this.state;
    // The pause comes one tick after the text has reached zero.
    this.pauseAt = this.scheduler.now() + remaining + TICK;
    this.fadeLength = Math.min(FADE_LENGTH, remaining + TICK);
    this.cancelTicks = this.scheduler.interval(() => this.tick(), TICK);
    this.onRunning(this, true);
    this.emit({ ...this.state, running: true, atTrackEnd: false });
    this.followFade();
  }

  /** Pauses when the current track ends, whichever track that is by then. */
  startAtTrackEnd(): void {
    this.end();
    if (this.isClosed) return;
    this.onRunning(this, true);
    this.emit({ ...this.state, running: true, atTrackEnd: true });
    this.player.setPauseAtTrackEnd(true).catch(ignore);
    let armedOnce = false;
    this.armed = this.player.pauseAtTrackEnd$.subscribe((armed) => {
      // The player's answer to an earlier disarm may still be on its way.
      if (armed) armedOnce = true;
      else if (armedOnce) this.finish();
    });
  }

  /** Stops the countdown; `remaining` keeps its value and the volume comes back at once. */
  cancel(): void {
    this.end();
    this.emit({ ...this.state, running: false, atTrackEnd: false });
  }

  override close(): void {
    if (this.state.running) this.cancel();
    super.close();
  }

  private tick(): void {
    const { remaining } = this.state;
    if (remaining !== 0) {
      this.emit({ ...this.state, remaining: Math.max(0, remaining - TICK) });
      this.followFade();
      return;
    }
    const faded = this.faded;
    this.faded = false;
    this.end();
    this.emit({ ...this.state, running: false });
    // The volume comes back only once playback has paused, so the next play is at full volume
    // and nothing sounds at full volume before the pause.
    const paused = this.player.pause().catch(ignore);
    if (faded) void paused.then(() => this.player.setVolume(1).catch(ignore));
  }

  private finish(): void {
    // The player has disarmed itself by pausing.
    this.end(false);
    this.emit({ ...this.state, running: false, atTrackEnd: false });
  }

  /** Starts the fade once the pause is less than its length away. */
  private followFade(): void {
    if (this.cancelFade !== null || this.pauseAt - this.scheduler.now() > this.fadeLength) return;
    this.stepFade();
    this.cancelFade = this.scheduler.interval(() => this.stepFade(), FADE_STEP);
  }

  private stepFade(): void {
    const left = Math.max(0, this.pauseAt - this.scheduler.now());
    this.faded = true;
    this.player.setVolume(Math.min(1, left / this.fadeLength)).catch(ignore);
  }

  /** Stops ticking, fading and listening; a fade under way is undone, an armed pause disarmed. */
  private end(disarm = true): void {
    const running = this.cancelTicks !== null || this.armed !== null;
    this.cancelTicks?.();
    this.cancelTicks = null;
    this.cancelFade?.();
    this.cancelFade = null;
    if (this.armed !== null) {
      this.armed.unsubscribe();
      this.armed = null;
      if (disarm) this.player.setPauseAtTrackEnd(false).catch(ignore);
    }
    if (this.faded) {
      this.faded = false;
      this.player.setVolume(1).catch(ignore);
    }
    if (running) this.onRunning(this, false);
  }
}

/**
 * Makes the sleep timer's countdown and keeps the running one: a page opened again shows the
 * countdown still running from before (and can cancel it), and closing the audio engine stops
 * what it would otherwise leave ticking.
 */
export class SleepTimers {
  private readonly running = new Set<SleepCountdown>();

  constructor(
    private readonly player: SleepPlayer,
    private readonly scheduler: Scheduler,
  ) {}

  /** The running countdown, or a new, idle one. */
  forButton(): SleepCountdown {
    const [running] = this.running;
    if (running) return running;
    return new SleepCountdown(this.player, this.scheduler, (countdown, isRunning) => {
      if (isRunning) this.running.add(countdown);
      else this.running.delete(countdown);
    });
  }

  /** Stops every running countdown. */
  close(): void {
    for (const countdown of [...this.running]) countdown.close();
  }
}
