/*
 * Runs the wait on a fake clock with a decode function that each test controls, so no picture is
 * really decoded. The tests differ in what ends the wait: decodes settled by hand, the time limit
 * alone, or a container without a copy.
 */
import { drawnPicturesShown } from './drawn_screen';
import { FakeScheduler } from './platform/testing';

/** A #root holding the HTML's inert copy with a tile picture and a link card image. */
function rootWithDrawnCopy(): HTMLElement {
  const root = document.createElement('div');
  // The inert element must be a direct child, since the lookup is `:scope > [inert]`.
  root.innerHTML =
    '<div aria-hidden="true" inert>' +
    '<button style="background-image:url(&quot;./downloaded_assets/tile.jpg.webp&quot;)"></button>' +
    '<img src="./downloaded_assets/card.png.webp" alt="">' +
    '</div>';
  return root;
}

function deferred() {
  // The promise's executor runs synchronously, so both functions are assigned before the return.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Tells whether `done` has resolved without awaiting it, which would hang the test while it is
 * pending.
 */
async function outcome(done: Promise<void>, scheduler: FakeScheduler): Promise<boolean> {
  let finished = false;
  void done.then(() => (finished = true));
  await scheduler.settle();
  return finished;
}

describe('drawnPicturesShown', () => {
  it('waits for every picture of the drawn copy and a frame that shows them', async () => {
    const scheduler = new FakeScheduler({ now: 0 });
    const pending = new Map<string, ReturnType<typeof deferred>>();
    const decode = (url: string) => {
      const next = deferred();
      // Keyed by the last path segment, because the addresses arrive resolved against the page's
      // base address.
      pending.set(url.split('/').at(-1)!, next);
      return next.promise;
    };
    const done = drawnPicturesShown(rootWithDrawnCopy(), scheduler, { decode });
    // Both decodes start before the function's first await, so they are already pending here.
    expect([...pending.keys()].sort()).toEqual(['card.png.webp', 'tile.jpg.webp']);
    pending.get('tile.jpg.webp')!.resolve();
    await scheduler.advanceAsync(10);
    expect(await outcome(done, scheduler)).toBe(false);
    // A picture that fails is shown as missing; nothing waits for it.
    pending.get('card.png.webp')!.reject(new Error('EncodingError'));
    expect(await outcome(done, scheduler)).toBe(true);
  });

  it('gives up on pictures that never arrive after 1 second', async () => {
    const scheduler = new FakeScheduler({ now: 0 });
    const done = drawnPicturesShown(rootWithDrawnCopy(), scheduler, {
      decode: () => new Promise(() => {}),
    });
    // One millisecond short of the default limit; the next step reaches 1000.
    await scheduler.advanceAsync(999);
    expect(await outcome(done, scheduler)).toBe(false);
    await scheduler.advanceAsync(1);
    expect(await outcome(done, scheduler)).toBe(true);
  });

  it('waits for nothing when the HTML drew no copy (a failed start removed it)', async () => {
    const scheduler = new FakeScheduler({ now: 0 });
    const decode = vi.fn(() => new Promise<void>(() => {}));
    // The clock is never advanced here, so this await ends only because the function returns
    // early.
    await drawnPicturesShown(document.createElement('div'), scheduler, { decode });
    expect(decode).not.toHaveBeenCalled();
  });
});
