/*
 * Builds a complete platform out of in-memory fakes, so a test can run code that needs one without
 * a device or a network. Each call constructs new fakes, so two platforms share none of these
 * instances.
 */
import type { Platform } from './platform';
import { FakePreferenceStore } from './preferences';
import { FakeDeviceInfo } from './device_info';
import { FakeAppLifecycle } from './app_lifecycle';
import { FakeMethodChannel } from './method_channel';
import { FakeUrlLauncher } from './url_launcher';
import { FakePermissionService } from './permissions';
import { FakeAppAssets } from './app_assets';
import { FakeInAppReview } from './in_app_review';
import { FakeHttpFacility } from './http_client';
import { FakeTemporaryDirectory } from './temporary_directory';
import { FakeToneSetter } from './tone_setter';
import { FakeTabChannel } from './tab_channel';

/** In-memory fakes for tests; pass overrides for the pieces a test drives. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  // The overrides are spread last, so they win over the defaults. A key that is present but
  // undefined also replaces its fake; leave the key out to keep the default.
  return {
    kind: 'web',
    preferences: new FakePreferenceStore(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    analytics: new FakeMethodChannel('flurry'),
    urlLauncher: new FakeUrlLauncher(),
    permissions: new FakePermissionService(),
    assets: new FakeAppAssets(),
    temporaryDirectory: new FakeTemporaryDirectory(),
    inAppReview: new FakeInAppReview(),
    http: new FakeHttpFacility(),
    toneSetter: new FakeToneSetter(),
    tabs: new FakeTabChannel(),
    ...overrides,
  };
}
