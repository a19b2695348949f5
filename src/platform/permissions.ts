/** Status of a runtime permission, in the terms of the Android permission model. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The platform's runtime permissions, by name ("notifications", "camera", "location"...). */
export interface PermissionService {
  status(permission: string): Promise<PermissionStatus>;
  /** Shows the platform's request for every permission named; answers their statuses after it. */
  request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>>;
}

type BrowserPermission = 'notifications' | 'camera' | 'microphone' | 'geolocation';

const BROWSER_NAMES: Readonly<Record<string, BrowserPermission>> = {
  notification: 'notifications',
  notifications: 'notifications',
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
  geolocation: 'geolocation',
};

function browserName(permission: string): BrowserPermission | undefined {
  return Object.hasOwn(BROWSER_NAMES, permission) ? BROWSER_NAMES[permission] : undefined;
}

function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt" can still be asked for, which is what "denied" means to the caller.
  if (state === 'prompt') return 'denied';
  return 'permanentlyDenied';
}

/**
 * Browser permissions through the Permissions API. A permission that the browser has no gate
 * for (storage, phone state...) needs no asking there and counts as granted.
 */
export class WebPermissionService implements PermissionService {
  constructor(private readonly nav: Navigator = navigator) {}

  async status(permission: string): Promise<PermissionStatus> {
    const name = browserName(permission);
    if (!name) return 'granted';
    try {
      const answer = await this.nav.permissions.query({ name: name as PermissionName });
      return fromBrowserState(answer.state);
    } catch {
      // A browser that cannot query this permission asks when the feature is used.
      return 'granted';
    }
  }

  async request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>> {
    const result = new Map<string, PermissionStatus>();
    for (const permission of permissions) {
      try {
        await this.ask(browserName(permission));
      } catch {
        // A refusal is read back as the status below.
      }
      result.set(permission, await this.status(permission));
    }
    return result;
  }

  private async ask(name: BrowserPermission | undefined): Promise<void> {
    switch (name) {
      case undefined:
        return;
      case 'notifications':
        if (typeof Notification !== 'undefined') await Notification.requestPermission();
        return;
      case 'camera':
      case 'microphone': {
        const stream = await this.nav.mediaDevices.getUserMedia(
          name === 'camera' ? { video: true } : { audio: true },
        );
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      case 'geolocation':
        await new Promise<void>((resolve) =>
          this.nav.geolocation.getCurrentPosition(
            () => resolve(),
            () => resolve(),
          ),
        );
        return;
    }
  }
}

/**
 * Statuses from a table (granted when absent). With `holdRequests` a request stays pending
 * until `releaseRequests()`, as while the platform's dialog is open.
 */
export class FakePermissionService implements PermissionService {
  readonly statuses = new Map<string, PermissionStatus>();
  readonly queried: string[] = [];
  readonly requests: Array<readonly string[]> = [];
  holdRequests = false;
  /** Status a permission has after it was requested. */
  statusAfterRequest: PermissionStatus = 'granted';
  private readonly held: Array<() => void> = [];

  constructor(statuses: Readonly<Record<string, PermissionStatus>> = {}) {
    for (const [name, status] of Object.entries(statuses)) this.statuses.set(name, status);
  }

  async status(permission: string): Promise<PermissionStatus> {
    this.queried.push(permission);
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(permissions: readonly string[]): Promise<ReadonlyMap<string, PermissionStatus>> {
    this.requests.push([...permissions]);
    if (this.holdRequests) await new Promise<void>((resolve) => this.held.push(resolve));
    for (const permission of permissions) this.statuses.set(permission, this.statusAfterRequest);
    return new Map(permissions.map((p) => [p, this.statuses.get(p) ?? 'granted']));
  }

  releaseRequests(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }
}
