/*
 * Exercises `MediaSessionBridge` against a recording media session, an in-memory temporary
 * directory and a clock that the tests move by hand. Items and playback states go in through the
 * bridge's public methods; what comes out is read from the fake session, from the lists of created
 * and revoked object URLs, and from the commands a press sends back. Text metadata, position and
 * action handlers change within the call, so they are checked at once. Artwork is read later
 * through the scheduler, so those tests must settle or advance the clock before looking. Each test
 * builds its own fixture, so no state passes between them.
 */
import { FakeScheduler } from '../scheduler';
import { FakeTemporaryDirectory } from '../temporary_directory';
import { FakeMediaSession, MediaSessionBridge } from './media_session_bridge';
import { EVERY_COMMAND, mediaItem } from './test_items';
import {
  idlePlaybackState,
  type MediaItemMap,
  type MediaSessionCommand,
  type PlaybackState,
} from './types';

/**
 * Overrides are spread last, so an explicit `artist: null` replaces the default artist and reaches
 * the bridge as null.
 */
function item(overrides: Partial<MediaItemMap> = {}): MediaItemMap {
  return mediaItem('asset:///downloaded_assets/a.mp3', {
    title: 'Harbour Lights',
    artist: 'Mira Solen',
    ...overrides,
  });
}

/**
 * The stamp of 1000 equals the time at which the scheduler in `setup` starts. A position is
 * therefore shown exactly as given until a test advances the clock.
 */
function state(overrides: Partial<PlaybackState> = {}): PlaybackState {
  return { ...idlePlaybackState(1000), processingState: 'ready', playing: true, ...overrides };
}

function setup() {
  const session = new FakeMediaSession();
  const directory = new FakeTemporaryDirectory('/tmp');
  const created: string[] = [];
  const revoked: string[] = [];
  const blobs = new Map<string, Blob>();
  const scheduler = new FakeScheduler({ now: 1000 });
  const bridge = new MediaSessionBridge({
    mediaSession: session,
    temporaryDirectory: directory,
    baseUrl: 'https://example.com/app/',
    // A plain copy of the init replaces the browser's `MediaMetadata` constructor, so the tests
    // need no browser and can compare the fields directly.
    createMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    objectUrls: {
      create: (blob) => {
        // The length is taken before the push, so URLs count from 1: the first cover is `blob:1`,
        // its replacement `blob:2`. Tests use these numbers to tell a reused URL from a new one.
        const url = `blob:${created.length + 1}`;
        created.push(url);
        blobs.set(url, blob);
        return url;
      },
      // Revoking only notes the URL and leaves its blob in `blobs`, so `shownBytes` does not
      // reveal a revoked URL; tests that care check `revoked`.
      revoke: (url) => revoked.push(url),
    },
    scheduler,
    // Replaces the default `console.warn`, which the unreadable cover test would otherwise write
    // to.
    log: () => {},
  });
  const commands: MediaSessionCommand[] = [];
  // An async function runs synchronously up to its first await, so a command is in the list as
  // soon as `press` returns.
  bridge.attach(async (command) => {
    commands.push(command);
  });
  /** What a fetch of the artwork's object URL would read, as the notification does. */
  const shownBytes = async (): Promise<number[] | null> => {
    // Gives null both when no artwork is showing and when its address is not an object URL made by
    // this fixture, such as an https one.
    const src = artworkOf(session)?.[0];
    const blob = src === undefined ? undefined : blobs.get(src);
    return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
  };
  return {
    session,
    directory,
    bridge,
    commands,
    created,
    revoked,
    shownBytes,
    advance: (ms: number) => scheduler.advance(ms),
    // The tests count on this finishing an artwork read queued for an idle turn, yet not firing
    // the one-second wait of a starting track.
    settle: () => scheduler.settle(),
    scheduler,
  };
}

/**
 * Undefined means there is no metadata at all, while an empty array means metadata without a
 * picture.
 */
