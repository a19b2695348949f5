/*
 * Turns page visibility into a foreground or background state that can be read at once or followed
 * as a stream. Both implementations hold a BehaviorSubject, so a new subscriber first gets the
 * current value, and repeats are dropped on the way out; the fake is driven by `set` instead of
 * document events.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

export type LifecycleState = 'foreground' | 'background';

/** Whether the app is in front of the user. */
export interface AppLifecycle {
  readonly state$: Observable<LifecycleState>;
  readonly state: LifecycleState;
}

/** Follows the page's visibility; on Android the WebView's visibility follows the activity. */
export class WebAppLifecycle implements AppLifecycle {
  private readonly subject: BehaviorSubject<LifecycleState>;
  readonly state$: Observable<LifecycleState>;

  constructor(private readonly doc: Document = document) {
    // `doc` is assigned before the constructor body runs, so `current()` can already read it here.
    this.subject = new BehaviorSubject<LifecycleState>(this.current());
    this.state$ = this.subject.pipe(distinctUntilChanged());
    doc.addEventListener('visibilitychange', () => this.subject.next(this.current()));
  }

  get state(): LifecycleState {
    return this.subject.getValue();
  }

  private current(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'background' : 'foreground';
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly subject = new BehaviorSubject<LifecycleState>('foreground');
  readonly state$ = this.subject.pipe(distinctUntilChanged());
  get state(): LifecycleState {
    return this.subject.getValue();
  }
  set(state: LifecycleState): void {
    this.subject.next(state);
  }
  /** Whether anything still follows the lifecycle. */
  get observed(): boolean {
    // Subscribers of `state$` count too, since its pipe subscribes to the subject.
    return this.subject.observed;
  }
}
