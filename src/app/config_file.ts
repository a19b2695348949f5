/**
 * Between the configuration tree and its file form (`config_schema.ts`): an activity's module
 * and descriptor become one object, a target becomes its activity's route, and back. Build-time
 * code, like the schema.
 */
import { deepFreeze } from '../common/index';
import type { ActivityConfig, ActivityModule, AppConfig, DashboardItem } from './config_model';
import type { AppConfigFile } from './config_schema';

// Mapped over arrays and tuples alike, keeping a tuple's length.
type DeepReadonly<T> = T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;

/** A configuration file as this module reads and writes it. */
export type ConfigFileData = DeepReadonly<AppConfigFile>;

/**
 * The file form of a configuration tree. Every field is carried over as it is, so that a field
 * the schema does not know yet is refused by the check rather than lost on the way.
 */
export function toConfigFile(config: AppConfig): ConfigFileData {
  const { activities, drawer } = config;
  const tileFile = (item: DashboardItem) =>
    item.kind === 'activityItem' ? { ...item, target: item.target.route } : item;
  // Overriding a spread field keeps its place, so the file lists the fields in the tree's order.
  return {
    ...config,
    activities: activities.map(({ descriptor, tiles }) => ({
      ...descriptor,
      tiles: Object.fromEntries(Object.entries(tiles).map(([key, item]) => [key, tileFile(item)])),
    })),
    drawer: {
      ...drawer,
      entries: drawer.entries.map((entry) =>
        entry.kind === 'activity' ? { ...entry, target: entry.target.route } : entry,
      ),
    },
  };
}

/**
 * The immutable configuration tree of a checked file: each target is the descriptor of the
 * activity of its route, shared by reference. Throws on a target that names no activity.
 */
export function fromConfigFile(file: ConfigFileData): AppConfig {
  const { $schema: _schema, ...rest } = file;
  const { activities, drawer } = rest;
  const descriptors = new Map<string, ActivityConfig>();
  const split = activities.map(({ tiles, ...descriptor }) => {
    descriptors.set(descriptor.route, descriptor);
    return { descriptor: descriptor as ActivityConfig, tiles };
  });
  const target = (route: string): ActivityConfig => {
    const found = descriptors.get(route);
    if (!found) throw new Error(`"${route}" is not the route of any activity`);
    return found;
  };
  const modules: ActivityModule[] = split.map(({ descriptor, tiles }) => ({
    kind: descriptor.kind,
    descriptor,
    tiles: Object.fromEntries(
      Object.entries(tiles).map(([key, item]): [string, DashboardItem] => [
        key,
        item.kind === 'activityItem' ? { ...item, target: target(item.target) } : item,
      ]),
    ),
  }));
  return deepFreeze<AppConfig>({
    ...rest,
    activities: modules,
    drawer: {
      ...drawer,
      entries: drawer.entries.map((entry) =>
        entry.kind === 'activity' ? { ...entry, target: target(entry.target) } : entry,
      ),
    },
  });
}
