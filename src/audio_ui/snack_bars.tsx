import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { argbToCss } from '../app/index';

/** Shows a snack bar with `text` for `duration` ms, after those already queued. */
export type ShowSnackBar = (text: string, duration: number) => void;
/** The audio screens' snack bars are in the error colours unless said otherwise. */
export type ShowErrorSnackBar = ShowSnackBar;

type Look = 'error' | 'plain';

interface Message {
  readonly key: number;
  readonly text: string;
  readonly duration: number;
  readonly look: Look;
}

interface SnackBarQueue {
  readonly show: (look: Look, text: string, duration: number) => void;
  readonly current: Message | undefined;
  readonly done: () => void;
  /** An area below this one already draws the queue; a nested area draws nothing more. */
  readonly drawn: boolean;
}

const SnackBarContext = createContext<SnackBarQueue | null>(null);

function useQueue(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (!queue) throw new Error('No snack-bar area around this control');
  return queue;
}

export function useErrorSnackBar(): ShowErrorSnackBar {
  const { show } = useQueue();
  return useCallback((text, duration) => show('error', text, duration), [show]);
}

/** The snack bar in the theme's default look, for messages that report a success. */
export function usePlainSnackBar(): ShowSnackBar {
  const { show } = useQueue();
  return useCallback((text, duration) => show('plain', text, duration), [show]);
}

/** Durations of the audio screens' snack bars. */
export const SNACK_BAR_DURATION = { failedCommand: 2000, trackError: 4000 } as const;

let nextKey = 0;

/**
 * The page's snack-bar queue, without drawing it: it stands around the whole page, app bar
 * included, so that the page's actions reach it, while the `SnackBarArea` inside the page's
 * content draws it along the bottom of that content.
 */
export function SnackBarHost({ children }: { readonly children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const show = useCallback((look: Look, text: string, duration: number) => {
    nextKey += 1;
    const message = { key: nextKey, text, duration, look };
    setQueue((current) => [...current, message]);
  }, []);
  const done = useCallback(() => setQueue((rest) => rest.slice(1)), []);
  const current = queue[0];
  const value = useMemo<SnackBarQueue>(
    () => ({ show, current, done, drawn: false }),
    [show, current, done],
  );
  return <SnackBarContext.Provider value={value}>{children}</SnackBarContext.Provider>;
}

/**
 * The page's snack-bar area along the bottom of its content: one snack bar at a time, later ones
 * waiting their turn. It draws the queue of the `SnackBarHost` around it, or a queue of its own
 * when there is none.
 */
export function SnackBarArea({ children }: { readonly children: ReactNode }) {
  const outer = useContext(SnackBarContext);
  if (!outer) {
    return (
      <SnackBarHost>
        <SnackBarArea>{children}</SnackBarArea>
      </SnackBarHost>
    );
  }
  if (outer.drawn) return <>{children}</>;
  return <DrawnArea queue={outer}>{children}</DrawnArea>;
}

function DrawnArea({
  queue,
  children,
}: {
  readonly queue: SnackBarQueue;
  readonly children: ReactNode;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(true);
  const value = useMemo(() => ({ ...queue, drawn: true }), [queue]);
  const { current, done } = queue;
  const { roles } = theme.app;
  // The toolkit floats snack bars above the bottom edge on wide windows; these stay along it.
  const alongBottom = { left: 0, right: 0, bottom: 0, transform: 'none' } as const;
  // The plain look is the toolkit's own snack bar colours; only the error look sets its colours.
  const colours =
    current?.look === 'error'
      ? { bgcolor: argbToCss(roles.error), color: argbToCss(roles.onError) }
      : {};
  return (
    <SnackBarContext.Provider value={value}>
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
                done();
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
              ...colours,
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
