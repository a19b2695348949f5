import { Subject, type Observable } from 'rxjs';
import {
  assertNever,
  errorData,
  errorFromData,
  type AudioServiceCommand,
  type AudioServiceEvent,
  type ClientMessage,
  type HostMessage,
} from './protocol';
import type { AudioServiceSnapshot, AudioServiceStartRequest } from './types';

/** The UI side of the background audio service. */
export interface AudioServiceClient {
  /** Published values while connected; nothing arrives while disconnected. */
  readonly events$: Observable<AudioServiceEvent>;
  /** Starts receiving published values; answers with the service's current ones. */
  connect(): Promise<AudioServiceSnapshot>;
  disconnect(): Promise<void>;
  /** True when a new task was started; false when one runs already or the entry point is unknown. */
  start(request: AudioServiceStartRequest): Promise<boolean>;
  /** Completes when the task has handled the command; fails with the task's failure. */
  send(command: AudioServiceCommand): Promise<void>;
}

type Pending = { resolve: (message: HostMessage) => void; reject: (error: Error) => void };

/** The client over a `MessagePort` whose other end is an `AudioServiceHost`. */
export class MessagePortAudioServiceClient implements AudioServiceClient {
  private readonly events = new Subject<AudioServiceEvent>();
  readonly events$: Observable<AudioServiceEvent> = this.events.asObservable();
  private readonly pending = new Map<number, Pending>();
  private nextRequestId = 1;

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent<HostMessage>) => this.receive(event.data);
    port.start();
  }

  async connect(): Promise<AudioServiceSnapshot> {
    const reply = await this.request((requestId) => ({ kind: 'connect', requestId }));
    if (reply.kind !== 'connected') throw unexpected(reply);
    return reply.snapshot;
  }

  async disconnect(): Promise<void> {
    await this.request((requestId) => ({ kind: 'disconnect', requestId }));
  }

  async start(request: AudioServiceStartRequest): Promise<boolean> {
    const reply = await this.request((requestId) => ({ kind: 'start', requestId, request }));
    if (reply.kind !== 'started') throw unexpected(reply);
    return reply.started;
  }

  async send(command: AudioServiceCommand): Promise<void> {
    await this.request((requestId) => ({ kind: 'command', requestId, command }));
  }

  /** Fails every request still waiting and stops listening. */
  close(): void {
    this.port.onmessage = null;
    this.port.close();
    for (const pending of this.pending.values()) pending.reject(new Error('Service closed'));
    this.pending.clear();
    this.events.complete();
  }

  private request(make: (requestId: number) => ClientMessage): Promise<HostMessage> {
    const requestId = this.nextRequestId++;
    return new Promise<HostMessage>((resolve, reject) => {
      this.pending.set(requestId, { resolve, reject });
      try {
        this.port.postMessage(make(requestId));
      } catch (error) {
        // A value that cannot be cloned must fail the caller, not vanish.
        this.pending.delete(requestId);
        reject(error instanceof Error ? error : errorFromData(errorData(error)));
      }
    });
  }

  private receive(message: HostMessage): void {
    switch (message.kind) {
      case 'event':
        this.events.next(message.event);
        return;
      case 'connected':
      case 'started':
      case 'done':
      case 'failed': {
        const pending = this.pending.get(message.requestId);
        if (!pending) return;
        this.pending.delete(message.requestId);
        if (message.kind === 'failed') pending.reject(errorFromData(message.error));
        else pending.resolve(message);
        return;
      }
      default:
        assertNever(message);
    }
  }
}

function unexpected(message: HostMessage): Error {
  return new Error(`Unexpected reply ${message.kind}`);
}
