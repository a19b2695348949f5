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
  go(delta: number): void;
}

interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const HISTORY_MARK = 'appNavigator';

/** What the navigator writes into each history entry it makes. */
interface EntryState {
  /** Position of the entry's page in the stack. */
  readonly [HISTORY_MARK]: number;
  /** The routes of the stack up to and including that page. */
  readonly routes: readonly string[];
  /** The start of the app that wrote the entry. */
  readonly load: string;
  /** The entry above the top page that lets back handlers see a back press. */
  readonly guard?: true;
}

function readEntry(state: unknown, load: string): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = state as Partial<EntryState>;
  if (entry.load !== load) return undefined;
  const index = entry[HISTORY_MARK];
  const routes = entry.routes;
  if (typeof index !== 'number' || !Array.isArray(routes) || routes.length !== index + 1)
    return undefined;
  if (!routes.every((route) => typeof route === 'string')) return undefined;
  return entry as EntryState;
}

/** Place of an entry in the history as the navigator counts it: the guard lies above its page. */
const positionOf = (entry: EntryState): number => entry[HISTORY_MARK] + (entry.guard ? 1 : 0);

/**
 * The app's page stack. Pages stay mounted while covered; the browser's and Android's back and
 * forward buttons move through the History API, one history entry per pushed page. Each entry
 * names the routes of the stack it stands for, so a step in either direction, or a jump over
 * several entries, brings the stack to the entry the browser shows. A reload starts afresh on
 * the initial route, as a relaunch of the app would; the entries below it are taken over by the
 * stack as the browser steps onto them.
 */
export class AppNavigator {
  private readonly stackSubject: BehaviorSubject<readonly PageEntry[]>;
  readonly stack$: Observable<readonly PageEntry[]>;
  private readonly observers: NavigatorObserver[] = [];
  private readonly backHandlers: BackHandler[] = [];
  private nextKey = 1;
  private attached = false;
  /** A guard entry lies (or is due to lie) above the top page's entry. */
  private guardActive = false;
  /**
   * A history step the navigator asked for has not landed yet. The browser aims a step at its
   * target when it is asked, so entries pushed meanwhile would be stepped over: the history is
   * brought in line with the stack only once the step has landed.
   */
  private stepInFlight = false;
  /**
   * Marks the entries of this start of the app. Entries left by an earlier one (below a reload)
   * name a stack that no longer exists: landing on one keeps the stack and rewrites the entry.
   */
  private readonly load = Math.random().toString(36).slice(2);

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
    this.win.history.replaceState(this.entryAt(this.stack.length - 1), '');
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
    if (this.attached && !this.guardActive) {
      this.guardActive = true;
      this.settleHistory();
    }
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index < 0) return;
      this.backHandlers.splice(index, 1);
      if (this.backHandlers.length === 0 && this.guardActive) {
        // Nothing left to close: drop the guard entry so the next back press pops a page.
        this.guardActive = false;
        this.settleHistory();
      }
    };
  }

  /** Pushes the page of a named route. Fails for a route without a page. */
  push(route: string): void {
    if (!this.hasRoute(route)) throw new Error(`Could not find a page for the route "${route}"`);
    this.addTop(route);
    this.settleHistory();
  }

  /** Pops the top page; the initial page stays. Returns whether a page was popped. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.removeTop();
    this.settleHistory();
    return true;
  }

  /** A back press from the system or from an in-app back control. */
  handleBack(): boolean {
    for (const handler of [...this.backHandlers]) {
      if (handler()) return true;
    }
    return this.pop();
  }

  private addTop(route: string): void {
    const previous = this.top.route;
    this.stackSubject.next([...this.stack, { key: this.nextKey++, route }]);
    for (const observer of [...this.observers]) observer.didPush?.(route, previous);
  }

  private removeTop(): void {
    const stack = this.stack;
    const popped = stack[stack.length - 1]!;
    const next = stack.slice(0, -1);
    this.stackSubject.next(next);
    const now = next[next.length - 1]!;
    for (const observer of [...this.observers]) observer.didPop?.(popped.route, now.route);
  }

  /** The state of the history entry at `position`: a page of the stack, or the guard above it. */
  private entryAt(position: number): EntryState {
    const routes = this.stack.map((page) => page.route);
    if (position >= routes.length)
      return { [HISTORY_MARK]: routes.length - 1, routes, load: this.load, guard: true };
    return { [HISTORY_MARK]: position, routes: routes.slice(0, position + 1), load: this.load };
  }

  /**
   * Brings the browser history in line with the stack: steps back over entries above it, or
   * writes the entries it lacks. Entries below the current one were written for the same stack.
   */
  private settleHistory(): void {
    if (!this.attached || !this.win || this.stepInFlight) return;
    const history = this.win.history;
    const current = readEntry(history.state, this.load);
    const wanted = this.stack.length - 1 + (this.guardActive ? 1 : 0);
    const at = current ? positionOf(current) : wanted;
    if (at > wanted) {
      this.stepInFlight = true;
      history.go(wanted - at);
      return;
    }
    history.replaceState(this.entryAt(at), '');
    for (let position = at + 1; position <= wanted; position += 1)
      history.pushState(this.entryAt(position), '');
  }

  /** Makes the stack the one that a history entry stands for; pages both share stay mounted. */
  private follow(routes: readonly string[]): void {
    const stack = this.stack;
    let shared = 1;
    while (
      shared < stack.length &&
      shared < routes.length &&
      stack[shared]!.route === routes[shared]
    )
      shared += 1;
    while (this.stack.length > shared) this.removeTop();
    for (const route of routes.slice(shared)) this.addTop(route);
  }

  private readonly onPopState = (): void => {
    if (!this.win) return;
    if (this.stepInFlight) {
      this.stepInFlight = false;
      this.settleHistory();
      return;
    }
    const entry = readEntry(this.win.history.state, this.load);
    // The browser stepped back from the guard onto the top page's entry: the press belongs to
    // the back handlers.
    if (this.guardActive && entry && !entry.guard && positionOf(entry) === this.stack.length - 1) {
      if (this.backHandlers.some((handler) => handler())) {
        // The handler that took the press leaves when its owner closes; the others stay, and
        // the next press must reach them too, not pop the page under them.
        this.settleHistory();
        return;
      }
      this.guardActive = false;
      this.pop();
      return;
    }
    // Any other move (a forward step, a jump over several entries): the stack follows the entry,
    // and a guard no handler holds is stepped back over. An entry this start of the app did not
    // write is rewritten to the stack as it is.
    if (entry) this.follow(entry.routes);
    this.guardActive = this.backHandlers.length > 0;
    this.settleHistory();
  };
}
