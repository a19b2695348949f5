/*
 * Assembles the app's configuration as one deeply frozen tree. `buildAppConfig` reads the options,
 * builds the three page descriptors, then the two dashboard tiles that need them, and finally
 * joins both in the module list. Links between the parts are either object references, as in a
 * tile's or drawer entry's `target`, or strings that have to match, such as routes, tile keys and
 * ad provider names. The module-level constants are shared by all builds.
 */
import type {
  AboutActivity,
  ActivityItem,
  ActivityModule,
  AppBarActionConfig,
  AppConfig,
  AudioPlayerActivity,
  DashboardActivity,
  LaunchNoticeConfig,
  LinkCard,
  ShapeConfig,
  TextStyleConfig,
  ThemeConfig,
  ThemeSpec,
} from '../app/index';
import { playlistKeywords } from '../app/index';
import { AudioSourceType, type Track } from '../audio/index';
import { deepFreeze } from '../common/index';
import { ARTIST_NAME, AUDIO_ASSET_FOLDER, CATALOGUE } from './catalogue';

import { APP_ID, APP_NAME } from './identity';

export { APP_ID };
/**
 * Besides naming the page, this route is the key under which the audio player files its dashboard
 * tile, so both uses have to change together.
 */
export const DASHBOARD_ROUTE = '/dashboard_1623492851_7486ad1c93';
export const AUDIO_PLAYER_ROUTE = '/audioplayer_1623494137_1e69be5242';
export const ABOUT_ROUTE = '/about';
export const LINK_CARD_KEY = 'linkcard_1623494317_37edb568ee';

export const DASHBOARD_BACKGROUND = 'downloaded_assets/file_1623493507774.jpg';
/**
 * The folder and file name are joined without a separator, so `AUDIO_ASSET_FOLDER` has to end with
 * one; the track paths below rely on the same rule.
 */
export const AUDIO_TILE_IMAGE = `${AUDIO_ASSET_FOLDER}file_1623494234511.jpg`;
export const LINK_CARD_IMAGE =
  'downloaded_assets/linkcard_1623494317_37edb568ee/file_1623494368842.png';

/**
 * The top byte of each colour is its alpha: `ff` here is opaque, while `00` in
 * `TRANSPARENT_BORDER` hides the colour whatever its other digits are.
 */
const PALETTE: ThemeConfig = {
  primary: 0xff44cb60,
  primaryVariant: 0xff39ad51,
  secondary: 0xff9cb1f4,
  secondaryVariant: 0xff7281b5,
  surface: 0xff45443e,
  background: 0xff0b141b,
  error: 0xffcf6679,
  onPrimary: 0xff000000,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xffffffff,
  onError: 0xff000000,
  brightness: 'dark',
};

const BASE_CARD: ShapeConfig = { radius: 5, borderColor: 0xff15473a, borderWidth: 1 };

export const BASE_THEME: ThemeSpec = { name: 'base', palette: PALETTE, cardShape: BASE_CARD };
export const PAGE_THEME_B: ThemeSpec = { name: 'pageB', palette: PALETTE, cardShape: BASE_CARD };
/**
 * Shares the palette of the other two themes; only the card shape differs, with a rounder corner
 * and a border whose alpha is 0.
 */
export const PAGE_THEME_A: ThemeSpec = {
  name: 'pageA',
  palette: PALETTE,
  cardShape: { radius: 10, borderColor: 0x0015473a, borderWidth: 1 },
};

const TILE_LABEL: TextStyleConfig = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  color: 0xffffffff,
};
/**
 * The spread keeps the tile label's font and size, while the zero alpha makes the link card's text
 * transparent.
 */
const LINK_LABEL: TextStyleConfig = { ...TILE_LABEL, color: 0x00ffffff };
const TRANSPARENT_BORDER = 0x0015473a;

