import type { AppConfig, DashboardActivity, DashboardItem } from '../app/index';
import { resolveDashboardItem } from '../app/index';

// The configuration tree is frozen, so the resolved tiles live beside it, once per descriptor.
const resolved = new WeakMap<DashboardActivity, readonly DashboardItem[]>();

/**
 * The tiles of a dashboard in the order of its references, resolved once per process. The
 * configuration check rejects a reference that does not resolve; should one reach a build
 * anyway, its tile is left out and the fault is reported (once, since the list is cached).
 */
export function resolveItems(
  config: AppConfig,
  descriptor: DashboardActivity,
  report: (error: Error) => void,
): readonly DashboardItem[] {
  const cached = resolved.get(descriptor);
  if (cached) return cached;
  const items: DashboardItem[] = [];
  for (const ref of descriptor.items) {
    const item = resolveDashboardItem(config, ref);
    if (item) items.push(item);
    else
      report(
        new Error(
          `Dashboard item ("${ref.ownerRoute}", "${ref.tileKey}") of ${descriptor.route} does not resolve`,
        ),
      );
  }
  const frozen = Object.freeze(items);
  resolved.set(descriptor, frozen);
  return frozen;
}
