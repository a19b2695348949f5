import type { Cancel } from './scheduler';

/** Whether the device has a network, as far as the platform tells. */
export interface NetworkStatus {
  /** False when the device says it has no network; true when it may have one. */
  readonly online: boolean;
  /** Runs `listener` each time the network comes back, until the answered cancel is called. */
  onOnline(listener: () => void): Cancel;
}

/** The page's `navigator.onLine` and its "online" event. */
export const webNetworkStatus: NetworkStatus = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

/** A network that a test takes away and gives back. */
export class FakeNetworkStatus implements NetworkStatus {
  private listeners = new Set<() => void>();
  online = true;

  set(online: boolean): void {
    const returned = online && !this.online;
    this.online = online;
    if (returned) for (const listener of [...this.listeners]) listener();
  }

  onOnline(listener: () => void): Cancel {
    const own = () => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
