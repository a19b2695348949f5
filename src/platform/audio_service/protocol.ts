/**
 * Every message that crosses the boundary between the audio service's client (UI side) and its
 * host (service side). Both ends post these over one `MessagePort`, so every value is
 * structured-clone data; each end handles its half of the union with an exhaustive switch.
 */
import type {
  AudioServiceRepeatMode,
  AudioServiceSnapshot,
  AudioServiceStartRequest,
  MediaItemMap,
  PlaybackState,
} from './types';

/** A command for the running task. Times in milliseconds. */
export type AudioServiceCommand =
  | { readonly name: 'play' }
  | { readonly name: 'pause' }
  | { readonly name: 'stop' }
  | { readonly name: 'seekTo'; readonly position: number }
  | { readonly name: 'skipToQueueItem'; readonly id: string }
  | { readonly name: 'skipToNext' }
  | { readonly name: 'skipToPrevious' }
  | { readonly name: 'fastForward' }
  | { readonly name: 'rewind' }
  | { readonly name: 'setSpeed'; readonly speed: number }
  | { readonly name: 'setRepeatMode'; readonly mode: AudioServiceRepeatMode }
  | { readonly name: 'updateQueue'; readonly queue: readonly MediaItemMap[] }
  | { readonly name: 'addQueueItem'; readonly item: MediaItemMap }
  | { readonly name: 'customAction'; readonly action: string; readonly argument: unknown };

/** What the service publishes to a connected client. */
export type AudioServiceEvent =
  | { readonly type: 'running'; readonly running: boolean }
  | { readonly type: 'playbackState'; readonly state: PlaybackState }
  | { readonly type: 'mediaItem'; readonly item: MediaItemMap | null }
  | { readonly type: 'queue'; readonly queue: readonly MediaItemMap[] }
  | { readonly type: 'customEvent'; readonly event: unknown };

/** A failure as it crosses the boundary; the client turns it back into an `Error`. */
export interface ErrorData {
  readonly name: string;
  readonly message: string;
}

/** Client to host. Each request carries an id that its reply repeats. */
export type ClientMessage =
  | { readonly kind: 'connect'; readonly requestId: number }
  | { readonly kind: 'disconnect'; readonly requestId: number }
  | {
      readonly kind: 'start';
      readonly requestId: number;
      readonly request: AudioServiceStartRequest;
    }
  | { readonly kind: 'command'; readonly requestId: number; readonly command: AudioServiceCommand };

/** Host to client. */
export type HostMessage =
  | {
      readonly kind: 'connected';
      readonly requestId: number;
      readonly snapshot: AudioServiceSnapshot;
    }
  | { readonly kind: 'started'; readonly requestId: number; readonly started: boolean }
  | { readonly kind: 'done'; readonly requestId: number }
  | { readonly kind: 'failed'; readonly requestId: number; readonly error: ErrorData }
  | { readonly kind: 'event'; readonly event: AudioServiceEvent };

/** The one union of the boundary. */

export function errorData(error: unknown): ErrorData {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function errorFromData(data: ErrorData): Error {
  const error = new Error(data.message);
  error.name = data.name;
  return error;
}

export function assertNever(value: never): never {
  throw new Error(`Unexpected message ${JSON.stringify(value)}`);
}
