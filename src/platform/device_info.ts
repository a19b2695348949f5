import { Device } from '@capacitor/device';

export interface DeviceDetails {
  readonly platform: 'android' | 'ios' | 'web';
  /** Android API level, or -1 when the platform does not report one. */
  readonly androidApiLevel: number;
  /** Android release text, or "" when the platform does not report one. */
  readonly androidRelease: string;
}

export interface DeviceInfo {
  getDetails(): Promise<DeviceDetails>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async getDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    const isAndroid = info.platform === 'android';
    return {
      platform: info.platform,
      // The web half has no androidSDKVersion at all.
      androidApiLevel:
        isAndroid && typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : -1,
      androidRelease: isAndroid ? (info.osVersion ?? '') : '',
    };
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;
  constructor(
    public details: DeviceDetails = { platform: 'web', androidApiLevel: -1, androidRelease: '' },
    public failure?: Error,
  ) {}
  async getDetails(): Promise<DeviceDetails> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.details;
  }
}
