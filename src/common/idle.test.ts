/*
 * Checks with real timers that queued tasks run one at a time, by keeping the first task's promise
 * pending.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint } from './idle';

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('afterFirstPaint', () => {
  it('holds a load back until the one before it has settled, so they never evaluate together', async () => {
    const events: string[] = [];
    let finishFirst = () => {};
    afterFirstPaint(() => {
      events.push('first started');
      return new Promise<void>((resolve) => (finishFirst = resolve));
    });
    afterFirstPaint(() => events.push('second started'));
    // Long enough for the second task to run if the pending promise did not hold it back.
    await settle(100);
    expect(events).toEqual(['first started']);
    finishFirst();
    await settle(100);
    expect(events).toEqual(['first started', 'second started']);
  });
});
