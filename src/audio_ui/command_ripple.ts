import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { type MouseEvent, type RefObject, useRef, useState } from 'react';
import { scheduler } from '../platform/index';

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
      const clock = scheduler();
      clock.timeout(() => {
        ripple.current?.start(event);
        clock.timeout(() => ripple.current?.stop(event), 0);
      }, 0);
    },
  };
}

/**
 * A key for a toolkit button that is disabled now and then, which gives it a new ripple each time
 * it is enabled again. The toolkit mounts a button's ripple on its first use; asked while the
 * button is disabled it never mounts, and every later ripple call (each blur among them) waits
 * on it for good, keeping its event: a skip button at the end of the queue grew the heap by one
 * event per skip. The key does not change when the button is disabled, so a focused button keeps
 * its element until focus has moved on.
 */
export function useRippleReset(enabled: boolean): number {
  const [last, setLast] = useState({ enabled, key: 0 });
  if (last.enabled === enabled) return last.key;
  const key = enabled ? last.key + 1 : last.key;
  setLast({ enabled, key });
  return key;
}
