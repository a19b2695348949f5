import { useEffect } from 'react';
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { DIALOG_PRESENCE } from './service_keys';
import { findService } from './services';

/**
 * Knows whether one of the app's own dialogs is open (the launch notice, the set-as version
 * dialog, an interstitial, the rating prompt), so that a dialog that opens on its own, such as the
 * rating prompt, never stacks on another one.
 */
export class DialogPresence {
  private readonly count = new BehaviorSubject(0);

  /** True while at least one dialog is open. */
  readonly anyOpen$: Observable<boolean> = this.count.pipe(
    map((count) => count > 0),
    distinctUntilChanged(),
  );

  get anyOpen(): boolean {
    return this.count.getValue() > 0;
  }

  /** Marks one dialog as open until the returned function runs; running it again does nothing. */
  enter(): () => void {
    this.count.next(this.count.getValue() + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.count.next(this.count.getValue() - 1);
    };
  }

  close(): void {
    this.count.complete();
  }
}

/**
 * Counts the calling component's dialog as open while `open` is true; every dialog of the app
 * calls it.
 * Without a registered presence (component tests that do not care) nothing is counted.
 */
export function useDialogPresence(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    return findService(DIALOG_PRESENCE)?.enter();
  }, [open]);
}
