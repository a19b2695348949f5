/*
 * Runs setAsTone against a fake device query, a fake tone setter and a feedback that records what
 * it is told to show. setUp builds a fresh context for a test and hands back the lists its
 * feedback and log write to, so a test calls setAsTone and compares those lists with the outcome
 * it expects. Because setAsTone resolves before the tone has been applied, tests that expect a
 * snack bar or a log line await settle first. The groups follow the path of a request: version
 * check, other platforms, source of the entry, outcome, and two requests at once.
 */
import { type DeviceDetails, PlatformError } from '../platform/index';
import { FakeDeviceInfo, FakeToneSetter, type ToneSetterCall } from '../platform/testing';
import { QueueEntry } from './queue_entry';
import { RingtoneKind } from './ringtone_kind';
import { setAsTone, type ToneContext, type VersionDialogTexts } from './set_as_tone';

const ASSET_ID = 'asset:///downloaded_assets/player/file_1.mp3';
/**
 * Ends with WRITE_SETTINGS_DENIED_SUFFIX, double space included. The code matches the end of the
 * message, so the app id in front does not matter.
 */
const PERMISSION_DENIED =
  'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.';

/**
 * One shape per feedback method, told apart by its key, so a comparison of the list also proves
 * which method was called and in what order.
 */
type Shown =
  | { readonly dialog: VersionDialogTexts }
  | { readonly snackBar: string; readonly duration: number }
  | { readonly errorSnackBar: string; readonly duration: number };

/**
 * The level alone decides whether the tone is set; the release is just text for the dialog.
 */
function android(level: number, release: string): DeviceDetails {
  return { platform: 'android', androidApiLevel: level, androidRelease: release };
}

/**
 * With no options this is the successful case: Android at level 33, an asset entry and a setter
 * that answers 'success'.
 */
function setUp({
  device = android(33, '13'),
  platform = 'android',
  id = ASSET_ID,
  reply = async () => 'success',
}: {
  /**
   * An Error here makes the device query fail, which sends setAsTone to its fallback of `platform`
   * with level -1 and an empty release.
   */
  device?: DeviceDetails | Error;
  platform?: DeviceDetails['platform'];
  /**
   * Null means no current entry. Leaving the option out gives ASSET_ID instead, as defaults
   * replace undefined but not null.
   */
  id?: string | null;
  reply?: (call: ToneSetterCall) => Promise<string>;
} = {}) {
  const shown: Shown[] = [];
  const logged: string[] = [];
  const toneSetter = new FakeToneSetter(reply);
  const context: ToneContext = {
    feedback: {
      showVersionDialog: (dialog) => shown.push({ dialog }),
      showSnackBar: (snackBar, duration) => shown.push({ snackBar, duration }),
      showErrorSnackBar: (errorSnackBar, duration) => shown.push({ errorSnackBar, duration }),
    },
    player: { currentEntry: id === null ? null : new QueueEntry({ id, album: '', title: 'A' }) },
    device:
      device instanceof Error ? new FakeDeviceInfo(undefined, device) : new FakeDeviceInfo(device),
    platform,
    toneSetter,
    log: (message) => logged.push(message),
  };
  return { context, shown, logged, toneSetter };
}

