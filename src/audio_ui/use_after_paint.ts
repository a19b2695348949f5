import { startTransition, useEffect, useState } from 'react';
import { service } from '../common/index';
import { SCHEDULER } from '../platform/index';

/**
 * False on the first render, true once that render has been painted: a part that the first
 * paint can do without (the artwork, the track list, the speed and sleep buttons) renders after
 * the controls are on screen, in a transition that a tap on them interrupts.
 */
export function useAfterPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    const scheduler = service(SCHEDULER);
    let cancelTimeout = () => {};
    const cancelFrame = scheduler.frame(() => {
      cancelTimeout = scheduler.timeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelFrame();
      cancelTimeout();
    };
  }, [painted]);
  return painted;
}
