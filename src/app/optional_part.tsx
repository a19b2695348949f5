import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce, scheduler, webNetworkStatus, type NetworkStatus } from '../platform/index';

/**
 * A part of the root whose code loads after the first screen and which the app can do without
 * for a while (the notices, the launch dialog). A lazy component whose load fails throws, and
 * with nothing to catch it the whole tree goes blank: a first visit that lost the network before
 * the part arrived, with no service worker yet to serve it, showed an empty page. This renders
 * nothing until the code is there, and asks for it again when the network comes back, or
 * `RETRY_MS` later (a fetch can fail with the network there, as while a service worker refills
 * its deleted caches).
 */
const RETRY_MS = 5000;

export function optionalPart<P extends object>(
  load: () => Promise<{ readonly default: ComponentType<P> }>,
  network: NetworkStatus = webNetworkStatus,
): ComponentType<P> {
  const shared = loadOnce(load);
  let loaded: ComponentType<P> | null = null;
  function OptionalPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Part) return;
      let live = true;
      let stopWaiting = () => {};
      const attempt = () => {
        shared().then(
          (module) => {
            loaded = module.default;
            if (live) setPart(() => module.default);
          },
          () => {
            if (!live) return;
            const again = () => {
              stopWaiting();
              attempt();
            };
            const stopOnline = network.onOnline(again);
            const cancelTimer = scheduler().timeout(again, RETRY_MS);
            stopWaiting = () => {
              stopOnline();
              cancelTimer();
            };
          },
        );
      };
      attempt();
      return () => {
        live = false;
        stopWaiting();
      };
    }, [Part]);
    return Part ? <Part {...props} /> : null;
  }
  return OptionalPart;
}
