import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { valueEquals } from './equality';

/**
 * Base of the page-scoped state holders: announces immutable state values, skips a state equal
 * to the current one, and completes its stream on `close()`.
 */
export abstract class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  readonly state$: Observable<S>;
  private closed = false;

  protected constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = valueEquals,
  ) {
    this.subject = new BehaviorSubject(initial);
    this.state$ = this.subject.pipe(distinctUntilChanged(this.equals));
  }

  get state(): S {
    return this.subject.getValue();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed || this.equals(this.subject.getValue(), next)) return;
    this.subject.next(next);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
