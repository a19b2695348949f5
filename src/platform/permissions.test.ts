/*
 * Runs the status query of WebPermissionService against a fake navigator and checks how browser
 * permission states become Android-style statuses, including names without a browser gate and
 * queries that fail.
 */
import { WebPermissionService } from './permissions';

function navigatorWith(states: Record<string, PermissionState | Error>): Navigator {
  return {
    permissions: {
      query: async ({ name }: { name: string }) => {
        const state = states[name];
        // The table is keyed by browser name, so location must arrive here as geolocation; an
        // unlisted name rejects, which the service would report as granted instead of denied.
        if (state === undefined || state instanceof Error) throw state ?? new TypeError(name);
        return { state };
      },
    },
  } as unknown as Navigator;
}

describe('web permission service', () => {
  it.each([
    ['granted by the browser', 'notifications', { notifications: 'granted' }, 'granted'],
    ['not asked yet', 'notifications', { notifications: 'prompt' }, 'denied'],
    ['blocked by the user', 'camera', { camera: 'denied' }, 'permanentlyDenied'],
    ['location under its Android name', 'location', { geolocation: 'prompt' }, 'denied'],
    ['no browser gate for it', 'storage', {}, 'granted'],
    ['query not supported', 'microphone', { microphone: new TypeError('unsupported') }, 'granted'],
  ] as const)('%s: %s is %s', async (_name, permission, states, expected) => {
    const service = new WebPermissionService(navigatorWith(states));
    expect(await service.status(permission)).toBe(expected);
  });
});
