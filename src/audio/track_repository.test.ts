/*
 * Checks what `loadTracks` makes of a catalogue: the id for each kind of track, the order and
 * fields of the entries, the empty catalogue and the failure. Every case builds its own repository
 * from tracks in memory, so none depends on another.
 */
import { AudioSourceType, type Track } from './track';
import { FormatError, TrackRepository } from './track_repository';

function track(kind: AudioSourceType, path: string, title = 'Song'): Track {
  return { kind, path, metadata: { title, artist: 'Mira Solen' } };
}

describe('TrackRepository.loadTracks', () => {
  it.each([
    {
      name: 'asset path joined as it is',
      track: track(AudioSourceType.assets, 'a/b.mp3'),
      id: 'asset:///a/b.mp3',
    },
    {
      name: 'asset path with a leading slash',
      track: track(AudioSourceType.assets, '/a//b.mp3'),
      id: 'asset:////a//b.mp3',
    },
    {
      name: 'network URL unchanged',
      track: track(AudioSourceType.network, 'https://example.com/x%20y.mp3?q=1'),
      id: 'https://example.com/x%20y.mp3?q=1',
    },
  ])('makes the id: $name', async ({ track, id }) => {
    const [entry] = await new TrackRepository([track]).loadTracks();
    expect(entry!.id).toBe(id);
  });

  it('keeps catalogue order and fills album, title, artist and playable', async () => {
    const entries = await new TrackRepository([
      track(AudioSourceType.assets, 'one.mp3', 'One'),
      track(AudioSourceType.network, 'https://example.com/two.mp3', 'Two'),
    ]).loadTracks();
    expect(entries.map((entry) => entry.title)).toEqual(['One', 'Two']);
    expect(entries[0]!.toMap()).toMatchObject({
      album: '',
      artist: 'Mira Solen',
      playable: true,
      duration: null,
      artUri: null,
    });
  });

  it('loads an empty playlist as an empty list', async () => {
    await expect(new TrackRepository([]).loadTracks()).resolves.toEqual([]);
  });

  it('fails the whole load with "Wrong audio type" for a kind outside the enumeration', async () => {
    // The cast gets 2 past the type check, to reach the `default` branch of `queueEntryId`. The
    // first track is valid, yet no partial list comes back: the throw inside `map` rejects the
    // promise.
    const load = new TrackRepository([
      track(AudioSourceType.assets, 'one.mp3'),
      track(2 as AudioSourceType, 'two.mp3'),
    ]).loadTracks();
    await expect(load).rejects.toThrow(FormatError);
    await expect(load).rejects.toThrow('Wrong audio type');
  });
});