/** Options for the build variants that tests compile; the production build uses none. */
export interface BuildOptions {
  /** Gives the dashboard the drawer navigation style. */
  readonly dashboardDrawer?: boolean;
  /** Adds a search action to the dashboard's app bar. */
  readonly searchAction?: boolean;
  /** Extra app-bar actions of the dashboard, after the standard ones. */
  readonly extraDashboardActions?: readonly AppBarActionConfig[];
  /** Replaces the catalogue. */
  readonly playlist?: readonly Track[];
  /**
   * Left out, the launch notice is disabled.
   */
  readonly launchNotice?: LaunchNoticeConfig;
  /**
   * Replaces the built-in crash-reporting address. The fallback uses `??`, so an empty string
   * counts as given and is kept.
   */
  readonly crashDsn?: string;
  readonly usageEndpoint?: string;
  /** Adds the search action to the audio player's and the about page's app bars too. */
  readonly searchOnEveryPage?: boolean;
  /** Replaces the link card's store address (a test build gives it one that cannot be opened). */
  readonly linkCardUrl?: string;
}

/**
 * The rows carry no artist of their own, so every track gets `ARTIST_NAME`. A row whose file is
 * `a.mp3` gets the path `AUDIO_ASSET_FOLDER` followed by `a.mp3`.
 */
export const PRODUCTION_PLAYLIST: readonly Track[] = CATALOGUE.map((row) => ({
  kind: AudioSourceType.assets,
  path: AUDIO_ASSET_FOLDER + row.file,
  metadata: { title: row.title, artist: ARTIST_NAME },
}));

/**
 * One object serves all three pages' action lists and is frozen by the first build, so it must not
 * be changed per page.
 */
const ABOUT_ACTION: AppBarActionConfig = { kind: 'about' };