/** Lets the detached tone request run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('setAsTone: the Android version rule', () => {
  // The last column is the dialog's version line. The failed query ends in the same line as the
  // unknown level, since the fallback is also level -1 with no release, and setUp's default
  // platform keeps it on the Android branch.
  it.each([
    ['SDK 28 (Android 9)', android(28, '9'), 'This device is running Android 9.'],
    ['SDK 21 (Android 5)', android(21, '5.0.2'), 'This device is running Android 5.0.2.'],
    // Never "running Android ." with an empty version.
    [
      'an unknown level, no release text',
      android(-1, ''),
      'This device does not report its Android version.',
    ],
    [
      'a failed device query on Android',
      new Error('no device'),
      'This device does not report its Android version.',
    ],
  ])('%s shows the version dialog and sets nothing', async (_name, device, deviceVersion) => {
    const { context, shown, toneSetter } = setUp({ device });
    await setAsTone(context, RingtoneKind.ringtone);
    // Gives a wrongly started tone request time to add its snack bar, which the exact match on
    // `shown` would then catch.
    await settle();
    expect(shown).toEqual([
      {
        dialog: {
          title: 'Incompatible Android version',
          requirement: 'To set audio as ringtone, Android version 10 or newer is required.',
          deviceVersion,
        },
      },
    ]);
    expect(toneSetter.calls).toEqual([]);
  });

  it.each([
    [
      RingtoneKind.notification,
      'To set audio as notification, Android version 10 or newer is required.',
    ],
    [RingtoneKind.alarm, 'To set audio as alarm, Android version 10 or newer is required.'],
  ])('kind %s names itself in the dialog', async (kind, requirement) => {
    const { context, shown } = setUp({ device: android(28, '9') });
    await setAsTone(context, kind);
    // No settle is needed: the dialog is shown before setAsTone resolves. Just the requirement
    // line is compared, as it is the one that varies with the kind.
    expect(shown).toEqual([{ dialog: expect.objectContaining({ requirement }) }]);
  });

  it('SDK 29 (Android 10) sets the tone', async () => {
    // Level 29 is the lowest that passes the check; level 28 in the table above still gets the
    // dialog.
    const { context, shown, toneSetter } = setUp({ device: android(29, '10') });
    await setAsTone(context, RingtoneKind.ringtone);
    await settle();
    expect(toneSetter.calls).toEqual([
      { target: 'ringtone', source: 'asset', location: 'downloaded_assets/player/file_1.mp3' },
    ]);
    expect(shown).toEqual([{ snackBar: 'Ringtone set', duration: 4000 }]);
  });
});

describe('setAsTone off Android', () => {
  // Level -1 is below 29 too, yet the platform is checked first, so the dialog names the platform
  // instead of an Android version.
  const WEB = { platform: 'web', androidApiLevel: -1, androidRelease: '' } as const;
  const IOS = { platform: 'ios', androidApiLevel: -1, androidRelease: '' } as const;

  // The third column is the platform picked at start-up. In the first two rows it disagrees with
  // the device on purpose, to show that the device's answer wins; in the last row the query fails
  // and it decides.
  it.each([
    ['the web', WEB, 'android', 'This app is running in a web browser.'],
    ['iOS', IOS, 'android', 'This device is running iOS.'],
    // The device query failed; the platform picked at start-up says where the app runs.
    [
      'a failed device query in a browser',
      new Error('no device'),
      'web',
      'This app is running in a web browser.',
    ],
  ] as const)(
    '%s names the platform and the Android app, and sets nothing',
    async (_name, device, platform, where) => {
      const { context, shown, toneSetter } = setUp({ device, platform });
      await setAsTone(context, RingtoneKind.notification);
      await settle();
      expect(shown).toEqual([
        {
          dialog: {
            title: 'Needs the Android app',
            requirement:
              'To set audio as notification, the Android app on Android 10 or newer is required.',
            deviceVersion: where,
          },
        },
      ]);
      expect(toneSetter.calls).toEqual([]);
    },
  );
});

describe('setAsTone: the source of the current entry', () => {
  // Both http and https ids go to the setter whole, as a url; the asset id loses its prefix. The
  // kinds vary so that the target is checked along with the source.
  it.each([
    [
      'an asset entry',
      ASSET_ID,
      RingtoneKind.notification,
      { target: 'notification', source: 'asset', location: 'downloaded_assets/player/file_1.mp3' },
    ],
    [
      'an https entry',
      'https://example.com/tones/a.mp3',
      RingtoneKind.alarm,
      { target: 'alarm', source: 'url', location: 'https://example.com/tones/a.mp3' },
    ],
    [
      'an http entry',
      'http://example.com/a.mp3',
      RingtoneKind.ringtone,
      { target: 'ringtone', source: 'url', location: 'http://example.com/a.mp3' },
    ],
  ] as const)('%s', async (_name, id, kind, call) => {
    const { context, toneSetter } = setUp({ id });
    await setAsTone(context, kind);
    await settle();
    expect(toneSetter.calls).toEqual([call]);
  });
});

describe('setAsTone: outcomes', () => {
  // The columns are the kind, the setter's reply, the snack bars and the log lines. A denied
  // permission leaves both lists empty, while the same message with one space no longer ends with
  // the expected suffix and counts as an ordinary error. A PlatformError is logged by its message
  // alone; another Error goes through String(), which puts "Error: " in front.
  it.each<[string, RingtoneKind, () => Promise<string>, Shown[], string[]]>([
    [
      'ringtone set',
      RingtoneKind.ringtone,
      async () => 'success',
      [{ snackBar: 'Ringtone set', duration: 4000 }],
      [],
    ],
    [
      'notification set',
      RingtoneKind.notification,
      async () => 'success',
      [{ snackBar: 'Notification set', duration: 4000 }],
      [],
    ],
    [
      'alarm set',
      RingtoneKind.alarm,
      async () => 'success',
      [{ snackBar: 'Alarm set', duration: 4000 }],
      [],
    ],
    [
      'another reply',
      RingtoneKind.alarm,
      async () => 'busy',
      [{ errorSnackBar: 'Error. Something went wrong', duration: 4000 }],
      ['Ringtone not set. setRingtone() result: busy'],
    ],
    [
      'WRITE_SETTINGS not granted',
      RingtoneKind.ringtone,
      () => Promise.reject(new PlatformError('SecurityException', PERMISSION_DENIED)),
      [],
      [],
    ],
    [
      'the permission text with one space only is another error',
      RingtoneKind.ringtone,
      () =>
        Promise.reject(
          new PlatformError('SecurityException', PERMISSION_DENIED.replace('  ', ' ')),
        ),
      [{ errorSnackBar: 'Error. Something went wrong', duration: 4000 }],
      [`Ringtone set exception: ${PERMISSION_DENIED.replace('  ', ' ')}`],
    ],
    [
      'another platform error',
      RingtoneKind.notification,
      () => Promise.reject(new PlatformError('IO', 'Could not open the file', { path: '/x' })),
      [{ errorSnackBar: 'Error. Something went wrong', duration: 4000 }],
      ['Ringtone set exception: Could not open the file'],
    ],
    [
      'another failure',
      RingtoneKind.ringtone,
      () =>
        Promise.reject(new Error('Asset downloaded_assets/x.mp3 could not be loaded (HTTP 404)')),
      [{ errorSnackBar: 'Error. Something went wrong', duration: 4000 }],
      [
        'Ringtone set exception: Error: Asset downloaded_assets/x.mp3 could not be loaded (HTTP 404)',
      ],
    ],
  ])('%s', async (_name, kind, reply, expectedShown, expectedLog) => {
    const { context, shown, logged } = setUp({ reply });
    await setAsTone(context, kind);
    await settle();
    expect(shown).toEqual(expectedShown);
    expect(logged).toEqual(expectedLog);
  });

  // The missing entry throws inside the same try block as the setter call, so it takes the
  // ordinary failure path and setAsTone itself does not reject.
  it('no current entry ends in the error snack bar', async () => {
    const { context, shown, logged, toneSetter } = setUp({ id: null });
    await setAsTone(context, RingtoneKind.ringtone);
    await settle();
    expect(toneSetter.calls).toEqual([]);
    expect(shown).toEqual([{ errorSnackBar: 'Error. Something went wrong', duration: 4000 }]);
    expect(logged).toEqual(['Ringtone set exception: Error: No current track']);
  });
});

describe('setAsTone: concurrency', () => {
  it('completes without waiting for the tone to be applied', async () => {
    // This reply never settles, so the await below would hang if setAsTone waited for the tone.
    const { context, shown, toneSetter } = setUp({ reply: () => new Promise(() => undefined) });
    await setAsTone(context, RingtoneKind.ringtone);
    // The setter has already been called without a settle, because the detached request runs
    // synchronously up to its first await.
    expect(toneSetter.calls).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('two quick requests each show their own outcome, in the order they end', async () => {
    // Replaced by the promise's own resolve function once the ringtone request reaches the setter,
    // which lets the test choose when that request ends.
    let finishRingtone: (reply: string) => void = () => undefined;
    const { context, shown } = setUp({
      reply: (call) =>
        call.target === 'ringtone'
          ? new Promise((resolve) => (finishRingtone = resolve))
          : Promise.resolve('success'),
    });
    await Promise.all([
      setAsTone(context, RingtoneKind.ringtone),
      setAsTone(context, RingtoneKind.alarm),
    ]);
    // The alarm request ends here while the ringtone request, though started first, is still
    // pending.
    await settle();
    finishRingtone('busy');
    await settle();
    // The order is that of the endings, not of the starts, and the later outcome does not replace
    // the earlier one.
    expect(shown).toEqual([
      { snackBar: 'Alarm set', duration: 4000 },
      { errorSnackBar: 'Error. Something went wrong', duration: 4000 },
    ]);
  });
});
