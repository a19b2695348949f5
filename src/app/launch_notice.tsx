import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogPresence } from '../common/index';
import type { PreferenceStore } from '../platform/index';
import type { LaunchNoticeConfig } from './config_model';
import { debugPrint } from './debug_print';
import { useBackCloses } from './use_back_closes';

export const LAUNCH_NOTICE_PREFERENCE = 'launchNoticeShown';

type EnabledNotice = Extract<LaunchNoticeConfig, { enabled: true }>;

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

export function LaunchNoticeDialog({
  notice,
  onClose,
}: {
  readonly notice: EnabledNotice | null;
  readonly onClose: () => void;
}) {
  const open = notice !== null;
  useDialogPresence(open);
  // Back closes the notice, as it closes any dialog, dismissible by a tap outside or not; the
  // app is left only by a press with nothing open.
  useBackCloses(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !notice?.dismissible) return;
        onClose();
      }}
      aria-labelledby="launch-notice-title"
    >
      {notice && (
        <>
          <DialogTitle id="launch-notice-title">{notice.title}</DialogTitle>
          <DialogContent>
            <DialogContentText>{notice.text}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>{notice.buttonLabel}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
