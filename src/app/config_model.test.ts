/*
 * Checks the helpers of the configuration model against the real configuration of this build and a
 * few variants of it. Every group reads the shared `APP_CONFIG`; as it is frozen, cases that need
 * another value spread it into a new object. Modules are picked by position: 0 is the audio
 * player, 1 the dashboard, 2 the about page. Versions, tile heights and track counts are written
 * out as literals, so a change to the build's data or the order of its activities has to be
 * matched here.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, buildAppConfig, PRODUCTION_PLAYLIST } from '../build_config/index';
import { AudioSourceType, trackMetadataEquals } from '../audio/index';
import {
  activityConfigEquals,
  findActivityModule,
  playlistKeywords,
  releaseString,
  resolveDashboardItem,
  resolveModuleDescriptor,
  versionLine,
  type ActivityConfig,
  type ActivityModule,
  type AppConfig,
} from './config_model';

/**
 * Looked up while the file loads: without an "/about" module this line throws and no case runs.
 */
const about = findActivityModule(APP_CONFIG, '/about')!.descriptor;

describe('descriptor value equality', () => {
  it('holds for two trees built from the same values', () => {
    const a = buildAppConfig();
    const b = buildAppConfig();
    a.activities.forEach((module, i) => {
      // Two distinct objects, so the equality below has to come from the values and not from a
      // shared reference.
      expect(module.descriptor).not.toBe(b.activities[i]!.descriptor);
      expect(activityConfigEquals(module.descriptor, b.activities[i]!.descriptor)).toBe(true);
    });
  });

  // Each row changes one field of a copy. The keyword row swaps the last element and keeps the
  // length, while the banner row keeps the elements and adds one, so comparing only lengths or
  // only shared positions would miss one of them.
  it.each<[string, (d: ActivityConfig) => ActivityConfig]>([
    ['title', (d) => ({ ...d, title: 'Other' })],
    ['a keyword list element', (d) => ({ ...d, keywords: [...d.keywords.slice(0, -1), 'x'] })],
    ['a list length', (d) => ({ ...d, bannerOrder: [...d.bannerOrder, 'adMobBanner'] })],
    ['showBanner', (d) => ({ ...d, showBanner: !d.showBanner })],
    ['the text "null" against unset', (d) => ({ ...d, navigationStyle: 'none' })],
  ])('breaks when %s changes', (_name, change) => {
    const player = APP_CONFIG.activities[0]!.descriptor;
    const base = { ...player, navigationStyle: 'null' } as ActivityConfig;
    expect(activityConfigEquals(base, change(base))).toBe(false);
  });

  it('compares track metadata by title, artist and artwork bytes', () => {
    const m = { title: 'A', artist: 'B' };
    expect(trackMetadataEquals(m, { ...m })).toBe(true);
    expect(
      trackMetadataEquals(
        { ...m, artwork: new Uint8Array([1, 2]) },
        { ...m, artwork: new Uint8Array([1, 2]) },
      ),
    ).toBe(true);
    // Same length and same first byte: only a comparison of every byte tells these apart.
    expect(
      trackMetadataEquals(
        { ...m, artwork: new Uint8Array([1, 2]) },
        { ...m, artwork: new Uint8Array([1, 3]) },
      ),
    ).toBe(false);
    expect(trackMetadataEquals(m, { ...m, artist: 'C' })).toBe(false);
  });
});

describe('activity lookup and screen descriptor', () => {
  it('finds "/about" and nothing for an unknown route', () => {
    expect(findActivityModule(APP_CONFIG, '/about')?.kind).toBe('about');
    expect(findActivityModule(APP_CONFIG, '/nowhere')).toBeUndefined();
  });

  it('takes the first module with a route', () => {
    const twin: ActivityModule = {
      kind: 'about',
      descriptor: { ...about, title: 'Second' },
      tiles: {},
    };
    // The twin goes after the original, so a search that returned the last match would give
    // "Second".
    const config: AppConfig = { ...APP_CONFIG, activities: [...APP_CONFIG.activities, twin] };
    expect(findActivityModule(config, '/about')!.descriptor.title).toBe('About');
  });

  it('falls back to the module itself when its route is not configured', () => {
    const stray: ActivityModule = {
      kind: 'about',
      descriptor: { ...about, route: '/stray' },
      tiles: {},
    };
    expect(resolveModuleDescriptor(APP_CONFIG, stray)).toBe(stray.descriptor);
    expect(resolveModuleDescriptor(APP_CONFIG, APP_CONFIG.activities[2]!)).toBe(about);
  });
});

