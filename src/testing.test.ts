/*
 * Checks that the listener's place runs on the scheduler a test hands in, and that removing the
 * registry leaves no timer, interval, idle callback or frame pending on it.
 */
import { QueueEntry } from './audio/index';
import { FakeScheduler } from './platform/testing';
import { installTestServices, uninstallTestServices } from './testing';

const TRACK = new QueueEntry({
  id: 'asset:///downloaded_assets/track_1.mp3',
  album: '',
  title: 'Track 1',
  artist: 'Mira Solen',
});

describe("the tests' registry", () => {
  it("runs the listener's place on the clock the test installs, and ends it when removed", async () => {
    const scheduler = new FakeScheduler({ now: 1_000_000 });
    const { audioService } = installTestServices({ scheduler });
    audioService.publish({
      running: true,
      queue: [TRACK],
      currentEntry: TRACK,
      playing: true,
      processingState: 'ready',
      updateTime: scheduler.now(),
    });
    // Playing: a save half a second after the change, and the next one 5 s on.
    expect(scheduler.pending()).toMatchObject({ timeouts: 2 });
    // Removed here by hand to inspect the scheduler; the set-up's own call after the test then
    // finds nothing installed and does nothing.
    uninstallTestServices();
    expect(scheduler.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
  });
});
