/*
 * Checks a whole configuration and collects every broken rule as a field path with a message,
 * instead of stopping at the first. Single values and provider identifiers come first, then the
 * activities with their tiles, playlists and dashboard references. The pass over the activities
 * also fills a table of routes, which the duplicate check uses along the way and the initial route
 * and drawer checks need complete, so those two come last. `assertValidConfig` turns a non-empty
 * result into one thrown error.
 */
import { PROVIDER_NAMES, playlistKeywords, resolveDashboardItem } from './config_model';
import type { ActivityConfig, AppConfig } from './config_model';
import { AudioSourceType } from '../audio/index';
import { isLaunchableUrl } from '../platform/index';

/** One fault of a configuration, naming the field it is in. */
export interface ConfigFault {
  /**
   * A path from the root of the configuration, such as `activities[1].descriptor.items[0]`; tile
   * keys are quoted inside the brackets.
   */
  readonly field: string;
  readonly message: string;
}

/**
 * Anchored at both ends and lowercase only: `/audioplayer_1234567890_0123abcdef` passes,
 * `/audioplayer_123_abc` does not. None of these patterns carries the `g` flag, so `test` keeps no
 * position between calls and they can be shared.
 */
const ROUTE_FORM = /^\/(dashboard|audioplayer)_\d{10}_[0-9a-f]{10}$/;
const LINK_CARD_KEY_FORM = /^linkcard_\d{10}_[0-9a-f]{10}$/;
/**
 * The folder is optional here, because an image may lie directly in `downloaded_assets`. Tracks
 * must also pass the stricter folder check in the playlist loop.
 */