describe('dashboard item resolution', () => {
  const dashboard = APP_CONFIG.activities[1]!.descriptor;
  // With another kind of module at position 1 the list would be empty, and the tile case below
  // would fail on its expected kinds.
  const items = dashboard.kind === 'dashboard' ? dashboard.items : [];

  it('resolves both tiles of this build in order', () => {
    const tiles = items.map((ref) => resolveDashboardItem(APP_CONFIG, ref));
    expect(tiles.map((t) => t?.kind)).toEqual(['activityItem', 'linkCard']);
    expect(tiles.map((t) => t?.heightCells)).toEqual([3, 2]);
    const first = tiles[0];
    // Checks identity: the tile holds the very descriptor of the player's module, not an equal
    // copy.
    expect(first?.kind === 'activityItem' && first.target).toBe(
      APP_CONFIG.activities[0]!.descriptor,
    );
  });

  // "toString" exists on every plain object through its prototype, so a bare index into the tiles
  // would return a function; the own-property check turns it into undefined.
  it.each([
    ['an unknown owner', { ownerRoute: '/missing', tileKey: 'linkcard_1623494317_37edb568ee' }],
    ['an unknown tile key', { ownerRoute: '/dashboard_1623492851_7486ad1c93', tileKey: 'nope' }],
    ['an inherited property name', { ownerRoute: '/about', tileKey: 'toString' }],
  ])('gives nothing for %s', (_name, ref) => {
    expect(resolveDashboardItem(APP_CONFIG, ref)).toBeUndefined();
  });
});

describe('texts derived from the configuration', () => {
  it('builds the version line with the builder version first', () => {
    expect(versionLine(APP_CONFIG)).toBe('VERSION 2.0.7 / 1.0.0');
  });

  it('builds the release string', () => {
    expect(releaseString(APP_CONFIG)).toBe(`${APP_CONFIG.appId}+1.0.0+1002@2.0.7`);
    expect(
      releaseString({ appId: 'a.b.c', appVersion: '3', versionCode: 7, builderVersion: '9' }),
    ).toBe('a.b.c+3+7@9');
  });

  // Two fixed words plus title, title, artist per track: 0 tracks give 2, 1 gives 5, 72 give 2 +
  // 216 = 218.
  it.each([0, 1, 72])('gives 2 + 3n keywords for %i tracks', (n) => {
    const keywords = playlistKeywords(PRODUCTION_PLAYLIST.slice(0, n));
    expect(keywords).toHaveLength(2 + 3 * n);
    expect(keywords.slice(0, 2)).toEqual(['audio', 'player']);
    if (n > 0) {
      const { title, artist } = PRODUCTION_PLAYLIST[0]!.metadata;
      expect(keywords.slice(2, 5)).toEqual([title, title, artist]);
    }
  });

  it('carries 72 asset tracks of one artist and 218 keywords in this build', () => {
    const player = APP_CONFIG.activities[0]!.descriptor;
    expect(player.kind === 'audioPlayer' && player.playlist).toHaveLength(72);
    expect(player.keywords).toHaveLength(218);
    // As many distinct paths as tracks, so no file is listed twice.
    expect(new Set(PRODUCTION_PLAYLIST.map((t) => t.path)).size).toBe(72);
    expect(new Set(PRODUCTION_PLAYLIST.map((t) => t.metadata.artist)).size).toBe(1);
    expect(PRODUCTION_PLAYLIST.every((t) => t.kind === AudioSourceType.assets)).toBe(true);
    expect(
      PRODUCTION_PLAYLIST.every(
        (t) => t.metadata.title.length >= 4 && t.metadata.title.length <= 30,
      ),
    ).toBe(true);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(APP_CONFIG)).toBe(true);
    // `Object.isFrozen` looks at one level only, so a nested list is checked as well.
    expect(Object.isFrozen(APP_CONFIG.activities[0]!.descriptor.keywords)).toBe(true);
  });
});
