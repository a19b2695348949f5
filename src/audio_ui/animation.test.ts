/*
 * Runs the animation controller on a clock moved by hand, and checks the easing curve by itself.
 * `advance` moves the time on, so each expected value follows from the milliseconds passed.
 */
import { AnimationController, FAST_OUT_SLOW_IN, type AnimationStatus } from './animation';
import { manualTicker } from './testing';

describe('AnimationController', () => {
  it('runs to 1 in its duration and back, through its four statuses', () => {
    const { ticker, advance } = manualTicker();
    const animation = new AnimationController(200, ticker);
    const statuses: AnimationStatus[] = [];
    animation.status$.subscribe((status) => statuses.push(status));
    animation.forward();
    advance(100);
    expect(animation.value).toBeCloseTo(0.5);
    advance(100);
    expect(animation.value).toBe(1);
    animation.reverse();
    advance(200);
    expect(animation.value).toBe(0);
    // The leading 'dismissed' is the status held at the time of subscribing, which the subject
    // hands over before `forward` is called.
    expect(statuses).toEqual(['dismissed', 'forward', 'completed', 'reverse', 'dismissed']);
  });

  it('turns round from where it is when reversed half way', () => {
    const { ticker, advance } = manualTicker();
    const animation = new AnimationController(200, ticker);
    animation.forward();
    advance(100);
    animation.reverse();
    // From 0.5 the way back takes 0.5 × 200 = 100 ms, so this just ends it.
    advance(100);
    expect(animation.value).toBe(0);
    expect(animation.status).toBe('dismissed');
  });

  it('keeps opening when told to go forward again while opening', () => {
    const { ticker, advance } = manualTicker();
    const animation = new AnimationController(200, ticker);
    animation.forward();
    advance(50);
    // This starts a new run from 0.25 that lasts 0.75 × 200 = 150 ms, so the total stays 200 ms.
    animation.forward();
    advance(150);
    expect(animation.value).toBe(1);
    expect(animation.status).toBe('completed');
  });
});

describe('fast-out, slow-in curve', () => {
  it.each([
    [0, 0],
    [0.5, 0.78],
    [1, 1],
  ])('at %s gives about %s', (t, expected) => {
    expect(FAST_OUT_SLOW_IN(t)).toBeCloseTo(expected, 2);
  });
});
