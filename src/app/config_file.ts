/**
 * Between the configuration tree and its file form (`config_schema.ts`): an activity's module
 * and descriptor become one object, a target becomes its activity's route, and back. Build-time
 * code, like the schema.
 */
import { deepFreeze, valueEquals } from '../common/index';
import {
  playlistKeywords,
  type ActivityConfig,
  type ActivityModule,
  type AppConfig,
  type DashboardItem,
} from './config_model';
import type { AppConfigFile } from './config_schema';

// Mapped over arrays and tuples alike, keeping a tuple's length.
type DeepReadonly<T> = T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T;

/** A configuration file as this module reads and writes it. */
export type ConfigFileData = DeepReadonly<AppConfigFile>;

type FileActivity = ConfigFileData['activities'][number];
type WithoutTiles<T> = T extends unknown ? Omit<T, 'tiles'> : never;
type FileDescriptor = WithoutTiles<FileActivity>;

/**
 * An audio player's keywords are derived from its playlist unless it has its own: a file that
 * leaves them out stays right when a track is added or removed, and one that lists them keeps
 * its list, as the module form does.
 */
function fileDescriptor(descriptor: ActivityConfig): FileDescriptor {
  if (descriptor.kind !== 'audioPlayer') return descriptor;
  if (!valueEquals(descriptor.keywords, playlistKeywords(descriptor.playlist))) return descriptor;
  const { keywords: _derived, ...rest } = descriptor;
  return rest;
}

/** The descriptor of a file's activity, its keywords derived where the file leaves them out. */
function treeDescriptor(activity: FileDescriptor): ActivityConfig {
  if (activity.kind !== 'audioPlayer' || activity.keywords !== undefined)
    return activity as ActivityConfig;
  // In the field's place in the module form, after the title: the compiled module lists the
  // fields in the tree's order, and a file from an export compiles to the module's very source.
  const fields = Object.entries(activity);
  fields.splice(fields.findIndex(([field]) => field === 'title') + 1, 0, [
    'keywords',
    playlistKeywords(activity.playlist),
  ]);
  return Object.fromEntries(fields) as unknown as ActivityConfig;
}

/**
 * The file form of a configuration tree. Every field is carried over as it is, so that a field
 * the schema does not know yet is refused by the check rather than lost on the way; an audio
 * player's keywords that its playlist gives are left out.
 */
export function toConfigFile(config: AppConfig): ConfigFileData {
  const { activities, drawer } = config;
  const tileFile = (item: DashboardItem) =>
    item.kind === 'activityItem' ? { ...item, target: item.target.route } : item;
  // Overriding a spread field keeps its place, so the file lists the fields in the tree's order.
  return {
    ...config,
    activities: activities.map(({ descriptor, tiles }) => ({
      ...fileDescriptor(descriptor),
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
  const split = activities.map(({ tiles, ...fields }) => {
    const descriptor = treeDescriptor(fields);
    descriptors.set(descriptor.route, descriptor);
    return { descriptor, tiles };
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

// The file's records are the tree's, field for field: a field that one of them has and the
// other lacks fails the type check here, naming the record.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type KeywordsOptional<T> = T extends { kind: 'audioPlayer'; keywords: infer K }
  ? Omit<T, 'keywords'> & { readonly keywords?: K }
  : T;
type Tile = FileActivity['tiles'][string];
type WithoutTarget<T> = T extends unknown ? Omit<T, 'target'> : never;
const RECORDS_AGREE = {
  top: true as Same<
    Omit<ConfigFileData, '$schema' | 'activities' | 'drawer'>,
    Omit<AppConfig, 'activities' | 'drawer'>
  >,
  descriptors: true as Same<FileDescriptor, KeywordsOptional<ActivityConfig>>,
  tiles: true as Same<WithoutTarget<Tile>, WithoutTarget<DashboardItem>>,
  drawer: true as Same<
    Omit<ConfigFileData['drawer'], 'entries'>,
    Omit<AppConfig['drawer'], 'entries'>
  >,
} satisfies Record<string, true>;
void RECORDS_AGREE;
