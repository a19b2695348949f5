import { Capacitor } from '@capacitor/core';
import { InAppReview as InAppReviewPlugin } from '@capacitor-community/in-app-review';

/** The platform's own review dialog, shown over the app without leaving it. */
export interface InAppReview {
  /** Whether the platform has a native review dialog that can be asked for. */
  isSupported(): Promise<boolean>;
  /** Asks the platform for its review dialog; the platform decides whether it appears. */
  requestReview(): Promise<void>;
}

/**
 * `@capacitor-community/in-app-review`. Its web half only throws "not implemented", so the dialog
 * counts as supported only where the native half is present.
 */
export class CapacitorInAppReview implements InAppReview {
  async isSupported(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('InAppReview');
  }

  async requestReview(): Promise<void> {
    await InAppReviewPlugin.requestReview();
  }
}

/** Records the requests; `supported` decides the answer. */
export class FakeInAppReview implements InAppReview {
  requests = 0;
  constructor(public supported = false) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
