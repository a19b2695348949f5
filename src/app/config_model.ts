import { valueEquals } from '../common/index';
import { AudioSourceType, type Track } from '../audio/index';

/** A colour as a 32-bit ARGB value. */
export type Argb = number;

/** The twelve colour roles of the palette and its brightness. */
export interface ThemeConfig {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

/** Rounded rectangle with a solid border, used for cards and tiles. */
export interface ShapeConfig {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

/**
 * A theme as build data: the palette and the card shape. The toolkit theme is derived from it
 * once and cached (see `theme.ts`); `base` is `AppConfig.theme`, `pageA` and `pageB` the two
 * page themes.
 */
export interface ThemeSpec {
  readonly name: 'base' | 'pageA' | 'pageB';
  readonly palette: ThemeConfig;
  readonly cardShape: ShapeConfig;
}

export interface TextStyleConfig {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}

/** Left, top, right, bottom, in logical pixels. */
export type Insets = readonly [number, number, number, number];

/** Kinds of app-bar action. "search" opens the activity search panel; no page of this build has it. */
export type AppBarActionKind = 'about' | 'search';

export interface AppBarActionConfig {
  readonly kind: AppBarActionKind;
}

export type BannerProviderName = 'adMobBanner' | 'facebookBanner';
export type InterstitialProviderName = 'adMobInterstitial' | 'facebookInterstitial';

/** "drawer", "none", "backButton", or the text "null" when the builder left it unset. */
export type NavigationStyle = string;

/** Fields common to every activity descriptor. */
export interface ActivityConfigBase {
  readonly route: string;
  /** Font Awesome 5 Solid code point. */
  readonly icon: number;
  readonly title: string;
  readonly keywords: readonly string[];
  readonly navigationStyle: NavigationStyle;
  readonly appBarActions: readonly AppBarActionConfig[];
  readonly pageTheme?: ThemeSpec;
  /** Asset path of the page background picture. */
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerOrder: readonly BannerProviderName[];
  readonly interstitialOrder: readonly InterstitialProviderName[];
  readonly permissions: readonly string[];
}

export interface DashboardItemRef {
  readonly ownerRoute: string;
  readonly tileKey: string;
}

export interface DashboardActivity extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly items: readonly DashboardItemRef[];
}

export interface AudioPlayerActivity extends ActivityConfigBase {
  readonly kind: 'audioPlayer';
  readonly playlist: readonly Track[];
  readonly offerSetAsNotification: boolean;
  readonly offerSetAsAlarm: boolean;
}

export interface AboutActivity extends ActivityConfigBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export type ActivityConfig = DashboardActivity | AudioPlayerActivity | AboutActivity;
export type ModuleKind = ActivityConfig['kind'];

interface DashboardItemBase {
  readonly label: string;
  readonly labelStyle: TextStyleConfig;
  readonly secondaryStyle: TextStyleConfig;
  readonly shape: ShapeConfig;
  readonly margin: Insets;
  readonly heightCells: number;
  /** Asset path of the tile picture. */
  readonly image: string;
}

export interface ActivityItem extends DashboardItemBase {
  readonly kind: 'activityItem';
  readonly target: ActivityConfig;
}

export interface LinkCard extends DashboardItemBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type DashboardItem = ActivityItem | LinkCard;

export interface ActivityModule {
  readonly kind: ModuleKind;
  readonly descriptor: ActivityConfig;
  /** Tiles this activity offers to dashboards, by tile key. */
  readonly tiles: Readonly<Record<string, DashboardItem>>;
}

export interface DrawerActivityEntry {
  readonly kind: 'activity';
  readonly target: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerEntry = DrawerActivityEntry | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface AdMobInterstitialProvider {
  readonly name: 'adMobInterstitial';
  readonly unitId: string;
  readonly personalised: boolean;
}

export interface FacebookInterstitialProvider {
  readonly name: 'facebookInterstitial';
  readonly placementId: string;
}

export interface AdMobBannerProvider {
  readonly name: 'adMobBanner';
  readonly unitId: string;
  readonly personalised: boolean;
}

export interface FacebookBannerProvider {
  readonly name: 'facebookBanner';
  readonly placementId: string;
}

export type InterstitialAdProvider = AdMobInterstitialProvider | FacebookInterstitialProvider;
export type BannerAdProvider = AdMobBannerProvider | FacebookBannerProvider;

/**
 * The one-time notice after the first launch. `dismissible` lets a tap outside the dialog close it.
 */
export type LaunchNoticeConfig =
  | { readonly enabled: false }
  | {
      readonly enabled: true;
      readonly title: string;
      readonly text: string;
      readonly buttonLabel: string;
      readonly dismissible: boolean;
    };

export interface UsageBeaconConfig {
  /** HTTPS address of the usage host; only its host part is used. */
  readonly endpoint: string;
  readonly appUuid: string;
  readonly signingKey: string;
}

export interface CrashReportingConfig {
  readonly reportUserId: string;
  readonly dsn: string;
  /**
   * Most reports one session sends; later ones are dropped before they leave the device
   * (docs/adr/0015-crash-report-cap.md). A whole number of at least 1.
   */
  readonly maxEventsPerSession: number;
}

export interface RatePromptConfig {
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityModule[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly interstitialProviders: readonly InterstitialAdProvider[];
  readonly bannerProviders: readonly BannerAdProvider[];
  readonly interstitialIntervalMs: number;
  readonly launchNotice: LaunchNoticeConfig;
  readonly initialRoute: string;
  readonly usageBeacon: UsageBeaconConfig;
  readonly analyticsUserId?: string;
  /** Not set: the app never asks for a rating. */
  readonly ratePrompt?: RatePromptConfig;
  readonly crashReporting: CrashReportingConfig;
}

/** Value equality of descriptors: every field, lists element by element. */
export function activityConfigEquals(a: ActivityConfig, b: ActivityConfig): boolean {
  return valueEquals(a, b);
}

/** The first module whose descriptor has the given route, or undefined. */
export function findActivityModule(config: AppConfig, route: string): ActivityModule | undefined {
  return config.activities.find((module) => module.descriptor.route === route);
}

/**
 * The descriptor a module's screen is built from: the module found under its own route in
 * `config`, or the module itself when no entry has that route.
 */
export function resolveModuleDescriptor(config: AppConfig, module: ActivityModule): ActivityConfig {
  return (findActivityModule(config, module.descriptor.route) ?? module).descriptor;
}

/** The tile a dashboard reference points at, or undefined when its owner or key is missing. */
export function resolveDashboardItem(
  config: AppConfig,
  ref: DashboardItemRef,
): DashboardItem | undefined {
  const owner = findActivityModule(config, ref.ownerRoute);
  if (!owner || !Object.hasOwn(owner.tiles, ref.tileKey)) return undefined;
  return owner.tiles[ref.tileKey];
}

export function versionLine(config: Pick<AppConfig, 'builderVersion' | 'appVersion'>): string {
  return `VERSION ${config.builderVersion} / ${config.appVersion}`;
}

export function releaseString(
  config: Pick<AppConfig, 'appId' | 'appVersion' | 'versionCode' | 'builderVersion'>,
): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * @public Compiled configuration modules call it (scripts/build_config_source.ts).
 * The asset tracks of one `folder` by one `artist`, from `rows`: file name, title, file name, …
 */
export function assetPlaylist(folder: string, artist: string, rows: readonly string[]): Track[] {
  const playlist: Track[] = [];
  for (let i = 0; i + 1 < rows.length; i += 2) {
    playlist.push({
      kind: AudioSourceType.assets,
      path: folder + rows[i]!,
      metadata: { title: rows[i + 1]!, artist },
    });
  }
  return playlist;
}

/** Keyword list of an audio player: "audio", "player", then title, title, artist per track. */
export function playlistKeywords(playlist: readonly Track[]): string[] {
  const keywords = ['audio', 'player'];
  for (const track of playlist) {
    keywords.push(track.metadata.title, track.metadata.title, track.metadata.artist);
  }
  return keywords;
}
