import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { type MouseEvent, type RefObject, useRef } from 'react';
import { webScheduler } from '../platform/index';

/**
 * Props for a toolkit button whose tap sends a command that starts a track. The toolkit starts
 * its ripple when the finger lifts and draws it before the click arrives, so the command would
 * wait behind that redraw, and the message it sends behind the frame that shows it. Here the
 * click sends first, and the ripple starts in a task of its own.
 */
export function useRippleAfterCommand(send: () => void): {
  readonly disableTouchRipple: true;
  readonly touchRippleRef: RefObject<TouchRippleActions | null>;
  readonly onClick: (event: MouseEvent) => void;
} {
  const ripple = useRef<TouchRippleActions>(null);
  return {
    disableTouchRipple: true,
    touchRippleRef: ripple,
    onClick: (event) => {
      send();
      webScheduler.timeout(() => {
        ripple.current?.start(event);
        webScheduler.timeout(() => ripple.current?.stop(event), 0);
      }, 0);
    },
  };
}
