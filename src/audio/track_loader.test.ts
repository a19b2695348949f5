/*
 * Tests the loader's state sequence, its failure texts and its state comparison against stub
 * sources, with no network or player involved. Most cases subscribe before loading and compare the
 * recorded kinds, which shows both the order of states and the ones held back. The
 * overlapping-load cases keep the source's promises open and settle them by hand, so the test
 * decides which result arrives first. Two tables then cover the error mapping and the equality
 * that decides whether a state counts as new.
 */
import { QueueEntry } from './queue_entry';
import {
  TRACK_LOADER_TEXTS,
  TrackLoader,
  isNetworkFailure,
  trackLoaderStateEquals,
  type TrackLoaderState,
} from './track_loader';

const good = [new QueueEntry({ id: 'asset:///a.mp3', album: '', title: 'A', playable: true })];

function loaded(entries: readonly QueueEntry[]): TrackLoaderState {
  return { kind: 'loaded', entries };
}

function failure(title: string, message: string): TrackLoaderState {
  return { kind: 'failed', title, message };
}

/**
 * The subscription delivers the current state at once, so a list taken before the first load
 * begins with 'initial'. Call this before `load()`, or the early kinds are missed.
 */
function recorded(loader: TrackLoader): TrackLoaderState['kind'][] {
  const kinds: TrackLoaderState['kind'][] = [];
  loader.state$.subscribe((state) => kinds.push(state.kind));
  return kinds;
}

describe('TrackLoader', () => {
  it('goes initial, loading, failed "No audio tracks found" for zero tracks', async () => {
    const loader = new TrackLoader({ loadTracks: async () => [] });
    const kinds = recorded(loader);
    await loader.load();
    expect(kinds).toEqual(['initial', 'loading', 'failed']);
    expect(loader.state).toEqual({ kind: 'failed', ...TRACK_LOADER_TEXTS.empty });
    expect(TRACK_LOADER_TEXTS.empty.title).toBe('No audio tracks found');
  });

  it('announces loading, loaded, loading, loaded when loading again after a load', async () => {
    const loader = new TrackLoader({ loadTracks: async () => good });
    const kinds = recorded(loader);
    await loader.load();
    await loader.load();
    expect(kinds).toEqual(['initial', 'loading', 'loaded', 'loading', 'loaded']);
  });

  // Both calls emit loading, but the second is equal to the state already held and is not
  // announced. Of the two results only the one from the second call passes the generation check.
  it('does not announce loading twice when called while a load runs', async () => {
    const loader = new TrackLoader({ loadTracks: async () => good });
    const kinds = recorded(loader);
    await Promise.all([loader.load(), loader.load()]);
    expect(kinds).toEqual(['initial', 'loading', 'loaded']);
  });

  it('fails with the given texts for a queue that would not play, and loads again after', async () => {
    let answer: (entries: readonly QueueEntry[]) => void = () => {};
    const loader = new TrackLoader({
      loadTracks: () => new Promise((resolve) => (answer = resolve)),
    });
    const kinds = recorded(loader);
    const running = loader.load();
    loader.fail(TRACK_LOADER_TEXTS.other);
    // `load()` runs synchronously as far as the source call, so `answer` is already set here.
    // `fail` raised the generation from 1 to 2, so this good result, belonging to 1, is dropped
    // and the failure stays.
    answer(good);
    await running;
    expect(loader.state).toEqual({ kind: 'failed', ...TRACK_LOADER_TEXTS.other });
    const again = loader.load();
    answer(good);
    await again;
    expect(kinds).toEqual(['initial', 'loading', 'failed', 'loading', 'loaded']);
  });

  it('announces only the latest load when an earlier one finishes last', async () => {
    let answers: ((entries: readonly QueueEntry[]) => void)[] = [];
    const loader = new TrackLoader({
      loadTracks: () => new Promise((resolve) => answers.push(resolve)),
    });
    const first = loader.load();
    const second = loader.load();
    // The two calls get opposite results on purpose: the later one is empty and ends as failed, so
    // a late result from the first would show up as loaded.
    answers[1]!([]);
    await second;
    answers[0]!(good);
    await first;
    expect(loader.state.kind).toBe('failed');
    answers = [];
  });

  it.each([
    {
      name: 'fetch could not connect',
      error: new TypeError('Failed to fetch'),
      texts: TRACK_LOADER_TEXTS.network,
    },
    {
      name: 'a network DOMException',
      error: new DOMException('offline', 'NetworkError'),
      texts: TRACK_LOADER_TEXTS.network,
    },
    {
      name: 'a timeout',
      error: new DOMException('slow', 'TimeoutError'),
      texts: TRACK_LOADER_TEXTS.network,
    },
    {
      name: 'a format error',
      error: new Error('Wrong audio type'),
      texts: TRACK_LOADER_TEXTS.other,
    },
    {
      name: 'a programming TypeError',
      error: new TypeError('x is undefined'),
      texts: TRACK_LOADER_TEXTS.other,
    },
  ])('maps $name to its failure texts', async ({ error, texts }) => {
    const lines: string[] = [];
    const loader = new TrackLoader({ loadTracks: () => Promise.reject(error) }, (line) =>
      lines.push(line),
    );
    await loader.load();
    expect(loader.state).toEqual({ kind: 'failed', title: texts.title, message: texts.message });
    // The texts are compared by identity, so each row's expected texts also say whether its error
    // must count as a network failure.
    expect(isNetworkFailure(error)).toBe(texts === TRACK_LOADER_TEXTS.network);
    // Only errors outside the network kinds reach the debug line, as in "Error: Wrong audio type".
    expect(lines).toEqual(texts === TRACK_LOADER_TEXTS.other ? [String(error)] : []);
  });

  // In the first row the copy has a duration of 5 and the original has none, yet the lists must be
  // equal: a duration alone does not make a new loader state.
  it.each([
    {
      name: 'loaded lists with the same ids',
      a: loaded(good),
      b: loaded([good[0]!.copyWith({ duration: 5 })]),
      equal: true,
    },
    {
      name: 'loaded lists of different lengths',
      a: loaded(good),
      b: loaded([...good, ...good]),
      equal: false,
    },
    {
      name: 'failures with the same texts',
      a: failure('T', 'M'),
      b: failure('T', 'M'),
      equal: true,
    },
    {
      name: 'failures with other messages',
      a: failure('T', 'M'),
      b: failure('T', 'N'),
      equal: false,
    },
    {
      name: 'loading and initial',
      a: { kind: 'loading' } as const,
      b: { kind: 'initial' } as const,
      equal: false,
    },
  ])('compares states by value: $name', ({ a, b, equal }) => {
    expect(trackLoaderStateEquals(a, b)).toBe(equal);
  });
});
