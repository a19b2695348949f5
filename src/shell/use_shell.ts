import { useCallback, useEffect, useState } from 'react';
import type { ActivityConfig } from '../app/index';
import { usePlatform } from '../app/index';
import { navigationGate, type NavigationGate } from './navigation_gate';
import { openExternalUrl } from './open_external_url';

/** The process-wide navigation gate. */
export function useNavigationGate(): NavigationGate {
  return navigationGate();
}

/**
 * Opens an activity through the navigation gate with this page's platform. Fire and forget: a
 * failure reaches crash reporting as an unhandled rejection.
 */
export function useOpenActivity(): (target: ActivityConfig, push: () => void) => void {
  const { permissions } = usePlatform();
  const gate = useNavigationGate();
  return useCallback(
    (target, push) => {
      void gate.open({ permissions }, target, push);
    },
    [gate, permissions],
  );
}

/**
 * Opens a URL outside the app. The failure "Could not launch …" is left uncaught on purpose:
 * it reaches crash reporting, and the screen stays as it was.
 */
export function useOpenExternalUrl(): (url: string) => void {
  const { urlLauncher } = usePlatform();
  return useCallback(
    (url) => {
      void openExternalUrl(urlLauncher, url);
    },
    [urlLauncher],
  );
}

interface Closable {
  close(): void;
  readonly isClosed: boolean;
}

/** A state holder created with the component and closed with it. */
export function usePageHolder<T extends Closable>(create: () => T): T {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    // A holder closed by an earlier unmount of the same component (React's strict mode) is
    // replaced instead of reused.
    if (holder.isClosed) {
      setHolder(create);
      return;
    }
    return () => holder.close();
    // `create` is a factory for the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
