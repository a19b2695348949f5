import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, RouteContext } from './app_context';

/**
 * While `open`, a back press calls `close` and goes no further: a dialog, sheet, menu, drawer
 * or panel stands above its page, so back closes it and leaves the page where it is. Only the
 * page in front reacts (a covered page keeps what it had open); outside a page, as for the app
 * root's own dialogs, it always does. Outside a navigator nothing is registered.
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
