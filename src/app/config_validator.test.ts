/*
 * Feeds the validator the build's own configuration and altered copies of it, and checks which
 * field paths come back. Each altered copy is built by spreading, so the shared `APP_CONFIG` keeps
 * its values and the cases stay independent of each other's order. The table cases go through
 * `validateConfig` and `assertValidConfig` alike, so the fault list and the thrown text are held
 * to the same field name. The last case hands in its own file-existence check, which the others
 * leave out.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, buildAppConfig, LINK_CARD_KEY } from '../build_config/index';
import { AudioSourceType } from '../audio/index';
import type {
  AboutActivity,
  ActivityModule,
  AppConfig,
  AudioPlayerActivity,
  DashboardActivity,
  LinkCard,
} from './config_model';
import { assertValidConfig, validateConfig } from './config_validator';

/**
 * The order matters: player, dashboard, about sit at indices 0, 1 and 2, and the expected paths
 * below, such as `activities[1].descriptor.items[0]`, are written for those positions. The casts
 * check nothing at run time.
 */
const [playerModule, dashboardModule, aboutModule] = APP_CONFIG.activities as [
  ActivityModule,
  ActivityModule,
  ActivityModule,
];
const player = playerModule.descriptor as AudioPlayerActivity;
const dashboard = dashboardModule.descriptor as DashboardActivity;
const about = aboutModule.descriptor as AboutActivity;
const linkCard = dashboardModule.tiles[LINK_CARD_KEY] as LinkCard;

/**
 * The position of an argument becomes the index in the reported field. Everything outside
 * `activities` is kept from `APP_CONFIG`, so `initialRoute` and the drawer still refer to the
 * usual routes.
 */
function withModules(...modules: ActivityModule[]): AppConfig {
  return { ...APP_CONFIG, activities: modules };
}

describe('configuration validator', () => {
  // No `assetExists` is passed, so only the form of asset paths is checked here and no file has to
  // be present.
  it('accepts this build and its variants', () => {
    expect(validateConfig(APP_CONFIG)).toEqual([]);
    expect(
      validateConfig(buildAppConfig({ playlist: [], dashboardDrawer: true, searchAction: true })),
    ).toEqual([]);
  });

  // Each row gives a case name, a configuration and the field expected among its faults. In the
  // shared-route row the about module sits at 2 and 3, and the later one is blamed, hence
  // `activities[3]`.
  it.each<[string, AppConfig, string]>([
    [
      'a dashboard reference that does not resolve',
      withModules(
        playerModule,
        {
          ...dashboardModule,
          descriptor: { ...dashboard, items: [{ ownerRoute: '/about', tileKey: 'x' }] },
        },
        aboutModule,
      ),
      'activities[1].descriptor.items[0]',
    ],
    [
      'two modules sharing a route',
      withModules(playerModule, dashboardModule, aboutModule, aboutModule),
      'activities[3].descriptor.route',
    ],
    ['an initial route that is no route', { ...APP_CONFIG, initialRoute: '/home' }, 'initialRoute'],
    [
      'a malformed route',
      withModules(
        { ...playerModule, descriptor: { ...player, route: '/audioplayer_123_abc' } },
        dashboardModule,
        aboutModule,
      ),
      'activities[0].descriptor.route',
    ],
    ['a malformed application identifier', { ...APP_CONFIG, appId: 'com.example' }, 'appId'],
    [
      'a malformed UUID',
      { ...APP_CONFIG, usageBeacon: { ...APP_CONFIG.usageBeacon, appUuid: 'ABC' } },
      'usageBeacon.appUuid',
    ],
    [
      'a malformed DSN',
      { ...APP_CONFIG, crashReporting: { ...APP_CONFIG.crashReporting, dsn: 'https://x@h/1' } },
      'crashReporting.dsn',
    ],
    ...[0, -1, 2.5, Number.NaN].map((maxEventsPerSession): [string, AppConfig, string] => [
      `a crash-report cap of ${maxEventsPerSession}`,
      { ...APP_CONFIG, crashReporting: { ...APP_CONFIG.crashReporting, maxEventsPerSession } },
      'crashReporting.maxEventsPerSession',
    ]),
    [
      'an unknown provider name',
      withModules(
        playerModule,
        {
          ...dashboardModule,
          descriptor: {
            ...dashboard,
            bannerOrder: ['adMobBanner', 'unityBanner' as 'adMobBanner'],
          },
        },
        aboutModule,
      ),
      'activities[1].descriptor.bannerOrder[1]',
    ],
    [
      'a keyword list that is not the playlist one',
      withModules(
        { ...playerModule, descriptor: { ...player, keywords: player.keywords.slice(1) } },
        dashboardModule,
        aboutModule,
      ),
      'activities[0].descriptor.keywords',
    ],
    [
      'a track outside the player asset folder',
      withModules(
        {
          ...playerModule,
          descriptor: {
            ...player,
            playlist: [
              {
                kind: AudioSourceType.assets,
                path: 'downloaded_assets/file_1234567890123.mp3',
                metadata: { title: 't', artist: 'a' },
              },
            ],
            keywords: ['audio', 'player', 't', 't', 'a'],
          },
        },
        dashboardModule,
        aboutModule,
      ),
      'activities[0].descriptor.playlist[0].path',
    ],
    [
      'a link card address outside the launcher schemes',
      buildAppConfig({ linkCardUrl: 'javascript:alert(1)' }),
      `activities[1].tiles["${LINK_CARD_KEY}"].url`,
    ],
    [
      'a developer page address that is a local file',
      withModules(playerModule, dashboardModule, {
        ...aboutModule,
        descriptor: { ...about, developerPageUrl: 'file:///etc/passwd' },
      }),
      'activities[2].descriptor.developerPageUrl',
    ],
    [
      'an empty activity title',
      withModules(playerModule, dashboardModule, {
        ...aboutModule,
        descriptor: { ...about, title: ' ' },
      }),
      'activities[2].descriptor.title',
    ],
    [
      'a link card label with a control character',
      withModules(
        playerModule,
        {
          ...dashboardModule,
          tiles: { [LINK_CARD_KEY]: { ...linkCard, label: 'Rate\u0007 Us' } },
        },
        aboutModule,
      ),
      `activities[1].tiles["${LINK_CARD_KEY}"].label`,
    ],
  ])('names the field of %s', (_name, config, field) => {
    // One altered value can break several rules: changing the player's route also changes the
    // folder its tracks must lie in, and changing `appId` alone makes `ratePrompt.storeId` differ.
    // The check therefore asks that the field is among the faults, not that it is the only one.
    // `toThrow` with a string looks for that text inside the error message.
    const faults = validateConfig(config);
    expect(faults.map((f) => f.field)).toContain(field);
    expect(() => assertValidConfig(config)).toThrow(field);
  });

  it('reports an asset file that does not exist', () => {
    // The sixth track is declared absent and every other path present. Comparing the whole list
    // shows that the path's form is accepted, that the existence check alone fails, and that
    // nothing else is reported.
    const missing = player.playlist[5]!.path;
    const faults = validateConfig(APP_CONFIG, (path) => path !== missing);
    expect(faults).toEqual([
      {
        field: 'activities[0].descriptor.playlist[5].path',
        message: `asset file "${missing}" does not exist`,
      },
    ]);
  });
});