/** Builds one immutable configuration tree; the production build calls it without options. */
export function buildAppConfig(options: BuildOptions = {}): AppConfig {
  const playlist = options.playlist ?? PRODUCTION_PLAYLIST;
  // A new array for each call, because the pushes below would otherwise pile up across builds.
  // With `searchAction` and one extra action the order is about, search, extra.
  const dashboardActions: AppBarActionConfig[] = [ABOUT_ACTION];
  if (options.searchAction) dashboardActions.push({ kind: 'search' });
  dashboardActions.push(...(options.extraDashboardActions ?? []));
  // Shared by the audio player and the about page. `searchOnEveryPage` does not reach the
  // dashboard, whose own search action comes from `searchAction`, so a build that wants search on
  // all three pages sets both.
  const pageActions: AppBarActionConfig[] = options.searchOnEveryPage
    ? [ABOUT_ACTION, { kind: 'search' }]
    : [ABOUT_ACTION];

  // The keywords come from the same `playlist` that is played, so a replaced playlist changes
  // both. The names in the two order lists correspond to the `name` fields of the providers in the
  // final tree.
  const audioPlayer: AudioPlayerActivity = {
    kind: 'audioPlayer',
    route: AUDIO_PLAYER_ROUTE,
    icon: 0xf001,
    title: ARTIST_NAME,
    keywords: playlistKeywords(playlist),
    navigationStyle: 'backButton',
    appBarActions: pageActions,
    pageTheme: PAGE_THEME_A,
    showBanner: true,
    bannerOrder: ['facebookBanner', 'adMobBanner'],
    interstitialOrder: ['adMobInterstitial', 'facebookInterstitial'],
    permissions: [],
    playlist,
    offerSetAsNotification: true,
    offerSetAsAlarm: true,
  };

  // Each item points to a tile by the page that owns it and the key in that page's `tiles`, so the
  // tiles themselves can be built later.
  const dashboard: DashboardActivity = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: 0xf00a,
    title: `${ARTIST_NAME} Music`,
    keywords: [],
    navigationStyle: options.dashboardDrawer ? 'drawer' : 'none',
    appBarActions: dashboardActions,
    pageTheme: PAGE_THEME_B,
    backgroundImage: DASHBOARD_BACKGROUND,
    showBanner: true,
    bannerOrder: ['adMobBanner', 'facebookBanner'],
    interstitialOrder: ['adMobInterstitial', 'facebookInterstitial'],
    permissions: [],
    items: [
      { ownerRoute: AUDIO_PLAYER_ROUTE, tileKey: DASHBOARD_ROUTE },
      { ownerRoute: DASHBOARD_ROUTE, tileKey: LINK_CARD_KEY },
    ],
  };

  // This page shows no banner and lists no ad providers. Its navigation style is the string
  // `'null'`, not the value null.
  const about: AboutActivity = {
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: 0xf129,
    title: 'About',
    keywords: [],
    navigationStyle: 'null',
    appBarActions: pageActions,
    showBanner: false,
    bannerOrder: [],
    interstitialOrder: [],
    permissions: [],
    developerName: 'Example Studio',
    developerPageUrl: 'https://builder.example.com/developer/example-studio',
  };

  // `target` holds the descriptor object itself, so `audioPlayer` has to be built before this
  // tile.
  const audioTile: ActivityItem = {
    kind: 'activityItem',
    label: ARTIST_NAME,
    labelStyle: TILE_LABEL,
    secondaryStyle: TILE_LABEL,
    shape: { radius: 10, borderColor: TRANSPARENT_BORDER, borderWidth: 1 },
    margin: [10, 10, 10, 10],
    heightCells: 3,
    image: AUDIO_TILE_IMAGE,
    target: audioPlayer,
  };

  const linkCard: LinkCard = {
    kind: 'linkCard',
    label: 'Rate Us',
    labelStyle: LINK_LABEL,
    secondaryStyle: LINK_LABEL,
    shape: { radius: 25, borderColor: TRANSPARENT_BORDER, borderWidth: 1 },
    margin: [10, 10, 10, 6],
    heightCells: 2,
    image: LINK_CARD_IMAGE,
    url: options.linkCardUrl ?? `https://play.google.com/store/apps/details?id=${APP_ID}`,
  };

  // The keys in `tiles` answer the dashboard's items: owner `AUDIO_PLAYER_ROUTE` with key
  // `DASHBOARD_ROUTE` leads to `audioTile`, and owner `DASHBOARD_ROUTE` with key `LINK_CARD_KEY`
  // leads to `linkCard`.
  const activities: ActivityModule[] = [
    { kind: 'audioPlayer', descriptor: audioPlayer, tiles: { [DASHBOARD_ROUTE]: audioTile } },
    { kind: 'dashboard', descriptor: dashboard, tiles: { [LINK_CARD_KEY]: linkCard } },
    { kind: 'about', descriptor: about, tiles: {} },
  ];

  // Freezing happens in place and reaches the shared constants as well as objects passed in
  // through the options, such as `playlist`. A caller cannot change those after the build; later
  // builds skip what is already frozen.
  return deepFreeze<AppConfig>({
    appName: APP_NAME,
    appVersion: '1.0.0',
    versionCode: 1002,
    appId: APP_ID,
    builderVersion: '2.0.7',
    activities,
    theme: BASE_THEME,
    drawer: {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      entries: [
        { kind: 'activity', target: dashboard },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'activity', target: audioPlayer },
      ],
    },
    interstitialProviders: [
      {
        name: 'adMobInterstitial',
        unitId: 'ca-app-pub-3940256099942544/1033173712',
        personalised: false,
      },
      { name: 'facebookInterstitial', placementId: '1234567890123456_6543210987654321' },
    ],
    bannerProviders: [
      {
        name: 'adMobBanner',
        unitId: 'ca-app-pub-3940256099942544/6300978111',
        personalised: false,
      },
      { name: 'facebookBanner', placementId: '1234567890123456_1111222233334444' },
    ],
    interstitialIntervalMs: 300000,
    launchNotice: options.launchNotice ?? { enabled: false },
    initialRoute: DASHBOARD_ROUTE,
    usageBeacon: {
      endpoint: options.usageEndpoint ?? 'https://usage.example.com',
      appUuid: '3f2b8c1e-7d4a-4e9b-a6c5-1b2d3e4f5a6b',
      signingKey: '5e8a1c3f',
    },
    analyticsUserId: '123',
    ratePrompt: {
      minDays: 1,
      remindDays: 1,
      storeId: APP_ID,
      message:
        "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    },
    crashReporting: {
      reportUserId: '402817',
      dsn:
        options.crashDsn ??
        'https://0123456789abcdef0123456789abcdef@o402817.ingest.example.com/5123456',
      maxEventsPerSession: 30,
    },
  });
}
