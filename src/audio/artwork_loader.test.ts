/*
 * Exercises the artwork loader from outside, together with the tag reader and picture extractor
 * beneath it, with in-memory fakes in place of the player, the bundled files, the temporary
 * directory and the clock. A typical loader test sets the player's current entry, awaits `start`,
 * publishes processing states and then awaits `settle` before it looks at the recorded results.
 * Those results are the state sequence, the files written, the object URLs made and the images
 * handed back to the player. The later groups call the file name, tag and picture functions
 * directly with small hand-built inputs.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { type AudioProcessingState, type PlaybackState } from '../platform/index';
import { FakeAppAssets, FakeScheduler, FakeTemporaryDirectory } from '../platform/testing';
import {
  ArtworkLoader,
  artworkFileName,
  type ArtworkLoaderState,
  type ArtworkPlayer,
  type PictureReader,
} from './artwork_loader';
import { extractFirstPicture } from './artwork_picture';
import { id3v2TagLength, readTagBytes } from './artwork_tag';
import {
  PICTURE_TYPE,
  coverMp3,
  fakeJpeg,
  id3v23Tag,
  mp3,
  pictureFrame,
  titleFrame,
} from './testing';
import type { BackgroundImage } from './player_command';
import { QueueEntry } from './queue_entry';

const FOLDER = 'downloaded_assets/player/';

function asset(file: string, title: string): QueueEntry {
  return new QueueEntry({
    id: `asset:///${FOLDER}${file}`,
    album: '',
    title,
    artist: 'Mira Solen',
  });
}

function remote(url: string, title: string): QueueEntry {
  return new QueueEntry({ id: url, album: '', title });
}

/**
 * Stands in for the player on both sides: the tests drive its two streams, and the loader's calls
 * back into it are recorded for checking.
 */
class FakePlayer implements ArtworkPlayer {
  /**
   * Holds the latest entry, so a loader that starts after the entry was set still finds it; null
   * means that no task has an entry.
   */
  readonly currentEntry$ = new BehaviorSubject<QueueEntry | null>(null);
  /**
   * A plain subject replays nothing, so a state published before the loader subscribes is lost.
   * Tests therefore await `start` before they call `processing`.
   */
  readonly playbackState$ = new Subject<PlaybackState>();

  get currentEntry(): QueueEntry | null {
    return this.currentEntry$.getValue();
  }

  set currentEntry(entry: QueueEntry | null) {
    this.currentEntry$.next(entry);
  }

  /**
   * Pairs of method name and argument, in call order.
   */
  readonly actions: Array<[string, unknown]> = [];

  /**
   * Records the call before its promise resolves and succeeds by default; the last test swaps this
   * method on its instance to make the hand-over fail.
   */
  async loadBackgroundImage(image: BackgroundImage): Promise<void> {
    this.actions.push(['loadBackgroundImage', image]);
  }

  /**
   * The cast lets the fake publish just the two fields given here instead of a full playback
   * state.
   */
  processing(state: AudioProcessingState): void {
    this.playbackState$.next({ processingState: state, playing: false } as PlaybackState);
  }

  /** The task moves to `entry`: its item is published, then it buffers and becomes ready. */
  becomeReady(entry: QueueEntry): void {
    // The entry goes first, so it is already current when "ready" arrives. The opposite order has
    // a test of its own, which calls `processing` directly.
    this.currentEntry = entry;
    this.processing('buffering');
    this.processing('ready');
  }
}

/**
 * The position in this list is the number that `summary` prints, so the three pictures must differ
 * from one another.
 */
const IMAGES = [fakeJpeg(1), fakeJpeg(2), fakeJpeg(3)] as const;
const A = asset('a.mp3', 'Evening Rain');
const B = asset('b.mp3', 'Paper Lanterns');
/**
 * Carries the same picture as `B` under another id, to show that a change of entry counts even
 * when the bytes do not change.
 */
const SAME_AS_B = asset('b2.mp3', 'Paper Lanterns Reprise');
const C = asset('c.mp3', 'Glass Harbour');
const TAGLESS = asset('tagless.mp3', 'No Tag');
/**
 * Its last path segment is also `c.mp3`, so `summary` prints it just like `C`; a test that uses
 * both could not tell them apart by that text.
 */
