import { Subject, type Observable } from 'rxjs';
import type { AudioServiceCommand, AudioServiceEvent } from './protocol';
import type { AudioServiceClient } from './client';
import {
  idlePlaybackState,
  type AudioServiceSnapshot,
  type AudioServiceStartRequest,
  type MediaItemMap,
  type PlaybackState,
} from './types';

/**
 * An in-memory service for tests of the UI side: it records start requests and commands,
 * answers starts as told, and publishes only while connected, as the real host does.
 */
export class FakeAudioServiceClient implements AudioServiceClient {
  private readonly events = new Subject<AudioServiceEvent>();
  readonly events$: Observable<AudioServiceEvent> = this.events.asObservable();
  readonly startRequests: AudioServiceStartRequest[] = [];
  readonly commands: AudioServiceCommand[] = [];
  connected = false;
  running = false;
  playbackState: PlaybackState = idlePlaybackState(0);
  mediaItem: MediaItemMap | null = null;
  queue: readonly MediaItemMap[] = [];
  /** What the next starts answer when no task runs; an error makes the start fail. */
  startAnswer: boolean | Error = true;
  /** When set, every command fails with it. */
  commandFailure: Error | null = null;

  async connect(): Promise<AudioServiceSnapshot> {
    this.connected = true;
    return {
      running: this.running,
      playbackState: this.playbackState,
      mediaItem: this.mediaItem,
      queue: this.queue,
    };
  }

  async disconnect(): Promise<void> {
    this.connected = false;
  }

  async start(request: AudioServiceStartRequest): Promise<boolean> {
    this.startRequests.push(request);
    if (this.running) return false;
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    if (this.startAnswer) this.publish({ type: 'running', running: true });
    return this.startAnswer;
  }

  async send(command: AudioServiceCommand): Promise<void> {
    this.commands.push(command);
    if (this.commandFailure) throw this.commandFailure;
    if (command.name === 'stop' && this.running) {
      this.running = false;
      this.publish({ type: 'running', running: false });
    }
  }

  /** Publishes as the task would; a disconnected client receives nothing. */
  publish(event: AudioServiceEvent): void {
    switch (event.type) {
      case 'running':
        this.running = event.running;
        break;
      case 'playbackState':
        this.playbackState = event.state;
        break;
      case 'mediaItem':
        this.mediaItem = event.item;
        break;
      case 'queue':
        this.queue = event.queue;
        break;
      case 'customEvent':
        break;
    }
    if (this.connected) this.events.next(event);
  }
}
