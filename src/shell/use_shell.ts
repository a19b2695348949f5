import { useCallback } from 'react';
import type { ActivityConfig } from '../app/index';
import { useLifetime } from '../common/index';
import { usePlatform } from '../app/index';
import { APP_NOTICES, service } from '../common/index';
import type { NavigationGate } from './navigation_gate';
import { navigationGate } from './service_keys';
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

/** What the user reads when a link cannot be opened. */
export const LINK_FAILED_NOTICE = 'Could not open the link';

/**
 * Opens a URL outside the app. A link that the launcher refuses (or fails to hand over) tells
 * the user so, and the screen stays as it was. The failure is not left to crash reporting: the
 * report would carry the address, and the configuration check already rejects links that no
 * launcher may open, so what remains is the device's (no app for the address).
 */
export function useOpenExternalUrl(): (url: string) => void {
  const { urlLauncher } = usePlatform();
  return useCallback(
    (url) => {
      openExternalUrl(urlLauncher, url).catch(() => {
        service(APP_NOTICES).show({ id: 'link', text: LINK_FAILED_NOTICE, durationMs: 4000 });
      });
    },
    [urlLauncher],
  );
}

/** A state holder created with the component and closed with it. */
export function usePageHolder<T extends { close(): void }>(create: () => T): T {
  return useLifetime(create, (holder) => holder.close());
}