const artworkOf = (session: FakeMediaSession) =>
  (session.metadata as unknown as MediaMetadataInit | null)?.artwork?.map((a) => a.src);

describe('MediaSessionBridge metadata', () => {
  it('shows title, artist and album of the current entry', () => {
    const { session, bridge } = setup();
    bridge.activate();
    bridge.setMediaItem(item());
    expect(session.metadata).toEqual({
      title: 'Harbour Lights',
      artist: 'Mira Solen',
      album: '',
      artwork: [],
    });
    // A null artist has to become an empty string, because the metadata init takes text there.
    bridge.setMediaItem(item({ id: 'asset:///b.mp3', title: 'Paper Boats', artist: null }));
    expect(session.metadata).toMatchObject({ title: 'Paper Boats', artist: '' });
  });

  it.each([
    { name: 'the form the artwork loader sends', uri: 'file:////tmp/imageHarbour Lights.jpg' },
    { name: 'a standard file URI', uri: 'file:///tmp/imageHarbour Lights.jpg' },
  ])('reads "file:" artwork ($name) from the temporary directory', async ({ uri }) => {
    const { session, bridge, directory, created, settle } = setup();
    await directory.writeFile('imageHarbour Lights.jpg', new Uint8Array([1, 2, 3]));
    bridge.setMediaItem(item({ artUri: uri }));
    // No playback state was set, so the bridge does not treat the track as starting and reads the
    // cover on an idle turn.
    await settle();
    expect(artworkOf(session)).toEqual(['blob:1']);
    expect(created).toEqual(['blob:1']);
  });

  it('reuses the object URL while the artwork stays, and revokes it when it changes', async () => {
    const { session, bridge, directory, created, revoked, settle } = setup();
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    await directory.writeFile('two.jpg', new Uint8Array([2]));
    bridge.setMediaItem(item({ artUri: 'file:///tmp/one.jpg' }));
    await settle();
    expect(artworkOf(session)).toEqual(['blob:1']);
    // Only the duration differs, which the bridge leaves out when it decides whether to rebuild
    // the metadata. The reread that a file URI always schedules is still pending here, and the
    // next item cancels it.
    bridge.setMediaItem(item({ artUri: 'file:///tmp/one.jpg', duration: 3000 }));
    expect(created).toHaveLength(1);
    bridge.setMediaItem(item({ id: 'asset:///b.mp3', artUri: 'file:///tmp/two.jpg' }));
    await settle();
    expect(artworkOf(session)).toEqual(['blob:2']);
    // The old URL is released only once the second cover has been read, just before its own URL is
    // made.
    expect(revoked).toEqual(['blob:1']);
  });

  it('drops artwork that arrives after the entry moved on', async () => {
    const { session, bridge, directory, created, settle } = setup();
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    bridge.setMediaItem(item({ artUri: 'file:///tmp/one.jpg' }));
    // This item has no artwork and so schedules no read that would cancel the first one. The
    // pending read still comes due, but `flushArtwork` finds that the current item's URI differs
    // and never opens the file.
    bridge.setMediaItem(item({ id: 'asset:///b.mp3', title: 'Paper Boats' }));
    await settle();
    expect(session.metadata).toMatchObject({ title: 'Paper Boats', artwork: [] });
    expect(created).toEqual([]);
  });

  it('artwork of a revisited track stays readable when its cover file is written again', async () => {
    // Next, then Previous: the first track comes back with the artUri it had, and the cover
    // loader writes its file again while the notification shows it.
    const { bridge, directory, shownBytes, settle } = setup();
    const one = item({ artUri: 'file:///tmp/one.jpg' });
    const two = item({ id: 'asset:///b.mp3', title: 'Paper Boats', artUri: 'file:///tmp/two.jpg' });
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    await directory.writeFile('two.jpg', new Uint8Array([2]));
    bridge.setMediaItem(one);
    await settle();
    expect(await shownBytes()).toEqual([1]);
    bridge.setMediaItem(two);
    await settle();
    expect(await shownBytes()).toEqual([2]);
    // The bridge remembers one cover, now that of the second track, so this one is read afresh and
    // gets a third object URL.
    bridge.setMediaItem(one);
    await settle();
    expect(await shownBytes()).toEqual([1]);
    // The bytes are the same as before, so the reread compares equal and the shown URL stays. It
    // stays readable because its blob was made from a copy in memory, not from the file.
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    bridge.setMediaItem(one);
    await settle();
    expect(await shownBytes()).toEqual([1]);
  });

  it('shows the new picture when a cover file of the same name is written with another one', async () => {
    const { bridge, directory, shownBytes, revoked, settle } = setup();
    const one = item({ artUri: 'file:///tmp/one.jpg' });
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    bridge.setMediaItem(one);
    await settle();
    expect(await shownBytes()).toEqual([1]);
    await directory.writeFile('one.jpg', new Uint8Array([9, 9]));
    // The item is unchanged, so only the reread of file URIs can notice the new picture. `[1]` and
    // `[9, 9]` differ in length, so `blob:1` is revoked and a new URL is shown.
    bridge.setMediaItem(one);
    await settle();
    expect(await shownBytes()).toEqual([9, 9]);
    expect(revoked).toEqual(['blob:1']);
  });

  // Such artwork has no bytes to copy: the bridge passes on a resolved address, with an asset's
  // path placed under `baseUrl`, and makes no object URL that would need revoking.
  it.each([
    {
      name: 'asset',
      uri: 'asset:///downloaded_assets/c.jpg',
      src: 'https://example.com/app/downloaded_assets/c.jpg',
    },
    { name: 'https', uri: 'https://example.com/c.jpg', src: 'https://example.com/c.jpg' },
  ])('resolves $name artwork without the temporary directory', async ({ uri, src }) => {
    const { session, bridge, created, settle } = setup();
    bridge.setMediaItem(item({ artUri: uri }));
    await settle();
    expect(artworkOf(session)).toEqual([src]);
    expect(created).toEqual([]);
  });

  it("reads a starting track's artwork only once it is playing, so the track does not wait for it", async () => {
    const { session, bridge, directory, created, settle } = setup();
    await directory.writeFile('two.jpg', new Uint8Array([2]));
    // The previous track is still ready and playing when the item changes. The bridge must
    // therefore go by the changed id, not by this state alone, to see that the new track has yet
    // to start.
    bridge.setPlaybackState(state());
    bridge.setMediaItem(item());
    bridge.setMediaItem(
      item({ id: 'asset:///b.mp3', title: 'Paper Boats', artUri: 'file:///tmp/two.jpg' }),
    );
    bridge.setPlaybackState(state({ processingState: 'buffering' }));
    await settle();
    expect(created).toEqual([]);
    expect(session.metadata).toMatchObject({ title: 'Paper Boats', artwork: [] });
    // Playing and ready together release the pending read; the buffering state above had the
    // playing flag too and did not.
    bridge.setPlaybackState(state());
    await settle();
    expect(artworkOf(session)).toEqual(['blob:1']);
  });

  it("shows a starting track's artwork after a second even when the track never reports playing", async () => {
    const { session, bridge, directory, settle, scheduler } = setup();
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    // The state has to come before the item, because the playing flag at that moment chooses the
    // timed wait over an idle read.
    bridge.setPlaybackState(state({ processingState: 'buffering' }));
    bridge.setMediaItem(item({ artUri: 'file:///tmp/one.jpg' }));
    // The wait is 1000 ms, so 999 must show nothing and one more millisecond starts the read.
    await scheduler.advanceAsync(999);
    expect(artworkOf(session)).toEqual([]);
    await scheduler.advanceAsync(1);
    await settle();
    expect(artworkOf(session)).toEqual(['blob:1']);
  });

  it('keeps the metadata without artwork when the file cannot be read', async () => {
    const { session, bridge, settle } = setup();
    bridge.setMediaItem(item({ artUri: 'file:///tmp/missing.jpg' }));
    // The text is shown before the read begins, so a failed read is only logged and takes nothing
    // away.
    await settle();
    expect(session.metadata).toMatchObject({ title: 'Harbour Lights', artwork: [] });
  });
});

