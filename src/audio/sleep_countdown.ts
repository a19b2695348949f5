import { StateHolder } from '../common/index';

const TICK = 1000;

export interface SleepCountdownState {
  readonly running: boolean;
  /** Time left in ms; also the duration picked last. */
  readonly remaining: number;
}

/**
 * One sleep-timer button's countdown: `remaining` ms, less one second per tick, and a pause one
 * tick after it has reached zero. It outlives the button that started it, so leaving the page
 * does not cancel it; the `SleepTimers` that created it cancel it when the audio engine goes.
 */
export class SleepCountdown extends StateHolder<SleepCountdownState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly pause: () => void,
    private readonly onRunning: (countdown: SleepCountdown, running: boolean) => void,
  ) {
    super({ running: false, remaining: 0 });
  }

  /** Stores a picked duration; a start counts down from it. */
  pick(milliseconds: number): void {
    this.emit({ ...this.state, remaining: milliseconds });
  }

  start(): void {
    this.stopTicking();
    if (this.isClosed) return;
    this.timer = setInterval(() => this.tick(), TICK);
    this.onRunning(this, true);
    this.emit({ ...this.state, running: true });
  }

  /** Stops the countdown; `remaining` keeps its value. */
  cancel(): void {
    this.stopTicking();
    this.emit({ ...this.state, running: false });
  }

  override close(): void {
    this.stopTicking();
    super.close();
  }

  private tick(): void {
    const { remaining } = this.state;
    if (remaining !== 0) {
      this.emit({ running: true, remaining: Math.max(0, remaining - TICK) });
      return;
    }
    this.cancel();
    this.pause();
  }

  private stopTicking(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.onRunning(this, false);
  }
}

/**
 * Makes the sleep-timer buttons' countdowns and keeps the running ones, so that closing the audio
 * engine stops every countdown it would otherwise leave ticking.
 */
export class SleepTimers {
  private readonly running = new Set<SleepCountdown>();

  /** `pause` pauses playback; its failure is ignored, the countdown ends all the same. */
  constructor(private readonly pause: () => Promise<void>) {}

  /** A new, idle countdown: every page visit's button gets its own. */
  create(): SleepCountdown {
    return new SleepCountdown(
      () => void this.pause().catch(() => undefined),
      (countdown, running) => {
        if (running) this.running.add(countdown);
        else this.running.delete(countdown);
      },
    );
  }

  /** Stops every running countdown. */
  close(): void {
    for (const countdown of [...this.running]) countdown.close();
  }
}
