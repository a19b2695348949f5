import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { argbToCss } from '../app/index';

/** Shows an error snack bar with `text` for `duration` ms, after those already queued. */
export type ShowErrorSnackBar = (text: string, duration: number) => void;

const SnackBarContext = createContext<ShowErrorSnackBar | null>(null);

export function useErrorSnackBar(): ShowErrorSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('No snack-bar area around this control');
  return show;
}

interface Message {
  readonly key: number;
  readonly text: string;
  readonly duration: number;
}

/** Durations of the audio screens' snack bars. */
export const SNACK_BAR_DURATION = { failedCommand: 2000, trackError: 4000 } as const;

/**
 * The page's snack-bar area along the bottom of its content: one snack bar at a time, in the
 * error colours, later ones waiting their turn.
 */
export function SnackBarArea({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback<ShowErrorSnackBar>((text, duration) => {
    setQueue((current) => [...current, { key: Date.now() + Math.random(), text, duration }]);
  }, []);
  const current = queue[0];
  const { roles } = theme.app;
  // The toolkit floats snack bars above the bottom edge on wide windows; these stay along it.
  const alongBottom = { left: 0, right: 0, bottom: 0, transform: 'none' } as const;
  const context = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={context}>
      {children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={current.duration}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((rest) => rest.slice(1));
                setOpen(true);
              },
            },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{
            position: 'absolute',
            ...alongBottom,
            [theme.breakpoints.up('sm')]: alongBottom,
          }}
        >
          <SnackbarContent
            role="alert"
            message={current.text}
            sx={{
              width: '100%',
              borderRadius: 0,
              bgcolor: argbToCss(roles.error),
              color: argbToCss(roles.onError),
              ...theme.typography.subtitle1,
              px: '24px',
              py: '6px',
            }}
          />
        </Snackbar>
      )}
    </SnackBarContext.Provider>
  );
}
