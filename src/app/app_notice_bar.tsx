import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CloseIcon from '@mui/icons-material/Close';
import { useLayoutEffect, useState } from 'react';
import { type AppNotices, useObservable } from '../common/index';
import { useNavigator } from './app_context';
import { MuiPageTheme } from './mui_theme';
import { BOTTOM_BAR_ATTRIBUTE, BOTTOM_SLOT_ATTRIBUTE } from './bottom_slot';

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
  return <NoticeBar notices={notices} current={current} />;
}

/**
 * How far above the bottom of the window the top page's bottom slot begins, or its bar above the
 * slot. The ad SDKs draw banners over the app at that slot, above everything of the page, so a
 * notice along the bottom of the window would lie under the banner and a tap on its action would
 * hit the ad; one over the bar would hide what plays.
 */
function useTopPageBottomSlot(): number {
  const navigator = useNavigator();
  const stack = useObservable(navigator.stack$, navigator.stack);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const view = document.defaultView;
    const page = document.querySelector<HTMLElement>('.app-page:not([aria-hidden="true"])');
    if (!page || !view) return;
    let marked: Element[] = [];
    const measure = () => {
      const tops = marked.map((element) => element.getBoundingClientRect().top);
      const bottom = page.getBoundingClientRect().bottom;
      setHeight(tops.length > 0 ? Math.max(0, bottom - Math.min(...tops)) : 0);
    };
    const resized = view.ResizeObserver ? new view.ResizeObserver(measure) : undefined;
    // The slot is filled once the ad services have loaded, possibly after the notice showed,
    // and the bar comes and goes with the player's queue.
    const find = () => {
      const found = [
        ...page.querySelectorAll(`[${BOTTOM_SLOT_ATTRIBUTE}], [${BOTTOM_BAR_ATTRIBUTE}]`),
      ];
      if (found.length !== marked.length || found.some((element, i) => element !== marked[i])) {
        for (const element of marked) resized?.unobserve(element);
        marked = found;
        for (const element of marked) resized?.observe(element);
      }
      measure();
    };
    const added = new MutationObserver(find);
    added.observe(page, { childList: true, subtree: true });
    find();
    return () => {
      added.disconnect();
      resized?.disconnect();
    };
  }, [stack]);
  return height;
}

function NoticeBar({
  notices,
  current,
}: {
  readonly notices: AppNotices;
  readonly current: AppNotices['state'][number];
}) {
  const above = useTopPageBottomSlot();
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
      // The toolkit's own gaps above the window's bottom edge, counted from the slot's top.
      sx={{ bottom: { xs: above + 8, sm: above + 24 } }}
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