describe('MediaSessionBridge position state', () => {
  it.each([
    {
      name: 'unknown duration: skipped',
      duration: null,
      state: state({ position: 500 }),
      expected: [],
    },
    { name: 'zero duration: skipped', duration: 0, state: state(), expected: [] },
    { name: 'zero speed: skipped', duration: 4000, state: state({ speed: 0 }), expected: [] },
    {
      name: 'position past the end: clamped',
      duration: 4000,
      state: state({ position: 9000, speed: 1.5 }),
      expected: [{ duration: 4, playbackRate: 1.5, position: 4 }],
    },
    {
      name: 'paused mid-track',
      duration: 4000,
      state: state({ position: 1500, playing: false }),
      expected: [{ duration: 4, playbackRate: 1, position: 1.5 }],
    },
  ])('$name', ({ duration, state: next, expected }) => {
    const { session, bridge } = setup();
    // No state is known yet, so this call reports no position, and any recorded entry comes from
    // the state that follows. The skipped cases record nothing, not even a clearing call, because
    // no position was showing.
    bridge.setMediaItem(item({ duration }));
    bridge.setPlaybackState(next);
    expect(session.positions).toEqual(expected);
  });

  it('moves the position on by the time since the state while playing', () => {
    const { session, bridge, advance } = setup();
    bridge.setPlaybackState(state({ position: 1000, speed: 2 }));
    advance(500);
    bridge.setMediaItem(item({ duration: 4000 }));
    // The state was stamped 500 ms ago at double speed: 1000 + 500 × 2 = 2000 ms, reported as 2
    // seconds of 4.
    expect(session.positions.at(-1)).toEqual({ duration: 4, playbackRate: 2, position: 2 });
  });

  it("clears the previous item's position while the new item's duration is unknown", () => {
    const { session, bridge } = setup();
    bridge.setMediaItem(item({ duration: 4000 }));
    bridge.setPlaybackState(state({ position: 1000 }));
    bridge.setMediaItem(item({ id: 'asset:///b.mp3', title: 'Paper Boats', duration: null }));
    // The clearing call is recorded as an undefined entry, the second after the position of 1
    // second out of 4.
    expect(session.positions.at(-1)).toBeUndefined();
    const cleared = session.positions.length;
    bridge.setPlaybackState(state({ position: 0 }));
    // With nothing showing any more, another state of unknown duration must not clear again, so
    // the count stays at 2.
    expect(session.positions).toHaveLength(cleared);
    bridge.setMediaItem(item({ id: 'asset:///b.mp3', title: 'Paper Boats', duration: 3000 }));
    expect(session.positions.at(-1)).toEqual({ duration: 3, playbackRate: 1, position: 0 });
  });

  it('follows the playing flag and the idle state', () => {
    const { session, bridge } = setup();
    bridge.setPlaybackState(state({ playing: true }));
    expect(session.playbackState).toBe('playing');
    bridge.setPlaybackState(state({ playing: false }));
    expect(session.playbackState).toBe('paused');
    // Idle takes precedence over the playing flag, so the session shows `none` rather than
    // `paused`.
    bridge.setPlaybackState(idlePlaybackState(0));
    expect(session.playbackState).toBe('none');
  });
});

