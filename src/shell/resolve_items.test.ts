/*
 * Checks that dashboard references resolve to tiles in order, that the list is cached per
 * descriptor object, and that an unresolved reference is reported.
 */
import { buildAppConfig } from '@build_config';
import type { AppConfig, DashboardActivity } from '../app/index';
import { resolveItems } from './resolve_items';

function dashboardOf(config: AppConfig): DashboardActivity {
  return config.activities.find((m) => m.kind === 'dashboard')!.descriptor as DashboardActivity;
}

describe('resolveItems', () => {
  it('resolves this build: the audio tile, then the link card, built once', () => {
    const config = buildAppConfig();
    const report = vi.fn();
    const items = resolveItems(config, dashboardOf(config), report);
    expect(items.map((i) => [i.kind, i.heightCells])).toEqual([
      ['activityItem', 3],
      ['linkCard', 2],
    ]);
    // `toBe` compares identity: the second call must return the cached array, not an equal new
    // one.
    expect(resolveItems(config, dashboardOf(config), report)).toBe(items);
    expect(report).not.toHaveBeenCalled();
  });

  it('leaves out a reference that does not resolve and reports it once', () => {
    const config = buildAppConfig();
    const dashboard = dashboardOf(config);
    // The copy is a new cache key, so a list already cached for the original descriptor is not
    // returned.
    const broken: DashboardActivity = {
      ...dashboard,
      items: [
        { ownerRoute: dashboard.route, tileKey: 'linkcard_0000000000_0000000000' },
        ...dashboard.items,
      ],
    };
    const report = vi.fn();
    expect(resolveItems(config, broken, report)).toHaveLength(2);
    resolveItems(config, broken, report);
    // The second call returned the cached list before reaching the loop that reports.
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]![0])).toContain('linkcard_0000000000_0000000000');
  });
});
