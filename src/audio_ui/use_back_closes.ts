import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, RouteContext } from '../app/index';

/**
 * While `open`, a back press calls `close` and goes no further: a sheet or menu of the page
 * stands on the page's navigation stack, so back closes it and leaves the page where it is.
 * Only the page in front reacts; outside a navigator nothing is registered.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const isTop = useContext(RouteContext)?.isTop ?? true;
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || !navigator || !isTop) return;
    return navigator.addBackHandler(() => {
      latestClose.current();
      return true;
    });
  }, [open, navigator, isTop]);
}
