import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce, webNetworkStatus, type NetworkStatus } from '../platform/index';

/**
 * A part of the root whose code loads after the first screen and which the app can do without
 * for a while (the notices, the launch dialog). A lazy component whose load fails throws, and
 * with nothing to catch it the whole tree goes blank: a first visit that lost the network before
 * the part arrived, with no service worker yet to serve it, showed an empty page. This renders
 * nothing until the code is there, and asks for it again each time the network comes back.
 */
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
            stopWaiting = network.onOnline(() => {
              stopWaiting();
              attempt();
            });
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
