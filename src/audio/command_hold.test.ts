/*
 * Checks the two halves of holding redraws back: the operator that keeps values from a listener,
 * and the hold that says when to. The operator is driven by a plain boolean subject and judged by
 * the values that get through. The hold is driven by promises settled by hand and by a fake clock,
 * and judged by the flags it publishes.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeScheduler } from '../platform/testing';
import { heldWhile, RedrawHold } from './command_hold';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('heldWhile', () => {
  it('gives a new listener the latest value even while held, then holds back later ones and passes the latest on release', () => {
    const held = new BehaviorSubject(true);
    const source = new BehaviorSubject('first');
    const seen: string[] = [];
    source.pipe(heldWhile(held)).subscribe((value) => seen.push(value));
    source.next('second');
    source.next('third');
    // The second value is already lost here: there is one pending slot, and the third has replaced
    // it.
    expect(seen).toEqual(['first']);
    held.next(false);
    expect(seen).toEqual(['first', 'third']);
    source.next('fourth');
    expect(seen).toEqual(['first', 'third', 'fourth']);
  });

  it('passes nothing on release when nothing came while held', () => {
    const held = new BehaviorSubject(false);
    const source = new BehaviorSubject(1);
    const seen: number[] = [];
    source.pipe(heldWhile(held)).subscribe((value) => seen.push(value));
    held.next(true);
    held.next(false);
    expect(seen).toEqual([1]);
  });
});

describe('RedrawHold', () => {
  afterEach(() => vi.useRealTimers());

  const heldStates = (hold: RedrawHold) => {
    const states: boolean[] = [];
    hold.held$.subscribe((held) => states.push(held));
    return states;
  };

  it.each([
    ['completes', (command: ReturnType<typeof deferred>) => command.resolve(), 'done'],
    ['fails', (command: ReturnType<typeof deferred>) => command.reject(new Error('no')), 'failed'],
  ])('holds until the command %s, and passes its outcome on', async (_name, settle, expected) => {
    const hold = new RedrawHold(new FakeScheduler());
    const states = heldStates(hold);
    const command = deferred();
    const outcome = hold
      .during(() => command.promise)
      .then(
        () => 'done',
        () => 'failed',
      );
    // The first false is the count of 0 at subscription; true follows before the command settles,
    // because the count is raised ahead of the call.
    expect(states).toEqual([false, true]);
    settle(command);
    await expect(outcome).resolves.toBe(expected);
    // The release was attached to the promise before the test's own handlers, so it has run by the
    // time the outcome is known.
    expect(states).toEqual([false, true, false]);
  });

  it('lets go after 1 s when the command has not settled, and leaves no timer behind', () => {
    const scheduler = new FakeScheduler();
    const hold = new RedrawHold(scheduler);
    const states = heldStates(hold);
    // This promise stays unsettled, which leaves the time limit as the one thing that can release
    // the hold.
    void hold.during(() => new Promise(() => {}));
    scheduler.advance(999);
    expect(states.at(-1)).toBe(true);
    scheduler.advance(1);
    expect(states.at(-1)).toBe(false);
    expect(scheduler.pending().timeouts).toBe(0);
  });

  it('holds while any of two overlapping commands is under way', async () => {
    const hold = new RedrawHold(new FakeScheduler());
    const states = heldStates(hold);
    const first = deferred();
    const second = deferred();
    const both = [hold.during(() => first.promise), hold.during(() => second.promise)];
    first.resolve();
    await both[0];
    // Two commands raise the count to 2; the first to settle lowers it to 1, which still holds.
    expect(states.at(-1)).toBe(true);
    second.resolve();
    await both[1];
    expect(states.at(-1)).toBe(false);
  });

  it('draws what is held when the session closes, and holds nothing after', async () => {
    const hold = new RedrawHold(new FakeScheduler());
    const states = heldStates(hold);
    void hold.during(() => new Promise(() => {}));
    hold.close();
    expect(states.at(-1)).toBe(false);
    // A closed hold runs the command directly and leaves the count alone.
    await expect(hold.during(() => Promise.resolve(7))).resolves.toBe(7);
    expect(states.at(-1)).toBe(false);
  });
});
