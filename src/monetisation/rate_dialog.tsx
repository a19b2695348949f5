import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  type AppNavigator,
  NavigatorContext,
  themeFor,
  type ThemeSpec,
  useBackCloses,
} from '../app/index';

/**
 * The user's answer; "dismissed" is a close without a button (back, a tap outside, Escape);
 * "closedElsewhere" is the app closing it because the user answered in another tab.
 */
export type RateChoice = 'rate' | 'later' | 'noThanks' | 'dismissed' | 'closedElsewhere';

/** What the prompt takes from the page that shows it. */
export interface RateDialogHost {
  readonly theme: ThemeSpec;
  readonly navigator: AppNavigator;
}

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
}

// The label keeps its size; the hit area grows to the 48 × 48 touch target.
const TOUCH_TARGET = { minWidth: 48, minHeight: 48 } as const;

const BUTTONS: ReadonlyArray<
  readonly [Exclude<RateChoice, 'dismissed' | 'closedElsewhere'>, string]
> = [
  ['rate', 'RATE'],
  ['later', 'MAYBE LATER'],
  ['noThanks', 'NO THANKS'],
];

function RateDialog({
  texts,
  onChoice,
  onExited,
  closeSignal,
}: {
  readonly texts: RateDialogTexts;
  readonly onChoice: (choice: RateChoice) => void;
  readonly onExited: () => void;
  readonly closeSignal?: AbortSignal;
}) {
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  const answer = useCallback(
    (choice: RateChoice): void => {
      // A second click during the closing animation must not answer twice.
      if (answered.current) return;
      answered.current = true;
      setOpen(false);
      onChoice(choice);
    },
    [onChoice],
  );

  // The system back button closes the prompt instead of leaving the page.
  useBackCloses(open, () => answer('dismissed'));

  useEffect(() => {
    if (!closeSignal) return;
    const close = () => answer('closedElsewhere');
    if (closeSignal.aborted) close();
    closeSignal.addEventListener('abort', close);
    return () => closeSignal.removeEventListener('abort', close);
  }, [closeSignal, answer]);

  return (
    <Dialog
      open={open}
      onClose={() => answer('dismissed')}
      aria-labelledby="rate-app-title"
      aria-describedby="rate-app-message"
      scroll="paper"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="rate-app-title">{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rate-app-message">{texts.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {BUTTONS.map(([choice, label]) => (
          <Button key={choice} onClick={() => answer(choice)} sx={TOUCH_TARGET}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the prompt over the page in the page's theme, in a root of its own so that no page has
 * to carry it (outside any page, so back always reaches it); settles with the answer as soon as the dialog starts to close.
 */
export function openRateDialog(
  host: RateDialogHost,
  texts: RateDialogTexts,
  closeSignal?: AbortSignal,
): Promise<RateChoice> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const remove = (): void => {
      root.unmount();
      container.remove();
    };
    root.render(
      <NavigatorContext.Provider value={host.navigator}>
        <ThemeProvider theme={themeFor(host.theme)}>
          <RateDialog
            texts={texts}
            onChoice={resolve}
            onExited={() => queueMicrotask(remove)}
            closeSignal={closeSignal}
          />
        </ThemeProvider>
      </NavigatorContext.Provider>,
    );
  });
}
