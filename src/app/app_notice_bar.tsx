import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CloseIcon from '@mui/icons-material/Close';
import { type AppNotices, useObservable } from '../common/index';
import { MuiPageTheme } from './mui_theme';

const TOUCH_TARGET = { minWidth: 48, minHeight: 48 } as const;

/**
 * Shows the app's notices one at a time along the bottom of the window. A notice is read out
 * as a status message; it closes after its time, on its close button, or by its action.
 */
/** The app's notices in the app's toolkit theme, loaded after the first screen. */
export default function ThemedAppNoticeBar(props: { readonly notices: AppNotices }) {
  return (
    <MuiPageTheme>
      <AppNoticeBar {...props} />
    </MuiPageTheme>
  );
}

function AppNoticeBar({ notices }: { readonly notices: AppNotices }) {
  const queue = useObservable(notices.state$, notices.state);
  const current = queue[0];
  if (!current) return null;
  const close = () => notices.dismiss(current.id);
  return (
    <Snackbar
      key={`${current.id}:${current.text}`}
      open
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        action={
          <>
            {current.action && (
              <Button
                color="primary"
                sx={TOUCH_TARGET}
                onClick={() => {
                  close();
                  current.action?.run();
                }}
              >
                {current.action.label}
              </Button>
            )}
            <IconButton aria-label="Close" color="inherit" sx={TOUCH_TARGET} onClick={close}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
      />
    </Snackbar>
  );
}
