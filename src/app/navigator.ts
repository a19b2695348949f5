import { BehaviorSubject, type Observable } from 'rxjs';

/** One page of the navigator's stack. */
export interface PageEntry {
  /** Unique for the life of the process; React key of the page. */
  readonly key: number;
  readonly route: string;
}

/** Told about every route change of the navigator. */
export interface NavigatorObserver {
  didPush?(route: string, previousRoute: string | undefined): void;
  didPop?(route: string, previousRoute: string | undefined): void;
}

/** Asked first when the user presses back; returns true when it handled the press itself. */
export type BackHandler = () => boolean;

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const HISTORY_MARK = 'appNavigator';

/**
 * The app's page stack. Pages stay mounted while covered; the browser's and Android's back
 * button pop pages through the History API, one history entry per pushed page. A reload starts
 * afresh on the initial route, as a relaunch of the app would.
 */
export class AppNavigator {
  private readonly stackSubject: BehaviorSubject<readonly PageEntry[]>;
  readonly stack$: Observable<readonly PageEntry[]>;
  private readonly observers: NavigatorObserver[] = [];
  private readonly backHandlers: BackHandler[] = [];
  private nextKey = 1;
  /** History moves that the navigator made itself and must not treat as a back press. */
  private ownHistoryMoves = 0;
  private attached = false;
  private guardActive = false;
  /** The guard entry is due but waits for the navigator's own history move that is under way. */
  private guardPending = false;

  constructor(
    initialRoute: string,
    private readonly hasRoute: (route: string) => boolean,
    private readonly win: WindowLike | undefined = typeof window === 'undefined'
      ? undefined
      : window,
  ) {
    this.stackSubject = new BehaviorSubject<readonly PageEntry[]>([
      { key: this.nextKey++, route: initialRoute },
    ]);
    this.stack$ = this.stackSubject.asObservable();
  }

  get stack(): readonly PageEntry[] {
    return this.stackSubject.getValue();
  }

  get top(): PageEntry {
    const stack = this.stack;
    return stack[stack.length - 1]!;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Starts following the browser history; the initial page takes over the current entry. */
  attach(): void {
    if (this.attached || !this.win) return;
    this.attached = true;
    this.win.history.replaceState({ [HISTORY_MARK]: 0 }, '');
    this.win.addEventListener('popstate', this.onPopState);
  }

  detach(): void {
    if (!this.attached || !this.win) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /**
   * Registers a handler that sees back presses before the navigator pops; newest first. While
   * any handler is registered, a guard history entry lies above the top page, so that a back
   * press reaches the handler even on the initial page, where the browser would otherwise leave
   * the app.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.unshift(handler);
    this.pushGuard();
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index < 0) return;
      this.backHandlers.splice(index, 1);
      if (this.backHandlers.length === 0 && this.guardPending) {
        this.guardActive = false;
        this.guardPending = false;
        return;
      }
      if (this.backHandlers.length === 0 && this.guardActive && this.win) {
        // Nothing left to close: drop the guard entry so the next back press pops a page.
        this.guardActive = false;
        this.ownHistoryMoves += 1;
        this.win.history.back();
      }
    };
  }

  private pushGuard(): void {
    if (!this.attached || !this.win || this.guardActive) return;
    this.guardActive = true;
    // The browser aims a back() at its target entry when it is called, so an entry pushed
    // before that back() lands would be stepped over, and the history would end up one entry
    // short of the stack (a menu that closes and a dialog that opens right after it).
    if (this.ownHistoryMoves > 0) {
      this.guardPending = true;
      return;
    }
    this.win.history.pushState({ [HISTORY_MARK]: this.stack.length - 1, guard: true }, '');
  }

  /** Pushes the page of a named route. Fails for a route without a page. */
  push(route: string): void {
    if (!this.hasRoute(route)) throw new Error(`Could not find a page for the route "${route}"`);
    const previous = this.top.route;
    const next = [...this.stack, { key: this.nextKey++, route }];
    this.stackSubject.next(next);
    if (this.attached && this.win)
      this.win.history.pushState({ [HISTORY_MARK]: next.length - 1 }, '');
    for (const observer of [...this.observers]) observer.didPush?.(route, previous);
  }

  /** Pops the top page; the initial page stays. Returns whether a page was popped. */
  pop(): boolean {
    if (!this.canPop()) return false;
    if (this.attached && this.win) {
      this.ownHistoryMoves += 1;
      this.win.history.back();
    }
    this.removeTop();
    return true;
  }

  /** A back press from the system or from an in-app back control. */
  handleBack(): boolean {
    for (const handler of [...this.backHandlers]) {
      if (handler()) return true;
    }
    return this.pop();
  }

  private removeTop(): void {
    const stack = this.stack;
    const popped = stack[stack.length - 1]!;
    const next = stack.slice(0, -1);
    this.stackSubject.next(next);
    const now = next[next.length - 1]!;
    for (const observer of [...this.observers]) observer.didPop?.(popped.route, now.route);
  }

  private readonly onPopState = (): void => {
    if (this.ownHistoryMoves > 0) {
      this.ownHistoryMoves -= 1;
      if (this.ownHistoryMoves === 0 && this.guardPending) {
        this.guardPending = false;
        this.win?.history.pushState({ [HISTORY_MARK]: this.stack.length - 1, guard: true }, '');
      }
      return;
    }
    if (this.guardActive) {
      // The browser stepped back over the guard entry: the press belongs to the handlers.
      this.guardActive = false;
      if (!this.backHandlers.some((handler) => handler())) {
        this.pop();
        return;
      }
      // The handler that took the press leaves when its owner closes; the others stay, and
      // the next press must reach them too, not pop the page under them.
      this.pushGuard();
      return;
    }
    if (this.canPop()) this.removeTop();
  };
}
