import type { Observable, Subscription } from 'rxjs';
import { TRACK_ERROR_EVENT } from '../audio/index';
import { StateHolder } from '../common/index';

export type TrackErrorState = 'initial' | 'failed';

/**
 * Page-scoped: turns the task's "TrackErrorEvent" into the failed state. The state never goes
 * back, so only the first track error of a page visit is announced.
 */
export class TrackErrorWatcher extends StateHolder<TrackErrorState> {
  private readonly subscription: Subscription;

  constructor(customEvent$: Observable<unknown>) {
    super('initial');
    this.subscription = customEvent$.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.emit('failed');
    });
  }

  override close(): void {
    this.subscription.unsubscribe();
    super.close();
  }
}
