import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Cancel, Scheduler } from '../platform/index';

/** dismissed at 0, forward while running towards 1, completed at 1, reverse towards 0. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** A cubic Bézier easing curve through (0, 0) and (1, 1) with control points (a, b), (c, d). */
export function cubicCurve(a: number, b: number, c: number, d: number): (t: number) => number {
  const coordinate = (p1: number, p2: number, s: number) =>
    3 * p1 * (1 - s) * (1 - s) * s + 3 * p2 * (1 - s) * s * s + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic for control x values within [0, 1].
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (low + high) / 2;
      if (coordinate(a, c, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(b, d, (low + high) / 2);
  };
}

/** Fast out, slow in: the track list panel's curve in both directions. */
export const FAST_OUT_SLOW_IN = cubicCurve(0.4, 0.0, 0.2, 1.0);

/**
 * A value from 0 to 1 run over `duration` ms in either direction, with its status. A run that
 * changes direction continues from the current value, taking the share of the duration that is
 * left to cover.
 */
export class AnimationController {
  private readonly valueSubject = new BehaviorSubject(0);
  private readonly statusSubject = new BehaviorSubject<AnimationStatus>('dismissed');
  private cancelFrame: Cancel | null = null;
  private disposed = false;
  readonly value$: Observable<number> = this.valueSubject.pipe(distinctUntilChanged());
  readonly status$: Observable<AnimationStatus> = this.statusSubject.pipe(distinctUntilChanged());

  constructor(
    readonly duration: number,
    /** The app's clock, whose frames the value moves on. */
    private readonly scheduler: Scheduler,
  ) {}

  get value(): number {
    return this.valueSubject.getValue();
  }

  get status(): AnimationStatus {
    return this.statusSubject.getValue();
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueSubject.complete();
    this.statusSubject.complete();
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.stop();
    const from = this.value;
    if (from === target) {
      this.statusSubject.next(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.statusSubject.next(target === 1 ? 'forward' : 'reverse');
    const span = Math.abs(target - from) * this.duration;
    const start = this.scheduler.now();
    const step = () => {
      const progress = span <= 0 ? 1 : Math.min(1, (this.scheduler.now() - start) / span);
      this.valueSubject.next(from + (target - from) * progress);
      if (progress >= 1) {
        this.cancelFrame = null;
        this.statusSubject.next(target === 1 ? 'completed' : 'dismissed');
      } else {
        this.cancelFrame = this.scheduler.frame(step);
      }
    };
    this.cancelFrame = this.scheduler.frame(step);
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
