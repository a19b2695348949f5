import { SleepTimers } from './sleep_countdown';

describe('sleep timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('returns to idle even when the pause fails', async () => {
    const pause = vi.fn(() => Promise.reject(new Error('pause failed')));
    const countdown = new SleepTimers(pause).create();
    countdown.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(countdown.state).toEqual({ running: false, remaining: 0 });
  });

  it('a countdown that outlived its button stops when the sleep timers close', () => {
    const pause = vi.fn(() => Promise.resolve());
    const timers = new SleepTimers(pause);
    const left = timers.create();
    left.pick(2000);
    left.start();
    const idle = timers.create();
    timers.close();
    vi.advanceTimersByTime(10_000);
    expect(pause).not.toHaveBeenCalled();
    expect(left.isClosed).toBe(true);
    expect(idle.isClosed).toBe(false);
  });

  it('gives every button its own countdown', () => {
    const timers = new SleepTimers(() => Promise.resolve());
    const first = timers.create();
    first.pick(5000);
    first.start();
    expect(timers.create().state).toEqual({ running: false, remaining: 0 });
    first.close();
  });
});
