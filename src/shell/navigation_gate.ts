import type { ActivityConfig } from '../app/index';
import type { Cancel, PermissionService, Scheduler } from '../platform/index';

/**
 * Looks at every navigation that goes through the gate. `intercept` returns true when it takes
 * the navigation over; it must then run `proceed` later (the interstitial manager does so when
 * its ad closes). `navigated` is a notice that the navigation is going ahead.
 */
export interface NavigationInterceptor {
  intercept(target: ActivityConfig, proceed: () => void): boolean;
  navigated(target: ActivityConfig): void;
}

/** What the gate needs from the page that opens an activity. */
export interface GateContext {
  readonly permissions: PermissionService;
}

/**
 * The one way in which tiles, drawer entries and search results open an activity: the
 * permission pre-check, then every interceptor, then the push action.
 */
export class NavigationGate {
  private readonly interceptors: NavigationInterceptor[] = [];

  /** `scheduler` bounds the hold of `holdUntil`. */
  constructor(private readonly scheduler: Scheduler) {}

  /** Appends an interceptor (start-up only); the list never shrinks. */
  register(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get interceptorCount(): number {
    return this.interceptors.length;
  }

  private hold: Promise<void> | undefined;
  private latestHeld: object | undefined;
  private cancelHoldBound: Cancel | undefined;

  /**
   * Makes navigations wait until `ready` settles (service start-up, which registers the ad
   * managers), but never longer than `boundMs`, so a tap made before the interceptors exist
   * still meets them, and a start-up that hangs costs at most the bound.
   */
  holdUntil(ready: Promise<unknown>, boundMs: number): void {
    this.cancelHoldBound?.();
    let cancelBound: Cancel = () => {};
    const released = Promise.race([
      ready.then(
        () => {},
        () => {},
      ),
      new Promise<void>((resolve) => (cancelBound = this.scheduler.timeout(resolve, boundMs))),
    ]).then(() => {
      cancelBound();
      if (this.cancelHoldBound === cancelBound) this.cancelHoldBound = undefined;
      if (this.hold === hold) this.hold = undefined;
    });
    const hold = released;
    this.hold = hold;
    this.cancelHoldBound = cancelBound;
  }

  /** Drops the hold's bound and the taps it held; no held navigation runs after this. */
  close(): void {
    this.cancelHoldBound?.();
    this.cancelHoldBound = undefined;
    this.latestHeld = {};
  }

  /**
   * Opens `target`. Without permissions to check, the interceptors are asked before this
   * returns, so an unheld navigation has happened when `open` returns.
   */
  open(context: GateContext, target: ActivityConfig, push: () => void): Promise<void> {
    const hold = this.hold;
    if (hold) {
      const request = {};
      this.latestHeld = request;
      // Of the taps made while the gate holds, only the last one opens its target.
      return hold.then(() =>
        this.latestHeld === request ? this.open(context, target, push) : undefined,
      );
    }
    if (target.permissions.length === 0) {
      this.pass(target, push);
      return Promise.resolve();
    }
    return requestMissingPermissions(context.permissions, target.permissions).then((requested) => {
      if (requested) this.proceed(target, push);
      else this.pass(target, push);
    });
  }

  private pass(target: ActivityConfig, push: () => void): void {
    let ran = false;
    const proceed = () => {
      // An interceptor that runs a held navigation twice must not open the page twice.
      if (ran) return;
      ran = true;
      this.proceed(target, push);
    };
    let accepted = false;
    for (const interceptor of [...this.interceptors]) {
      // Every interceptor is asked, even after one has accepted.
      if (interceptor.intercept(target, proceed)) accepted = true;
    }
    if (!accepted) proceed();
  }

  private proceed(target: ActivityConfig, push: () => void): void {
    for (const interceptor of [...this.interceptors]) interceptor.navigated(target);
    push();
  }
}

/**
 * Queries each permission in order; at the first one that is plainly denied, requests them all
 * and answers true. Granted, restricted, limited and permanently denied do not count.
 */
export async function requestMissingPermissions(
  service: PermissionService,
  permissions: readonly string[],
): Promise<boolean> {
  for (const permission of permissions) {
    if ((await service.status(permission)) === 'denied') {
      await service.request(permissions);
      return true;
    }
  }
  return false;
}
