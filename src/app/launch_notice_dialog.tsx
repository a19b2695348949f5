import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useDialogPresence } from '../common/index';
import type { EnabledNotice } from './launch_notice';
import { MuiPageTheme } from './mui_theme';
import { useBackCloses } from './use_back_closes';

/** The launch notice, loaded only for a launch that shows it. */
export default function ThemedLaunchNoticeDialog(props: {
  readonly notice: EnabledNotice | null;
  readonly onClose: () => void;
}) {
  return (
    <MuiPageTheme>
      <LaunchNoticeDialog {...props} />
    </MuiPageTheme>
  );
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