const ASSET_FILE_FORM =
  /^downloaded_assets\/(?:(?:audioplayer|linkcard)_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/;
/**
 * Exactly three words, each starting with a letter: `com.example` fails for having two.
 */
const APP_ID_FORM = /^[A-Za-z][A-Za-z0-9_]*\.[A-Za-z][A-Za-z0-9_]*\.[A-Za-z][A-Za-z0-9_]*$/;
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SIGNING_KEY_FORM = /^[0-9a-f]{8}$/;
const REPORT_USER_FORM = /^\d{6}$/;
const DSN_FORM = /^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d{7}$/;
const ADMOB_UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;
const FACEBOOK_PLACEMENT_FORM = /^\d{16}_\d{16}$/;

// C0 and C1 controls, DEL included: they draw as nothing or as boxes, and can reorder a line.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The pattern alone would let a dashboard carry an `/audioplayer_...` route, so the prefix is also
 * compared with the descriptor's kind. The about page has one fixed route that the pattern does
 * not cover.
 */
function routeIsWellFormed(descriptor: ActivityConfig): boolean {
  if (descriptor.kind === 'about') return descriptor.route === '/about';
  return (
    ROUTE_FORM.test(descriptor.route) &&
    descriptor.route
      .slice(1)
      .startsWith(descriptor.kind === 'audioPlayer' ? 'audioplayer_' : 'dashboard_')
  );
}

/**
 * Checks a configuration tree. `assetExists` answers whether an asset path is shipped; leave it
 * out to skip the asset checks.
 */
export function validateConfig(
  config: AppConfig,
  assetExists?: (path: string) => boolean,
): ConfigFault[] {
  const faults: ConfigFault[] = [];
  const fault = (field: string, message: string) => faults.push({ field, message });
  // The form is tested first, so `assetExists` is asked only about well-formed paths and a path
  // gets at most one fault from this helper.
  const checkAsset = (field: string, path: string) => {
    if (!ASSET_FILE_FORM.test(path))
      fault(
        field,
        `"${path}" is not of the form downloaded_assets/[folder/]file_<13 digits>.<ext>`,
      );
    else if (assetExists && !assetExists(path)) fault(field, `asset file "${path}" does not exist`);
  };

  if (!APP_ID_FORM.test(config.appId))
    fault('appId', `"${config.appId}" is not three dot-separated words`);
  if (!UUID_FORM.test(config.usageBeacon.appUuid))
    fault('usageBeacon.appUuid', 'is not a canonical lowercase UUID');
  if (!SIGNING_KEY_FORM.test(config.usageBeacon.signingKey))
    fault('usageBeacon.signingKey', 'is not 8 lowercase hexadecimal characters');
  if (!/^https?:\/\/[^/]+\/?$/.test(config.usageBeacon.endpoint))
    fault('usageBeacon.endpoint', 'is not an address without a path');
  if (!REPORT_USER_FORM.test(config.crashReporting.reportUserId))
    fault('crashReporting.reportUserId', 'is not a 6-digit number');
  if (!DSN_FORM.test(config.crashReporting.dsn))
    fault(
      'crashReporting.dsn',
      'is not a client key address with a 32-hex-digit key and a 7-digit project',
    );
  // `limitEvents` compares a running count with this value. At 0 it would drop every event, at NaN
  // the comparison would never hold and nothing would be capped, and 2.5 would let three through.
  // `isSafeInteger` rejects NaN, infinities and fractions; the second test rejects 0 and
  // negatives.
  const { maxEventsPerSession } = config.crashReporting;
  if (!Number.isSafeInteger(maxEventsPerSession) || maxEventsPerSession < 1)
    fault(
      'crashReporting.maxEventsPerSession',
      `${maxEventsPerSession} is not a whole number of at least 1`,
    );
  const checkTitle = (field: string, text: string) => {
    // Text made only of white space counts as empty, so a lone tab is reported as empty and not as
    // a control character.
    if (text.trim() === '') fault(field, 'is empty');
    else if (CONTROL_CHARACTER.test(text)) fault(field, 'contains a control character');
  };
  // Links open only through the URL launcher, which refuses every other address at run time.
  const checkLink = (field: string, url: string) => {
    if (!isLaunchableUrl(url))
      fault(field, `"${url}" is not an https, http, mailto or market address`);
  };

  if (config.ratePrompt.storeId !== config.appId) fault('ratePrompt.storeId', 'differs from appId');

  // Only the AdMob and Facebook entries have an identifier form to meet; providers of other names
  // pass through both loops without a fault.
  config.interstitialProviders.forEach((provider, i) => {
    const field = `interstitialProviders[${i}]`;
    if (provider.name === 'adMobInterstitial' && !ADMOB_UNIT_FORM.test(provider.unitId))
      fault(`${field}.unitId`, 'is not an AdMob unit identifier');
    if (
      provider.name === 'facebookInterstitial' &&
      !FACEBOOK_PLACEMENT_FORM.test(provider.placementId)
    )
      fault(`${field}.placementId`, 'is not a placement identifier');
  });
  config.bannerProviders.forEach((provider, i) => {
    const field = `bannerProviders[${i}]`;
    if (provider.name === 'adMobBanner' && !ADMOB_UNIT_FORM.test(provider.unitId))
      fault(`${field}.unitId`, 'is not an AdMob unit identifier');
    if (provider.name === 'facebookBanner' && !FACEBOOK_PLACEMENT_FORM.test(provider.placementId))
      fault(`${field}.placementId`, 'is not a placement identifier');
  });

  // Maps each route to the index of the first activity that has it. Malformed routes are entered
  // too, so an initial route naming one is not reported a second time as unknown.
  const routes = new Map<string, number>();
  config.activities.forEach((module, i) => {
    const d = module.descriptor;
    const field = `activities[${i}]`;
    if (module.kind !== d.kind)
      fault(
        `${field}.kind`,
        `module kind "${module.kind}" does not match its descriptor kind "${d.kind}"`,
      );
    // Compared with `undefined` because index 0 is a valid earlier position. The first index stays
    // in the map, so a third copy is also reported against the first.
    const earlier = routes.get(d.route);
    if (earlier !== undefined)
      fault(
        `${field}.descriptor.route`,
        `"${d.route}" is also the route of activities[${earlier}]`,
      );
    else routes.set(d.route, i);
    if (!routeIsWellFormed(d))
      fault(
        `${field}.descriptor.route`,
        `"${d.route}" is not of the form /<kind>_<10 digits>_<10 hex digits>`,
      );
    for (const [key, list] of [
      ['bannerOrder', d.bannerOrder],
      ['interstitialOrder', d.interstitialOrder],
    ] as const) {
      list.forEach((name, j) => {
        if (!PROVIDER_NAMES.includes(name))
          fault(`${field}.descriptor.${key}[${j}]`, `unknown provider name "${name}"`);
      });
    }
    checkTitle(`${field}.descriptor.title`, d.title);
    if (d.kind === 'about') checkLink(`${field}.descriptor.developerPageUrl`, d.developerPageUrl);
    if (d.backgroundImage !== undefined)
      checkAsset(`${field}.descriptor.backgroundImage`, d.backgroundImage);
    for (const [key, item] of Object.entries(module.tiles)) {
      // Only link cards have their key checked. Every tile, whatever its kind, still has its image
      // and label checked below.
      if (item.kind === 'linkCard' && !LINK_CARD_KEY_FORM.test(key) && !ROUTE_FORM.test(key))
        fault(`${field}.tiles["${key}"]`, 'is not a link-card key or a route');
      checkAsset(`${field}.tiles["${key}"].image`, item.image);
      checkTitle(`${field}.tiles["${key}"].label`, item.label);
      if (item.kind === 'linkCard') checkLink(`${field}.tiles["${key}"].url`, item.url);
    }
    if (d.kind === 'audioPlayer') {
      // For one track with title "t" and artist "a" the list is audio, player, t, t, a. The length
      // is compared as well, since `some` walks only the keywords present and would miss ones cut
      // off the end.
      const expected = playlistKeywords(d.playlist);
      if (d.keywords.length !== expected.length || d.keywords.some((k, j) => k !== expected[j])) {
        fault(
          `${field}.descriptor.keywords`,
          'is not "audio", "player", then title, title, artist of each track',
        );
      }
      d.playlist.forEach((track, j) => {
        const trackField = `${field}.descriptor.playlist[${j}]`;
        if (track.kind === AudioSourceType.assets) {
          // The folder is the activity's route without its slash, so changing a route means moving
          // its tracks. Both checks run, and a path that is misplaced and also malformed yields
          // two faults for the same field.
          const folder = `downloaded_assets/${d.route.slice(1)}/`;
          if (!track.path.startsWith(folder))
            fault(`${trackField}.path`, `does not lie in "${folder}"`);
          checkAsset(`${trackField}.path`, track.path);
        } else if (track.kind === AudioSourceType.network) {
          if (!/^https?:\/\//.test(track.path))
            fault(`${trackField}.path`, 'is not an http(s) URL');
        } else {
          fault(`${trackField}.kind`, 'is not an audio source type');
        }
      });
    }
    if (d.kind === 'dashboard') {
      // References are resolved against the whole configuration, so a dashboard may point to tiles
      // of an activity listed after it.
      d.items.forEach((ref, j) => {
        if (!resolveDashboardItem(config, ref)) {
          fault(
            `${field}.descriptor.items[${j}]`,
            `("${ref.ownerRoute}", "${ref.tileKey}") does not resolve to a tile`,
          );
        }
      });
    }
  });
  if (!routes.has(config.initialRoute))
    fault('initialRoute', `"${config.initialRoute}" is not the route of any activity`);
  // Only entries of kind `activity` lead to a route; the others have nothing to look up here.
  config.drawer.entries.forEach((entry, i) => {
    if (entry.kind === 'activity' && !routes.has(entry.target.route))
      fault(
        `drawer.entries[${i}].target`,
        `"${entry.target.route}" is not the route of any activity`,
      );
  });
  return faults;
}

/** Throws one error listing every fault, or returns when the configuration is sound. */
export function assertValidConfig(
  config: AppConfig,
  assetExists?: (path: string) => boolean,
): void {
  // All faults go into one message, one indented line each, so a failing build shows everything to
  // correct at once.
  const faults = validateConfig(config, assetExists);
  if (faults.length > 0) {
    throw new Error(
      `Invalid build configuration:\n${faults.map((f) => `  ${f.field}: ${f.message}`).join('\n')}`,
    );
  }
}
