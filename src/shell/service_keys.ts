import { service, ServiceKey } from '../common/index';
import type { NavigationGate } from './navigation_gate';
import type { PageFrameHooks } from './page_frame_hooks';

/** The process-wide gate's slot in the process registry. */
export const NAVIGATION_GATE = new ServiceKey<NavigationGate>(
  'NavigationGate',
  'No initialized NavigationGate',
);

/**
 * The process-wide gate; the composition root provides it before service start-up, so the ad
 * managers can register with it before the UI exists.
 */
export function navigationGate(): NavigationGate {
  return service(NAVIGATION_GATE);
}

/** The process-wide slot fillers' slot in the process registry. */
export const PAGE_FRAME_HOOKS = new ServiceKey<PageFrameHooks>(
  'PageFrameHooks',
  'No initialized PageFrameHooks',
);

/** The process-wide slot fillers; fails before the composition root has provided them. */
export function pageFrameHooks(): PageFrameHooks {
  return service(PAGE_FRAME_HOOKS);
}
