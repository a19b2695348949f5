/*
 * Runs `sessionStep` over a table of single transitions: a phase and an event go in, the next
 * phase and a list of effects come out. Each row states its starting phase in full, so rows do not
 * build on one another and can be moved or added freely. Effects are compared as plain data and
 * nothing carries them out, so no audio service or page is needed. The rows go from opening a page
 * and launching, through the answers of starts and the end of a task, to Play with no task.
 */
import type { AudioProcessingState } from '../platform/index';
import {
  EMPTY_SESSION,
  sessionStep,
  type SessionEvent,
  type SessionPhase,
  type SessionPlayerView,
} from './session_policy';

const PLAYER = '/player';
const RADIO = '/radio';
/**
 * The two catalogues share no id, so an id alone tells which one an entry belongs to. The rows
 * with a mixed or foreign queue depend on this.
 */
const CATALOGUES = new Map([
  [PLAYER, new Set(['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'])],
  [RADIO, new Set(['asset:///x.mp3', 'asset:///y.mp3'])],
]);

function player(
  ids: readonly string[],
  processingState: AudioProcessingState = 'ready',
): SessionPlayerView {
  // Only "none" counts as not running. A "completed" player still runs, which lets the table tell
  // the end of the queue from the end of the task.
  const running = processingState !== 'none';
  return { running, processingState, queue: ids.map((id) => ({ id })) };
}

/**
 * The view of a player without a task: not running, with an empty queue.
 */
const IDLE = player([], 'none');
const PLAYER_QUEUE = ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'];
/**
 * `completed` is what separates two rows that receive the same idle player: with true the
 * catalogue is started again, paused; with false the session becomes empty and stays stopped.
 */
const holding = (route: string, completed = false): SessionPhase => ({
  kind: 'holding',
  route,
  completed,
});
/**
 * The route names the start being waited for. An answer for another route changes nothing: in
 * `starting(RADIO)`, a `started` event for PLAYER leaves the phase and gives no effects.
 */
const starting = (route: string): SessionPhase => ({ kind: 'starting', route });

describe('the playback session policy', () => {
  // A row holds its name, the phase before, the event, the phase after and the effects. A queue
  // belongs to a catalogue when all its ids are in it, not when the two are equal: c alone is
  // accepted for PLAYER, while a with x is stopped and replaced. `followArtwork` is expected when
  // a session comes to hold a route, not when it holds that route already. Only the `playAsked`
  // row starts with `play` true; the other starts prepare the catalogue paused.
  it.each<[string, SessionPhase, SessionEvent, SessionPhase, readonly unknown[]]>([
    // Opening a player page.
    [
      'a page opened on its own running queue attaches: nothing stops or starts',
      EMPTY_SESSION,
      { kind: 'opened', route: PLAYER, player: player(PLAYER_QUEUE) },
      holding(PLAYER),
      [{ kind: 'followArtwork' }],
    ],
    [
      'a queue shortened by dropped entries still belongs to its catalogue',
      holding(PLAYER),
      { kind: 'opened', route: PLAYER, player: player(['asset:///c.mp3']) },
      holding(PLAYER),
      [],
    ],
    [
      'a mixed queue (one entry from elsewhere) is not the catalogue: it is stopped and replaced',
      EMPTY_SESSION,
      {
        kind: 'opened',
        route: PLAYER,
        player: player(['asset:///a.mp3', 'asset:///x.mp3']),
      },
      starting(PLAYER),
      [{ kind: 'stop' }, { kind: 'start', route: PLAYER, play: false }],
    ],
    [
      "another catalogue's playback ends, and this one is prepared paused",
      holding(RADIO),
      { kind: 'opened', route: PLAYER, player: player(['asset:///x.mp3', 'asset:///y.mp3']) },
      starting(PLAYER),
      [{ kind: 'stop' }, { kind: 'start', route: PLAYER, play: false }],
    ],
    [
      'with nothing running (after a stop), a page prepares its catalogue paused',
      EMPTY_SESSION,
      { kind: 'opened', route: PLAYER, player: IDLE },
      starting(PLAYER),
      [{ kind: 'start', route: PLAYER, play: false }],
    ],
    [
      'a page opened while its catalogue is starting waits for that start',
      starting(PLAYER),
      { kind: 'opened', route: PLAYER, player: player([], 'none') },
      starting(PLAYER),
      [],
    ],
    // The place at launch.
    [
      'the launch prepares the stored place in the catalogue that holds its entry, paused',
      EMPTY_SESSION,
      { kind: 'launched', route: RADIO, player: IDLE },
      starting(RADIO),
      [{ kind: 'start', route: RADIO, play: false }],
    ],
    [
      'the launch without a stored place starts nothing',
      EMPTY_SESSION,
      { kind: 'launched', route: null, player: IDLE },
      EMPTY_SESSION,
      [],
    ],
    [
      'the launch leaves alone a page that got there first',
      starting(PLAYER),
      { kind: 'launched', route: RADIO, player: IDLE },
      starting(PLAYER),
      [],
    ],
    // Starts answering.
    [
      'a start that ran follows the cover of its entry',
      starting(PLAYER),
      { kind: 'started', route: PLAYER, started: true },
      holding(PLAYER),
      [{ kind: 'followArtwork' }],
    ],
    [
      'a refused start leaves nothing held',
      starting(PLAYER),
      { kind: 'started', route: PLAYER, started: false },
      EMPTY_SESSION,
      [],
    ],
    [
      'the answer of a start overtaken by another catalogue is ignored',
      starting(RADIO),
      { kind: 'started', route: PLAYER, started: true },
      starting(RADIO),
      [],
    ],
    // The end of a task.
    [
      'the end of the queue is noted while the task still runs',
      holding(PLAYER),
      { kind: 'published', player: player(PLAYER_QUEUE, 'completed') },
      holding(PLAYER, true),
      [],
    ],
    [
      'a task that ends after its queue completed rests on the first entry, paused (no page needed)',
      holding(PLAYER, true),
      { kind: 'published', player: IDLE },
      starting(PLAYER),
      [{ kind: 'start', route: PLAYER, play: false }],
    ],
    [
      'a stop (page, media session or notification) stays stopped: nothing restarts',
      holding(PLAYER),
      { kind: 'published', player: IDLE },
      EMPTY_SESSION,
      [],
    ],
    [
      'the old task ending while the next catalogue starts does not disturb that start',
      starting(PLAYER),
      { kind: 'published', player: IDLE },
      starting(PLAYER),
      [],
    ],
    [
      'a pause at the end of a track (the sleep timer) is no end of the queue',
      holding(PLAYER),
      { kind: 'published', player: { ...player(PLAYER_QUEUE, 'ready') } },
      holding(PLAYER),
      [],
    ],
    // Play with no task.
    [
      'Play with nothing running starts the catalogue at the place, playing',
      EMPTY_SESSION,
      { kind: 'playAsked', route: PLAYER },
      starting(PLAYER),
      [{ kind: 'start', route: PLAYER, play: true }],
    ],
  ])('%s', (_name, phase, event, next, effects) => {
    const step = sessionStep(phase, event, CATALOGUES);
    expect(step.phase).toEqual(next);
    // Array equality checks the order too: `stop` has to come before `start`, since the service
    // answers false to a start while a task runs. An empty list asserts that the step asks for
    // nothing.
    expect(step.effects).toEqual(effects);
  });
});