const STREAMED = remote('https://example.com/c.mp3', 'Streamed');

/**
 * `readPicture` can be replaced to control when an extraction ends. With `files` false the loader
 * gets no temporary directory and has to hand out object URLs instead.
 */
function setup(readPicture: PictureReader = extractFirstPicture, files = true) {
  const scheduler = new FakeScheduler();
  const assets = new FakeAppAssets(
    new Map([
      [`${FOLDER}a.mp3`, coverMp3('Evening Rain', IMAGES[0])],
      [`${FOLDER}b.mp3`, coverMp3('Paper Lanterns', IMAGES[1])],
      [`${FOLDER}b2.mp3`, coverMp3('Paper Lanterns Reprise', IMAGES[1])],
      [`${FOLDER}c.mp3`, coverMp3('Glass Harbour', IMAGES[2])],
      [`${FOLDER}tagless.mp3`, mp3(null)],
    ]),
  );
  const player = new FakePlayer();
  const directory = new FakeTemporaryDirectory('/cache');
  const debugLines: string[] = [];
  const logged: string[] = [];
  const urls = { made: [] as Blob[], revoked: [] as string[] };
  const loader = new ArtworkLoader({
    player,
    assets,
    ...(files ? { temporaryDirectory: directory } : {}),
    objectUrls: {
      // `push` returns the new length, so the URLs are numbered from 1: the first blob becomes
      // `blob:cover-1`, the second `blob:cover-2`.
      create: (blob) => `blob:cover-${urls.made.push(blob)}`,
      revoke: (url) => urls.revoked.push(url),
    },
    readPicture,
    debugLog: (line) => debugLines.push(line),
    log: (message) => logged.push(message),
    scheduler,
  });
  // Subscribed before any test calls `start`, so the recorded sequence begins with `initial`.
  const states: ArtworkLoaderState[] = [];
  loader.state$.subscribe((state) => states.push(state));
  // Waits for the queued requests, then for the file writes they started without waiting.
  const settle = async () => {
    // Several rounds, because work that finishes in one round can start more. The zero timeout is
    // a real one and lets pending promise callbacks run; the loader's time limit runs on the fake
    // scheduler instead, which a test moves by hand.
    for (let i = 0; i < 3; i += 1) {
      await loader.idle;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { assets, player, directory, debugLines, logged, loader, states, settle, urls, scheduler };
}

function summary(states: readonly ArtworkLoaderState[]): string[] {
  return states.map((state) => {
    switch (state.kind) {
      case 'loading':
        return `loading ${state.id.split('/').pop()}`;
      case 'picture':
        // Names a picture by its index in `IMAGES`. Bytes that match none of them give `picture
        // -1`, which fails the comparison.
        return `picture ${IMAGES.findIndex((image) => image.every((b, i) => b === state.bytes[i]))}`;
      default:
        return state.kind;
    }
  });
}

describe('ArtworkLoader with a queue of asset entries', () => {
  it('loads the picture at the first ready state and again at each new entry', async () => {
    const { player, loader, states, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    expect(summary(states)).toEqual(['initial']);

    // "ready" without a preceding "buffering" is enough to start the first load.
    player.processing('ready');
    await settle();
    player.becomeReady(B);
    await settle();
    expect(summary(states)).toEqual([
      'initial',
      'loading a.mp3',
      'picture 0',
      'loading b.mp3',
      'picture 1',
    ]);
  });

  it('writes "image" + title + ".jpg" and hands the task "file:///" + its path', async () => {
    const { player, loader, directory, debugLines, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    expect(directory.writes).toEqual(['/cache/imageEvening Rain.jpg']);
    expect(directory.files.get('/cache/imageEvening Rain.jpg')).toEqual(IMAGES[0]);
    expect(debugLines).toEqual(['PTH: /cache/imageEvening Rain.jpg']);
    expect(player.actions).toEqual([
      ['loadBackgroundImage', { id: A.id, artUri: 'file:////cache/imageEvening Rain.jpg' }],
    ]);
  });

  it('does not extract again while the same entry buffers and becomes ready again', async () => {
    const { player, loader, assets, states, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    // Compared as a before and after count, so the test does not depend on how many reads one
    // extraction takes.
    const requests = assets.requests.length;
    player.processing('buffering');
    player.processing('ready');
    await settle();
    expect(assets.requests.length).toBe(requests);
    expect(summary(states)).toEqual(['initial', 'loading a.mp3', 'picture 0']);
  });

  it('announces loading and the picture again for a next entry with the same picture', async () => {
    const { player, loader, states, settle } = setup();
    player.currentEntry = B;
    await loader.start();
    player.processing('ready');
    await settle();
    player.becomeReady(SAME_AS_B);
    await settle();
    expect(summary(states)).toEqual([
      'initial',
      'loading b.mp3',
      'picture 1',
      'loading b2.mp3',
      'picture 1',
    ]);
  });

  it('loads the new entry when the task publishes its ready state before the entry', async () => {
    const { player, loader, states, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    player.processing('skippingToNext');
    // The current entry is still `A`, whose picture is loaded, so this "ready" must not load
    // anything. The load of `B` has to come from the entry change below, with no further "ready"
    // after it.
    player.processing('ready');
    await settle();
    player.currentEntry = B;
    await settle();
    expect(summary(states)).toEqual([
      'initial',
      'loading a.mp3',
      'picture 0',
      'loading b.mp3',
      'picture 1',
    ]);
  });

  it('gives the notification a cover again after a stop and a new start on the same first track', async () => {
    const { player, loader, states, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    // The task stops; play starts a new one on the same first track, whose entry has no cover.
    player.processing('none');
    // The same loader is started a second time. Its memory of having loaded `A` must not survive
    // the stop and restart, or this "ready" would be skipped like a repeated one within a single
    // task.
    await loader.start();
    player.processing('ready');
    await settle();
    expect(summary(states)).toEqual([
      'initial',
      'loading a.mp3',
      'picture 0',
      'loading a.mp3',
      'picture 0',
    ]);
    expect(player.actions.map(([name]) => name)).toEqual([
      'loadBackgroundImage',
      'loadBackgroundImage',
    ]);
  });

  it('one stalled request does not stop covers: the left entry is dropped, only the latest loads', async () => {
    const { player, loader, assets, states, settle } = setup();
    // Requests for a path in this set stay unanswered, so the extraction of `A` hangs.
    assets.stalled.add(`${FOLDER}a.mp3`);
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    // Makes sure that the load of `A` is really under way before the skips; otherwise it could be
    // passed over like `B` and the stalled case would not be tested.
    await vi.waitFor(() => expect(loader.state).toMatchObject({ kind: 'loading', id: A.id }));
    // Both moves happen without a wait between them, so `B` is no longer current by the time a new
    // load can begin.
    player.becomeReady(B);
    player.becomeReady(C);
    await settle();
    // `A` leaves neither a picture nor `noPicture` behind, as its result no longer matters once
    // the entry has been left.
    expect(summary(states)).toEqual(['initial', 'loading a.mp3', 'loading c.mp3', 'picture 2']);
    expect(assets.requests.some((request) => request.path.endsWith('b.mp3'))).toBe(false);
    expect(player.actions).toEqual([
      ['loadBackgroundImage', { id: C.id, artUri: 'file:////cache/imageGlass Harbour.jpg' }],
    ]);
  });

  it('gives no picture when the extraction, fetches included, passes its 15 s limit', async () => {
    const { player, loader, assets, states, settle, scheduler } = setup();
    assets.stalled.add(`${FOLDER}a.mp3`);
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    // One millisecond short of the limit; the single step below completes the 15,000 ms and must
    // end the load.
    await scheduler.advanceAsync(14_999);
    expect(loader.state.kind).toBe('loading');
    await scheduler.advanceAsync(1);
    // The timeout reaches the state through promises, so the test polls for it instead of reading
    // it straight after the clock moves.
    await vi.waitFor(() => expect(loader.state.kind).toBe('noPicture'));
    // The next ready state tries again, and a file that answers now gives its picture.
    assets.stalled.clear();
    // A failed load is not remembered as done, unlike a found picture, so the same entry may load
    // again.
    player.processing('buffering');
    player.processing('ready');
    await settle();
    expect(summary(states)).toEqual([
      'initial',
      'loading a.mp3',
      'noPicture',
      'loading a.mp3',
      'picture 0',
    ]);
  });

  it('ends at the entry current after two quick skips', async () => {
    const { player, loader, states, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    player.becomeReady(B);
    await settle();
    // Checks the end of the sequence alone, which leaves open whether the load of `A` was
    // announced before the skip.
    expect(summary(states).at(-1)).toBe('picture 1');
    expect(loader.state).toMatchObject({ kind: 'picture', id: B.id });
  });
});

describe('ArtworkLoader without pictures', () => {
  it('gives no picture for a whole visit that starts on a remote entry', async () => {
    const { player, loader, assets, states, settle } = setup();
    player.currentEntry = STREAMED;
    await loader.start();
    player.becomeReady(A);
    await settle();
    // The remote entry settles the outcome at `start`: no loading state appears, and the later
    // asset entry causes no read even though its file has a cover.
    expect(summary(states)).toEqual(['initial', 'noPicture']);
    expect(assets.requests).toEqual([]);
  });

  it('gives loading then no picture for a tagless file, and writes and sends nothing', async () => {
    const { player, loader, directory, states, settle } = setup();
    player.currentEntry = TAGLESS;
    await loader.start();
    player.processing('ready');
    await settle();
    // Unlike a remote entry, this file must be read before the loader can know that it has no
    // picture, hence the loading state in between.
    expect(summary(states)).toEqual(['initial', 'loading tagless.mp3', 'noPicture']);
    expect(directory.writes).toEqual([]);
    expect(player.actions).toEqual([]);
  });

  it('extracts a tagless entry again at each later ready state', async () => {
    const { player, loader, assets, settle } = setup();
    player.currentEntry = TAGLESS;
    await loader.start();
    player.processing('ready');
    await settle();
    player.processing('buffering');
    player.processing('ready');
    await settle();
    // A read from offset 0 marks the beginning of an extraction, so counting those gives the
    // number of extractions, here one for each "ready".
    expect(assets.requests.filter((r) => r.start === 0)).toHaveLength(2);
  });

  it('stays loading when a remote entry follows an asset entry', async () => {
    const { player, loader, states, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    player.becomeReady(STREAMED);
    await settle();
    // The `c.mp3` here is the end of the streamed address, not asset `C`, which this test does not
    // use.
    expect(summary(states).at(-1)).toBe('loading c.mp3');
  });

  it('stays initial, and quiet, when started after the task has stopped', async () => {
    const { player, loader, states, logged, settle } = setup();
    // No entry is current at this point, and the entry and "ready" that follow must not wake the
    // loader.
    await loader.start();
    player.currentEntry = A;
    player.processing('ready');
    await settle();
    expect(summary(states)).toEqual(['initial']);
    expect(logged).toEqual([]);
  });

  it('shows the picture when the temporary directory cannot be found, and sends no file (regression: no cover at all)', async () => {
    const { player, loader, directory, states, settle } = setup();
    directory.missing = true;
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    expect(summary(states)).toEqual(['initial', 'loading a.mp3', 'picture 0']);
    // The picture on the page and the file for the notification are separate results: losing the
    // second must not cost the first.
    expect(player.actions).toEqual([]);
  });

  it('still shows the picture when the file cannot be written, but sends nothing', async () => {
    const { player, loader, directory, debugLines, states, settle } = setup();
    directory.failWrites = true;
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    expect(summary(states).at(-1)).toBe('picture 0');
    expect(player.actions).toEqual([]);
    // The `PTH:` line belongs to a completed write, so a failed one leaves no line.
    expect(debugLines).toEqual([]);
  });

  it('sends no cover file to the task once closed during an extraction', async () => {
    // Does nothing until `readPicture` is called; the promise made there then puts its own
    // resolver here, so the test decides when the extraction ends.
    let answer: (picture: Uint8Array) => void = () => {};
    const { player, loader, directory, debugLines, settle } = setup(
      () => new Promise((resolve) => (answer = resolve)),
    );
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    // Gives the loader a turn to read the file and reach `readPicture`. Without it `answer` could
    // still be the empty function, and the test would pass without a picture ever arriving.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Closing comes before the answer, so the picture arrives at a loader that is already closed.
    loader.close();
    answer(IMAGES[0]);
    await settle();
    expect(directory.writes).toEqual([]);
    expect(debugLines).toEqual([]);
    expect(player.actions).toEqual([]);
  });

  it('stops following the player when closed', async () => {
    const { player, loader, assets, settle } = setup();
    player.currentEntry = A;
    await loader.start();
    loader.close();
    player.processing('ready');
    await settle();
    expect(assets.requests).toEqual([]);
  });
});

describe('artworkFileName', () => {
  // These titles pass through unchanged between `image` and `.jpg`, with no suffix added.
  it.each([
    ['a plain title', 'Evening Rain', 'imageEvening Rain.jpg'],
    ['other punctuation, which file names hold', 'Rain: Part 2?', 'imageRain: Part 2?.jpg'],
    ['a title that needs no cleaning', 'AC_DC', 'imageAC_DC.jpg'],
  ])('%s', (_name, title, expected) => {
    expect(artworkFileName(title)).toBe(expected);
  });

  // Each replaced character becomes `_`, and a changed title also gets `~` and eight hex digits:
  // `AC/DC` turns into `imageAC_DC~` plus the digits. Dots stay, since without a slash they cannot
  // lead to another folder. The patterns fix the form of the suffix but not its value.
  it.each([
    ['a slash, which would name a sub-folder', 'AC/DC', /^imageAC_DC~[0-9a-f]{8}\.jpg$/],
    [
      'a climb out of the directory',
      '../../etc/passwd',
      /^image\.\._\.\._etc_passwd~[0-9a-f]{8}\.jpg$/,
    ],
    ['a backslash', 'a\\b', /^imagea_b~[0-9a-f]{8}\.jpg$/],
    ['control characters', 'a\u0000b\nc', /^imagea_b_c~[0-9a-f]{8}\.jpg$/],
  ])('replaces %s', (_name, title, expected) => {
    expect(artworkFileName(title)).toMatch(expected);
  });

  it('titles that clean up to the same name get distinct cover files', () => {
    // The first, second and fourth titles clean up to `AC_DC`, which the third already is, so the
    // suffix alone keeps the four names apart.
    const names = ['AC/DC', 'AC\\DC', 'AC_DC', 'AC\u0000DC'].map(artworkFileName);
    expect(new Set(names).size).toBe(names.length);
  });

  it('lets a slash in a title write inside the directory', async () => {
    const { player, loader, directory, assets, settle } = setup();
    // Added after `setup`, before the loader starts, so the fake can serve it like the standard
    // files.
    assets.files.set(`${FOLDER}slash.mp3`, coverMp3('AC/DC', IMAGES[2]));
    player.currentEntry = asset('slash.mp3', 'AC/DC');
    await loader.start();
    player.processing('ready');
    await settle();
    expect(directory.writes).toEqual([`/cache/${artworkFileName('AC/DC')}`]);
  });
});

describe('reading the tag bytes', () => {
  // The last four header bytes hold the size, seven bits each: 2, 1 means 2 * 128 + 1 = 257, plus
  // the 10-byte header. A v2.4 footer adds 10 more, so 10 + 5 + 10 = 25, while the same flag in
  // v2.3 is ignored and gives 15. A size byte of 0x80 has its top bit set, which the format does
  // not allow, so the result is null.
  it.each([
    ['an ID3v2.3 header', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 2, 1], 10 + 257],
    ['an ID3v2.4 header with a footer', [0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 5], 25],
    [
      'the footer flag of an ID3v2.3 header, which has none',
      [0x49, 0x44, 0x33, 3, 0, 0x10, 0, 0, 0, 5],
      15,
    ],
    ['no tag', [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0], null],
    ['a size that is not synchsafe', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0], null],
    ['fewer than ten bytes', [0x49, 0x44, 0x33], null],
  ])('tag length of %s', (_name, header, expected) => {
    expect(id3v2TagLength(Uint8Array.from(header))).toBe(expected);
  });

  it('reads exactly the tag, header included, and no audio byte', async () => {
    const tag = id3v23Tag([titleFrame('A'), pictureFrame(PICTURE_TYPE.frontCover, IMAGES[0])], 100);
    const assets = new FakeAppAssets(new Map([['a.mp3', mp3(tag, 100_000)]]));
    const bytes = await readTagBytes(assets, 'a.mp3');
    expect(bytes).toEqual(tag);
    // Equality shows two things: the read stops at the end of the tag, and the header bytes are
    // not served twice.
    expect(assets.bytesServed).toBe(tag.length);
  });

  it('uses the whole file when the source ignores ranges', async () => {
    const file = coverMp3('A', IMAGES[0]);
    const assets = new FakeAppAssets(new Map([['a.mp3', file]]));
    assets.ignoreRanges = true;
    const bytes = await readTagBytes(assets, 'a.mp3');
    expect(bytes).toEqual(file);
    // The extractor must also accept bytes that run on past the tag, as it gets the complete file
    // here.
    expect(await extractFirstPicture(bytes)).toEqual(IMAGES[0]);
  });
});

describe('extractFirstPicture', () => {
  // The last column is an index into `IMAGES`, or null for no picture. The first picture frame
  // fixes the type, and the last picture of that type wins: front 0, back 1, front 2 gives 2,
  // while back 1, front 0 gives 1, so a front cover has no priority.
  it.each([
    ['the only picture', [pictureFrame(PICTURE_TYPE.frontCover, IMAGES[0])], 0],
    [
      'the first of two types',
      [
        pictureFrame(PICTURE_TYPE.backCover, IMAGES[1]),
        pictureFrame(PICTURE_TYPE.frontCover, IMAGES[0]),
      ],
      1,
    ],
    [
      'the later picture of a repeated first type',
      [
        pictureFrame(PICTURE_TYPE.frontCover, IMAGES[0]),
        pictureFrame(PICTURE_TYPE.backCover, IMAGES[1]),
        pictureFrame(PICTURE_TYPE.frontCover, IMAGES[2]),
      ],
      2,
    ],
    ['none in a tag without pictures', [titleFrame('Bare Walls')], null],
  ])('takes %s', async (_name, frames, expected) => {
    const picture = await extractFirstPicture(id3v23Tag(frames));
    expect(picture).toEqual(expected === null ? null : IMAGES[expected]);
  });

  it('finds none in bytes without a tag', async () => {
    // Ten bytes are as long as a tag header, so the null comes from the content and not from the
    // input being too short.
    expect(await extractFirstPicture(mp3(null).subarray(0, 10))).toBeNull();
  });
});

describe('cover for a notification that takes the picture itself (the web)', () => {
  it('hands the task an object URL of the bytes, and revokes each once the next is taken', async () => {
    // Passing `extractFirstPicture` again keeps the default reader; the `false` after it is what
    // leaves out the temporary directory.
    const { player, loader, directory, urls, settle } = setup(extractFirstPicture, false);
    directory.missing = true;
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    player.becomeReady(B);
    await settle();
    expect(player.actions).toEqual([
      ['loadBackgroundImage', { id: A.id, artUri: 'blob:cover-1' }],
      ['loadBackgroundImage', { id: B.id, artUri: 'blob:cover-2' }],
    ]);
    expect(new Uint8Array(await urls.made[0]!.arrayBuffer())).toEqual(IMAGES[0]);
    // The first URL is released once the second has been taken; the second must stay valid because
    // the notification still shows it.
    expect(urls.revoked).toEqual(['blob:cover-1']);
    // Leaving the page keeps the notification's picture.
    loader.close();
    expect(urls.revoked).toEqual(['blob:cover-1']);
  });

  it('revokes an object URL the task did not take', async () => {
    const { player, loader, urls, settle } = setup(extractFirstPicture, false);
    // Replaces the method on this one player, so the loader's hand-over is rejected.
    player.loadBackgroundImage = async () => {
      throw new Error('task gone');
    };
    player.currentEntry = A;
    await loader.start();
    player.processing('ready');
    await settle();
    // No later picture is needed here: nobody holds the refused URL, so it is released at once and
    // its blob is not kept in memory.
    expect(urls.revoked).toEqual(['blob:cover-1']);
  });
});
