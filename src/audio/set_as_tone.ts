import {
  type DeviceDetails,
  type DeviceInfo,
  PlatformError,
  TONE_SET_REPLY,
} from '../platform/index';
import type { ToneSetter, ToneTarget } from '../platform/index';
import type { QueueEntry } from './queue_entry';
import { RingtoneKind, TONE_ERROR_TEXT, TONE_SNACK_BAR_DURATION } from './ringtone_kind';

interface KindDetails {
  /** The kind's name in the version dialog. */
  readonly dialogName: string;
  /** The kind's name in the success message. */
  readonly displayName: string;
  readonly target: ToneTarget;
}

const KIND_DETAILS: Readonly<Record<RingtoneKind, KindDetails>> = {
  [RingtoneKind.ringtone]: { dialogName: 'ringtone', displayName: 'Ringtone', target: 'ringtone' },
  [RingtoneKind.notification]: {
    dialogName: 'notification',
    displayName: 'Notification',
    target: 'notification',
  },
  [RingtoneKind.alarm]: { dialogName: 'alarm', displayName: 'Alarm', target: 'alarm' },
};

/** Android 10: system tones can be set from the app's own files from this level on. */
const MIN_TONE_SDK_LEVEL = 29;

export const VERSION_DIALOG_TITLE = 'Incompatible Android version';
export const ANDROID_APP_DIALOG_TITLE = 'Needs the Android app';

/**
 * The end of the platform error's message when the app may not modify system settings. The two
 * spaces are Android's own; the native side opens the settings screen, so nothing is shown.
 */
export const WRITE_SETTINGS_DENIED_SUFFIX =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** The texts of the version dialog for one kind on one device. */
export interface VersionDialogTexts {
  readonly title: string;
  readonly requirement: string;
  readonly deviceVersion: string;
}

export function versionDialogTexts(kind: RingtoneKind, release: string): VersionDialogTexts {
  return {
    title: VERSION_DIALOG_TITLE,
    requirement: `To set audio as ${KIND_DETAILS[kind].dialogName}, Android version 10 or newer is required.`,
    // An Android that reports no release would read "running Android ." otherwise.
    deviceVersion:
      release === ''
        ? 'This device does not report its Android version.'
        : `This device is running Android ${release}.`,
  };
}

/** Where the app runs when it is not the Android app, in the words of the dialog. */
const NOT_ANDROID_LINE: Readonly<Record<Exclude<DeviceDetails['platform'], 'android'>, string>> = {
  web: 'This app is running in a web browser.',
  ios: 'This device is running iOS.',
};

/**
 * The dialog where no tone can be set at all: a browser, or iOS. It names the platform the app
 * runs on, where the Android dialog would name an Android version the device does not have.
 */
export function androidAppDialogTexts(
  kind: RingtoneKind,
  platform: Exclude<DeviceDetails['platform'], 'android'>,
): VersionDialogTexts {
  return {
    title: ANDROID_APP_DIALOG_TITLE,
    requirement: `To set audio as ${KIND_DETAILS[kind].dialogName}, the Android app on Android 10 or newer is required.`,
    deviceVersion: NOT_ANDROID_LINE[platform],
  };
}

/** "Ringtone set", "Notification set", "Alarm set". */
export function toneSetText(kind: RingtoneKind): string {
  return `${KIND_DETAILS[kind].displayName} set`;
}

/** How the page shows the outcome of a tone request. */
export interface ToneFeedback {
  showVersionDialog(texts: VersionDialogTexts): void;
  /** The snack bar in the theme's default look. */
  showSnackBar(text: string, duration: number): void;
  /** The snack bar in the error colours. */
  showErrorSnackBar(text: string, duration: number): void;
}

/** What `setAsTone` works with: the page's feedback, the player and the platform facilities. */
export interface ToneContext {
  readonly feedback: ToneFeedback;
  readonly player: { readonly currentEntry: QueueEntry | null };
  readonly device: DeviceInfo;
  /** The platform picked at start-up; it stands in for the device's answer when that fails. */
  readonly platform: DeviceDetails['platform'];
  readonly toneSetter: ToneSetter;
  /** The debug log. */
  readonly log: (message: string) => void;
}

export type ToneSource =
  | { readonly kind: 'remote'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string };

/** Remote for an http(s) id; otherwise an asset, the id without its "asset:///" prefix. */
export function toneSourceOf(id: string): ToneSource {
  if (id.startsWith('http://') || id.startsWith('https://')) return { kind: 'remote', url: id };
  return { kind: 'asset', path: id.slice('asset:///'.length) };
}

/**
 * Makes the current entry the device tone of `kind`. Completes once the device has been
 * checked: on Android 10 or newer the tone is then applied without being waited for, and every
 * outcome is shown through the context's feedback; on older or unknown versions the version
 * dialog shows, and off Android the dialog that names the platform; then nothing is set. Never
 * fails.
 */
export async function setAsTone(context: ToneContext, kind: RingtoneKind): Promise<void> {
  const { platform, androidApiLevel, androidRelease } = await deviceDetails(context);
  if (platform !== 'android') {
    context.feedback.showVersionDialog(androidAppDialogTexts(kind, platform));
    return;
  }
  if (androidApiLevel >= MIN_TONE_SDK_LEVEL) {
    void applyTone(context, kind);
    return;
  }
  context.feedback.showVersionDialog(versionDialogTexts(kind, androidRelease));
}

/** An unanswerable device query counts as an unknown version, which shows a dialog. */
async function deviceDetails(context: ToneContext): Promise<DeviceDetails> {
  try {
    return await context.device.getDetails();
  } catch {
    return { platform: context.platform, androidApiLevel: -1, androidRelease: '' };
  }
}

async function applyTone(context: ToneContext, kind: RingtoneKind): Promise<void> {
  const { feedback, log } = context;
  let reply: string;
  try {
    const entry = context.player.currentEntry;
    if (!entry) throw new Error('No current track');
    const source = toneSourceOf(entry.id);
    const { target } = KIND_DETAILS[kind];
    reply =
      source.kind === 'remote'
        ? await context.toneSetter.setFromUrl(target, source.url)
        : await context.toneSetter.setFromAsset(target, source.path);
  } catch (failure) {
    if (failure instanceof PlatformError) {
      if (failure.message.endsWith(WRITE_SETTINGS_DENIED_SUFFIX)) return;
      feedback.showErrorSnackBar(TONE_ERROR_TEXT, TONE_SNACK_BAR_DURATION);
      log(`Ringtone set exception: ${failure.message}`);
      return;
    }
    feedback.showErrorSnackBar(TONE_ERROR_TEXT, TONE_SNACK_BAR_DURATION);
    log(`Ringtone set exception: ${String(failure)}`);
    return;
  }
  if (reply === TONE_SET_REPLY) {
    feedback.showSnackBar(toneSetText(kind), TONE_SNACK_BAR_DURATION);
    return;
  }
  feedback.showErrorSnackBar(TONE_ERROR_TEXT, TONE_SNACK_BAR_DURATION);
  log(`Ringtone not set. setRingtone() result: ${reply}`);
}
