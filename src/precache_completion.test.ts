/*
 * Runs createPrecacheCompletion over an in-memory set of keys and checks what two pages hear when
 * their requests overlap or follow each other. A fetch whose name is in `holding` stays open until
 * the test settles it through `held`, so a test can ask, delete or fail at a chosen point of a
 * run. Names go into `holding` before the request, and `held` is read after `settle`, because its
 * entry appears only once the fetch has begun.
 */
import { describe, expect, it } from 'vitest';
import { createPrecacheCompletion, type PrecacheReport } from './precache_completion';

const FILES = ['index.html', 'start.js', 'track-1.mp3'];

/** A precache over a set of keys, whose fetches wait for `answer` where a test holds them. */
function fixture(options: { cached?: readonly string[] } = {}) {
  const cached = new Set(options.cached ?? []);
  const held = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const holding = new Set<string>();
  const complete = createPrecacheCompletion({
    files: () => [...FILES.map((name) => ({ url: `https://app.example.com/${name}`, key: name }))],
    open: async () => ({
      has: async (key) => cached.has(key),
      store: async ({ key }) => {
        if (holding.has(key)) {
          await new Promise<void>((resolve, reject) => held.set(key, { resolve, reject }));
        }
        // Not reached when a held fetch is rejected, so the key stays absent and the next run
        // counts the file as missing again.
        cached.add(key);
      },
    }),
    parallel: 4,
  });
  /** One page's request; its reports are collected in order. */
  const ask = () => {
    const heard: PrecacheReport[] = [];
    const done = complete((report) => heard.push(report));
    return { heard, done };
  };
  // A zero timeout fires after the queued promise callbacks, so the run gets as far as the held
  // fetch. With four fetches allowed for three files, the held one does not keep the other two
  // from being stored.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { cached, holding, held, ask, settle };
}

describe('completing the precache', () => {
  it.each([
    // The other page's run has not looked at the files yet: all three are missing.
    ['still looks at the files', false, 3],
    // Two of the three have arrived for the other page.
    ['fetches them', true, 1],
  ])(
    'a page that asks while another page’s run %s hears that files are missing before that run ends, then its own run',
    async (_name, fetching, missing) => {
      const { holding, held, ask, settle } = fixture();
      holding.add('track-1.mp3');
      const first = ask();
      // Settling here lets the first run store two files, so the second page hears 1 as soon as it
      // asks. Without it nothing is counted yet, and the second page is told 3 once the first run
      // has looked.
      if (fetching) await settle();
      const second = ask();
      await settle();
      expect(first.heard).toEqual([{ state: 'incomplete', missing: 3 }]);
      expect(second.heard).toEqual([{ state: 'incomplete', missing }]);

      held.get('track-1.mp3')!.resolve();
      // The runs are chained, so this promise settles after the first run has reported its end
      // too.
      await second.done;
      expect(first.heard.at(-1)).toEqual({ state: 'complete', fetched: 3 });
      expect(second.heard).toEqual([
        { state: 'incomplete', missing },
        { state: 'complete', fetched: 0 },
      ]);
    },
  );

  it('files deleted while a run fetches are fetched by the next page’s own run', async () => {
    const { cached, holding, held, ask, settle } = fixture();
    holding.add('track-1.mp3');
    ask();
    await settle();
    const second = ask();
    // The first run has already stored this file and does not look again; only the second page's
    // own run finds it gone, hence `fetched: 1`.
    cached.delete('index.html');
    held.get('track-1.mp3')!.resolve();
    await second.done;
    expect(second.heard.at(-1)).toEqual({ state: 'complete', fetched: 1 });
    expect(cached.has('index.html')).toBe(true);
  });

  it.each([
    ['a run that fetched every file', false, { state: 'complete', fetched: 1 }],
    ['a run that failed', true, { state: 'failed', missing: 1 }],
  ] as const)('after %s, the next page hears only its own run', async (_name, fails, firstEnd) => {
    const { holding, held, ask, settle } = fixture({ cached: ['index.html', 'start.js'] });
    holding.add('track-1.mp3');
    const first = ask();
    await settle();
    const hold = held.get('track-1.mp3')!;
    if (fails) hold.reject(new Error('offline'));
    else hold.resolve();
    await first.done;
    expect(first.heard).toEqual([{ state: 'incomplete', missing: 1 }, firstEnd]);

    // After a failure the next run fetches the same file, and would wait for ever if it were still
    // held.
    holding.clear();
    const second = ask();
    expect(second.heard).toEqual([]);
    await second.done;
    expect(second.heard).toEqual(
      fails
        ? [
            { state: 'incomplete', missing: 1 },
            { state: 'complete', fetched: 1 },
          ]
        : [{ state: 'complete', fetched: 0 }],
    );
  });
});
