import type { AudioProcessingState } from '../platform/index';

/**
 * What the playback session knows of the task, by the catalogue (an audio activity's route)
 * whose queue it holds: nothing, a start under way, or a running task of that catalogue. A task
 * that reached the end of its queue (`completed`) ended by itself; any other end is a stop.
 */
export type SessionPhase =
  | { readonly kind: 'empty' }
  | { readonly kind: 'starting'; readonly route: string }
  | { readonly kind: 'holding'; readonly route: string; readonly completed: boolean };

/** The part of the published state that the policy reads. */
export interface SessionPlayerView {
  readonly running: boolean;
  readonly processingState: AudioProcessingState;
  readonly queue: readonly { readonly id: string }[];
}

export type SessionEvent =
  /** The launch found a stored place, whose entry is in the catalogue of `route` (null: none). */
  | { readonly kind: 'launched'; readonly route: string | null; readonly player: SessionPlayerView }
  /** A player page of `route` opened, and found `player`. */
  | { readonly kind: 'opened'; readonly route: string; readonly player: SessionPlayerView }
  /** Play was asked for while no task runs: the catalogue of `route` starts, playing. */
  | { readonly kind: 'playAsked'; readonly route: string }
  /** A start of `route` answered: true when its task runs. */
  | { readonly kind: 'started'; readonly route: string; readonly started: boolean }
  | { readonly kind: 'published'; readonly player: SessionPlayerView };

export type SessionEffect =
  /** Ends whatever task runs. */
  | { readonly kind: 'stop' }
  /** Starts the catalogue of `route` at the listener's place; paused unless `play`. */
  | { readonly kind: 'start'; readonly route: string; readonly play: boolean }
  /** The running task's current entry is the one whose cover to read from now on. */
  | { readonly kind: 'followArtwork' };

export interface SessionStep {
  readonly phase: SessionPhase;
  readonly effects: readonly SessionEffect[];
}

export const EMPTY_SESSION: SessionPhase = Object.freeze({ kind: 'empty' });

/**
 * Whether `player`'s running queue belongs to the catalogue of `ids`: every entry of it is in
 * the catalogue (entries dropped for errors leave a shorter queue that still belongs). A queue
 * that mixes in one entry from elsewhere is another catalogue's.
 */
export function holdsCatalogue(player: SessionPlayerView, ids: ReadonlySet<string>): boolean {
  return player.running && player.queue.length > 0 && player.queue.every((e) => ids.has(e.id));
}

const stay = (phase: SessionPhase): SessionStep => ({ phase, effects: [] });

/**
 * The session's policy: the next phase and what to do, for each event. `catalogues` gives each
 * audio activity's route its entry ids.
 */
export function sessionStep(
  phase: SessionPhase,
  event: SessionEvent,
  catalogues: ReadonlyMap<string, ReadonlySet<string>>,
): SessionStep {
  switch (event.kind) {
    case 'launched':
      // A page opened before the launch got to it, or playback already runs: leave them be.
      if (phase.kind !== 'empty' || event.player.running || event.route === null) {
        return stay(phase);
      }
      return start(event.route, false, false);
    case 'opened': {
      const ids = catalogues.get(event.route) ?? new Set<string>();
      if (holdsCatalogue(event.player, ids)) {
        if (phase.kind === 'holding' && phase.route === event.route) return stay(phase);
        return {
          phase: { kind: 'holding', route: event.route, completed: false },
          effects: [{ kind: 'followArtwork' }],
        };
      }
      if (phase.kind === 'starting' && phase.route === event.route) return stay(phase);
      // Earlier playback of another catalogue ends; this one is prepared paused.
      return start(event.route, false, event.player.running);
    }
    case 'playAsked':
      if (phase.kind !== 'empty') return stay(phase);
      return start(event.route, true, false);
    case 'started':
      if (phase.kind !== 'starting' || phase.route !== event.route) return stay(phase);
      if (!event.started) return stay(EMPTY_SESSION);
      return {
        phase: { kind: 'holding', route: event.route, completed: false },
        effects: [{ kind: 'followArtwork' }],
      };
    case 'published': {
      if (phase.kind !== 'holding') return stay(phase);
      const { player } = event;
      if (player.running) {
        if (player.processingState === 'completed' && !phase.completed) {
          return stay({ ...phase, completed: true });
        }
        return stay(phase);
      }
      // Only a queue played to its end rests on its first entry; a stop (from the page, the
      // media session or the notification) or a queue given up on leaves nothing running.
      if (phase.completed) return start(phase.route, false, false);
      return stay(EMPTY_SESSION);
    }
  }
}

function start(route: string, play: boolean, stopFirst: boolean): SessionStep {
  const effects: SessionEffect[] = stopFirst ? [{ kind: 'stop' }] : [];
  effects.push({ kind: 'start', route, play });
  return { phase: { kind: 'starting', route }, effects };
}
