import type { PreferenceStore } from '../platform/index';
import type { LaunchNoticeConfig } from './config_model';
import { debugPrint } from './debug_print';

export const LAUNCH_NOTICE_PREFERENCE = 'launchNoticeShown';

export type EnabledNotice = Extract<LaunchNoticeConfig, { enabled: true }>;

/**
 * Decides whether the one-time launch notice is shown. The preference is written as soon as the
 * notice is scheduled, so it appears at most once per installation even if the app closes first.
 * `schedule` runs its callback after the next frame.
 */
export async function runLaunchNoticeCheck(
  notice: LaunchNoticeConfig,
  preferences: PreferenceStore,
  schedule: (show: (content: EnabledNotice) => void) => void,
  show: (content: EnabledNotice) => void,
): Promise<void> {
  if (!notice.enabled) return;
  let shown: boolean | undefined;
  try {
    shown = await preferences.getBool(LAUNCH_NOTICE_PREFERENCE);
  } catch (error) {
    debugPrint(String(error));
    shown = undefined;
  }
  if (shown === true) return;
  schedule(() => show(notice));
  await preferences.setBool(LAUNCH_NOTICE_PREFERENCE, true);
}
