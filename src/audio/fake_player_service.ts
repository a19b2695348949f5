import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { PlayerCommand } from './player_command';
import type { PlayerService, PlayerStartRequest } from './player_service';
import { idlePlayerState, withChanges, type PlayerState } from './player_state';

/**
 * A service without a task, for tests of the screens and the controller: it records starts and
 * commands, answers starts as told, and publishes what a test gives it as the task would; custom
 * events sent while disconnected are held as the real service holds them.
 */
export class FakePlayerService implements PlayerService {
  private readonly states = new BehaviorSubject<PlayerState>(idlePlayerState(0));
  private readonly events = new Subject<string>();
  private held: string[] = [];
  readonly state$: Observable<PlayerState> = this.states.asObservable();
  readonly customEvent$: Observable<string> = this.events.asObservable();
  readonly startRequests: PlayerStartRequest[] = [];
  readonly commands: PlayerCommand[] = [];
  connected = false;
  /** What the next starts answer when no task runs; an error makes the start fail. */
  startAnswer: boolean | Error = true;
  /** When set, every command fails with it. */
  commandFailure: Error | null = null;
  /** What the task publishes while a start is under way (its queue, its first entry). */
  onStart: (() => void) | null = null;

  get state(): PlayerState {
    return this.states.getValue();
  }

  async connect(): Promise<void> {
    this.connected = true;
    const held = this.held;
    this.held = [];
    for (const event of held) this.events.next(event);
  }

  async disconnect(): Promise<void> {
    this.connected = false;
  }

  async start(request: PlayerStartRequest): Promise<boolean> {
    this.startRequests.push(request);
    if (this.state.running) return false;
    this.publish({ running: true });
    if (this.startAnswer === true) this.onStart?.();
    else {
      this.publish({ running: false });
      if (this.startAnswer instanceof Error) throw this.startAnswer;
    }
    return this.startAnswer;
  }

  async send(command: PlayerCommand): Promise<void> {
    this.commands.push(command);
    if (this.commandFailure) throw this.commandFailure;
    if (command.name === 'stop' && this.state.running) this.publish(idlePlayerState(0));
  }

  /** Publishes the state with `changes`, as the task would. */
  publish(changes: Partial<PlayerState>): void {
    const next = withChanges(this.state, changes);
    if (next !== this.state) this.states.next(next);
  }

  /** A custom event of the task, such as "TrackErrorEvent". */
  emit(event: string): void {
    if (this.connected) this.events.next(event);
    else this.held.push(event);
  }
}
