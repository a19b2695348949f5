import type { Breadcrumb, EventHint } from '@sentry/browser';

/** What the app uses of the crash-reporting SDK once it has loaded and been initialised. */
export interface CrashSdk {
  captureException(error: unknown, hint?: EventHint): string;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** The window events the early handlers listen to. */
export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

// Reports and breadcrumbs made before the SDK is ready wait in a queue of this length at most, so
// a failure loop while the SDK cannot load does not take the page's memory with it.
const MAX_WAITING = 100;

/**
 * The crash reporting that start-up installs first. The SDK itself is loaded after the first
 * screen; until then reports and breadcrumbs wait here in order, and uncaught errors and
 * unhandled rejections are caught by handlers of its own. When the SDK is ready (initialised,
 * scope set), the waiting reports are delivered and the SDK's global handlers take over.
 */
export class CrashReporter {
  private sdk: CrashSdk | null = null;
  private waiting: Array<(sdk: CrashSdk) => void> = [];
  private removeHandlers: (() => void) | null = null;

  get ready(): boolean {
    return this.sdk !== null;
  }

  /** Catches uncaught errors and unhandled rejections until the SDK is attached. */
  installEarlyHandlers(target: ErrorEventTarget): void {
    if (this.sdk || this.removeHandlers) return;
    const onError = (event: ErrorEvent) =>
      this.capture(event.error ?? event.message, {
        mechanism: { type: 'onerror', handled: false },
      });
    const onRejection = (event: PromiseRejectionEvent) =>
      this.capture(event.reason, {
        mechanism: { type: 'onunhandledrejection', handled: false },
      });
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.removeHandlers = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  capture(error: unknown, hint?: EventHint): void {
    this.run((sdk) => sdk.captureException(error, hint));
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.run((sdk) => sdk.addBreadcrumb(breadcrumb));
  }

  /**
   * The SDK is ready and its own global handlers are installed: ours step back (or every error
   * would be reported twice) and the waiting reports go out in the order they were made.
   */
  attach(sdk: CrashSdk): void {
    this.removeHandlers?.();
    this.removeHandlers = null;
    this.sdk = sdk;
    const waiting = this.waiting;
    this.waiting = [];
    for (const deliver of waiting) deliver(sdk);
  }

  private run(deliver: (sdk: CrashSdk) => void): void {
    if (this.sdk) deliver(this.sdk);
    else if (this.waiting.length < MAX_WAITING) this.waiting.push(deliver);
  }
}
