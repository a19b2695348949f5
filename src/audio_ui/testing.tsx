// A fake player and a render helper for the audio screens' component tests.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject, Subject, filter, type Observable } from 'rxjs';
import { PlatformContext, themeFor } from '../app/index';
import { PAGE_THEME_A } from '../build_config/index';
import {
  QueueEntry,
  type PlaybackState,
  type PlayerController,
  type RepeatMode,
} from '../audio/index';
import { type Platform } from '../platform/index';
import { createFakePlatform } from '../platform/testing';
import type { Ticker } from './animation';
import { installTestServices } from '../testing';
import { SnackBarArea } from './snack_bars';

const UNSET = Symbol('unset');
type Latest<T> = BehaviorSubject<T | typeof UNSET>;

function latest<T>(subject: Latest<T>): Observable<T> {
  return subject.pipe(filter((value): value is T => value !== UNSET));
}

export function playbackState(changes: Partial<PlaybackState> = {}): PlaybackState {
  return {
    controls: [],
    systemActions: [],
    androidCompactActionIndices: [],
    processingState: 'ready',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    repeatMode: 'none',
    queueIndex: 0,
    updateTime: 0,
    ...changes,
  };
}

export function entry(
  n: number,
  changes: Partial<ConstructorParameters<typeof QueueEntry>[0]> = {},
) {
  return new QueueEntry({
    id: `asset:///downloaded_assets/player/file_${n}.mp3`,
    album: '',
    title: `Track ${n}`,
    artist: 'Mira Solen',
    ...changes,
  });
}

/** Records every command; streams deliver only what a test publishes. */
export class FakePlayer {
  readonly runningSubject: Latest<boolean> = new BehaviorSubject<boolean | typeof UNSET>(UNSET);
  readonly stateSubject: Latest<PlaybackState> = new BehaviorSubject<PlaybackState | typeof UNSET>(
    UNSET,
  );
  readonly entrySubject: Latest<QueueEntry | null> = new BehaviorSubject<
    QueueEntry | null | typeof UNSET
  >(UNSET);
  readonly queueSubject: Latest<readonly QueueEntry[]> = new BehaviorSubject<
    readonly QueueEntry[] | typeof UNSET
  >(UNSET);
  readonly positionSubject = new BehaviorSubject(0);
  readonly events = new Subject<unknown>();
  readonly commands: Array<[string, ...unknown[]]> = [];
  /** Commands whose promise rejects. */
  readonly failing = new Set<string>();
  startResult: boolean | Error = true;

  readonly running$ = latest(this.runningSubject);
  readonly playbackState$ = latest(this.stateSubject);
  readonly currentEntry$ = latest(this.entrySubject);
  readonly queue$ = latest(this.queueSubject);
  readonly position$ = this.positionSubject.asObservable();
  readonly customEvent$ = this.events.asObservable();

  get playbackState(): PlaybackState | undefined {
    const value = this.stateSubject.getValue();
    return value === UNSET ? undefined : value;
  }

  get currentEntry(): QueueEntry | null {
    const value = this.entrySubject.getValue();
    return value === UNSET ? null : value;
  }

  publish({
    running,
    state,
    current,
    queue,
    position,
  }: {
    running?: boolean;
    state?: Partial<PlaybackState>;
    current?: QueueEntry | null;
    queue?: readonly QueueEntry[];
    position?: number;
  }): void {
    if (running !== undefined) this.runningSubject.next(running);
    if (queue !== undefined) this.queueSubject.next(queue);
    if (current !== undefined) this.entrySubject.next(current);
    if (state !== undefined)
      this.stateSubject.next(playbackState({ ...this.playbackState, ...state }));
    if (position !== undefined) this.positionSubject.next(position);
  }

  private record(name: string, ...args: unknown[]): Promise<void> {
    this.commands.push([name, ...args]);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  commandNames(): string[] {
    return this.commands.map(([name]) => name);
  }

  async start(params: unknown, color: number): Promise<boolean> {
    this.commands.push(['start', params, color]);
    if (this.startResult instanceof Error) throw this.startResult;
    return this.startResult;
  }
  stop = () => this.record('stop');
  play = () => this.record('play');
  pause = () => this.record('pause');
  seekTo = (position: number) => this.record('seekTo', position);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  setRepeatMode = (mode: RepeatMode) => this.record('setRepeatMode', mode);
  setSpeed = (speed: number) => this.record('setSpeed', speed);
  customAction = (name: string, argument?: unknown) =>
    argument === undefined ? this.record(name) : this.record(name, argument);
}

export function renderWithPlayer(
  ui: ReactNode,
  player: FakePlayer,
  platform: Platform = createFakePlatform(),
) {
  installTestServices({ player: player as unknown as PlayerController });
  return render(
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={themeFor(PAGE_THEME_A)}>
        <SnackBarArea>{ui}</SnackBarArea>
      </ThemeProvider>
    </PlatformContext.Provider>,
  );
}

/** A frame clock that moves only when a test advances it. */
export function manualTicker(): { ticker: Ticker; advance: (ms: number) => void } {
  let now = 0;
  let callbacks = new Map<number, () => void>();
  let next = 1;
  const ticker: Ticker = {
    now: () => now,
    request: (callback) => {
      callbacks.set(next, callback);
      return next++;
    },
    cancel: (handle) => callbacks.delete(handle),
  };
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      now += Math.min(16, ms - t);
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    }
  };
  return { ticker, advance };
}