describe('MediaSessionBridge actions', () => {
  // The system speaks in seconds and the task in milliseconds, so 12.5 becomes 12,500. The offset
  // of 5 on `seekbackward` is dropped, as `rewind` carries no amount.
  it.each([
    { action: 'play', details: {}, command: { name: 'play' } },
    { action: 'pause', details: {}, command: { name: 'pause' } },
    { action: 'stop', details: {}, command: { name: 'stop' } },
    { action: 'previoustrack', details: {}, command: { name: 'skipToPrevious' } },
    { action: 'nexttrack', details: {}, command: { name: 'skipToNext' } },
    { action: 'seekbackward', details: { seekOffset: 5 }, command: { name: 'rewind' } },
    { action: 'seekforward', details: {}, command: { name: 'fastForward' } },
    {
      action: 'seekto',
      details: { seekTime: 12.5 },
      command: { name: 'seekTo', position: 12_500 },
    },
  ] as const)('$action sends $command.name', ({ action, details, command }) => {
    const { session, bridge, commands } = setup();
    bridge.activate();
    // Handlers are registered from a state's available commands, not by `activate`; without this
    // call the press would find no handler and send nothing.
    bridge.setPlaybackState(state({ available: EVERY_COMMAND }));
    session.press(action, details);
    expect(commands).toEqual([command]);
  });

  it('ignores a seek without a time', () => {
    const { session, bridge, commands } = setup();
    bridge.activate();
    bridge.setPlaybackState(state({ available: EVERY_COMMAND }));
    // The handler is registered here, but without a finite `seekTime` it yields no command and
    // nothing is dispatched.
    session.press('seekto', {});
    expect(commands).toEqual([]);
  });

  it("offers exactly the state's available commands, and follows them as they change", () => {
    const { session, bridge } = setup();
    bridge.activate();
    expect([...session.handlers.keys()]).toEqual([]);
    // Paused on the first of three entries, duration still unknown.
    bridge.setPlaybackState(state({ playing: false, available: ['play', 'stop', 'skipToNext'] }));
    // Compared as sets because the order in which handlers were registered does not matter.
    expect(new Set(session.handlers.keys())).toEqual(new Set(['play', 'stop', 'nexttrack']));
    // Playing the last one, its duration known.
    bridge.setPlaybackState(
      state({
        available: ['pause', 'stop', 'skipToPrevious', 'seekTo', 'fastForward', 'rewind'],
      }),
    );
    // `play` and `nexttrack` must be gone, not merely joined by the new actions; `stop` is wanted
    // in both states and keeps its handler.
    expect(new Set(session.handlers.keys())).toEqual(
      new Set(['pause', 'stop', 'previoustrack', 'seekto', 'seekforward', 'seekbackward']),
    );
  });

  it('removes the controls and the metadata when the task ends', async () => {
    const { session, bridge, directory, revoked, settle } = setup();
    await directory.writeFile('one.jpg', new Uint8Array([1]));
    bridge.activate();
    // Paused, so the cover is read on an idle turn and is showing before the task ends.
    bridge.setPlaybackState(state({ playing: false, available: EVERY_COMMAND }));
    bridge.setMediaItem(item({ artUri: 'file:///tmp/one.jpg' }));
    await settle();
    expect(artworkOf(session)).toEqual(['blob:1']);
    bridge.deactivate();
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // The bridge made this URL itself, so it must release it, or the copied bytes would stay in
    // memory.
    expect(revoked).toEqual(['blob:1']);
  });

  it('does nothing without a media session (Android WebView)', () => {
    // The metadata and object URL factories are left at their browser defaults, which no call
    // reaches when the session is null.
    const bridge = new MediaSessionBridge({
      mediaSession: null,
      temporaryDirectory: new FakeTemporaryDirectory(),
      scheduler: new FakeScheduler(),
    });
    // Runs a task's whole life from activation to its end, since each of these methods has to cope
    // with the missing session by itself.
    expect(() => {
      bridge.activate();
      bridge.setMediaItem(item({ duration: 1000 }));
      bridge.setPlaybackState(state());
      bridge.deactivate();
    }).not.toThrow();
  });
});
