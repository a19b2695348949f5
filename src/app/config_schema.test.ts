/*
 * Turns the production configuration into its file form, edits a copy, and compares the faults
 * that checkConfigFile reports with the expected ones. The check works in two stages, and the
 * tables follow them: first cases that break one field's type, form or length, then cases that are
 * well formed but whose parts do not fit together. The second stage runs only when the first finds
 * nothing, so a case shows faults of one stage. Expected paths use fixed indexes such as
 * activities[1], so the cases depend on the order of activities, tracks and drawer entries in the
 * production configuration.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, LINK_CARD_KEY } from '../build_config/index';
import { toConfigFile } from './config_file';
import { checkConfigFile, type ConfigFault } from './config_schema';

// The file form as a file holds it: plain JSON, free to edit.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const exported = (): Json => JSON.parse(JSON.stringify(toConfigFile(APP_CONFIG))) as Json;

/**
 * Folder of the production player at activities[0]: its route without the leading slash, under
 * downloaded_assets/. crossFieldFaults derives the same text from the route, so a changed route
 * there needs a change here.
 */
const PLAYER_FOLDER = 'downloaded_assets/audioplayer_1623494137_1e69be5242/';

/**
 * An accepted file gives an empty list, so toEqual([]) reads as "accepted". Without assetExists
 * the check skips the existence of asset files, and a case needs no answer about what is shipped.
 */
function faultsOf(file: Json, assetExists?: (path: string) => boolean): readonly ConfigFault[] {
  const check = checkConfigFile(file, assetExists);
  return check.ok ? [] : check.faults;
}

/**
 * Edits a fresh deep copy on each call, so a case's damage reaches neither APP_CONFIG nor the next
 * case. The edit works in place and its result is ignored, which lets a row be a bare assignment,
 * a delete or a splice.
 */
function edited(edit: (file: Json) => void): Json {
  const file = exported();
  edit(file);
  return file;
}

describe('configuration file check', () => {
  it('accepts the production configuration, and one without a rating prompt', () => {
    // The baseline for the rest: as the unedited export has no faults, those listed in a later
    // case come from its edit.
    expect(faultsOf(exported())).toEqual([]);
    expect(faultsOf(edited((file) => delete file.ratePrompt))).toEqual([]);
  });

  // Edits that leave every reference intact. The splice drops the fourth track; nothing else in
  // the file refers to a track by its position. A player's keywords are optional in the schema,
  // and a list given there is taken as it is.
  it.each<[string, (file: Json) => void]>([
    ['a track removed from a playlist', (file) => file.activities[0].playlist.splice(3, 1)],
    [
      'a track renamed',
      (file) => (file.activities[0].playlist[0].metadata.title = 'Another Title'),
    ],
    ["a player's keywords of its own", (file) => (file.activities[0].keywords = ['live', 'duo'])],
  ])('accepts %s', (_name, edit) => {
    expect(faultsOf(edited(edit))).toEqual([]);
  });

  // Each row breaks one field in the schema stage. A route without its slash also leaves any
  // reference to it unresolved, yet only the route is reported, because crossFieldFaults never
  // runs on a file the schema refuses. For the same reason "com.example" as appId brings no second
  // fault about storeId. The colour 0x1_0000_0000 is 4294967296, one past the largest accepted
  // value.
  it.each<[string, (file: Json) => void, string, string]>([
    [
      'a route without its leading slash',
      (file) => (file.activities[0].route = 'audioplayer_1623494137_1e69be5242'),
      'activities[0].route',
      'must start with "/"',
    ],
    [
      'a route of another kind',
      (file) => (file.activities[0].route = '/dashboard_1623494137_1e69be5242'),
      'activities[0].route',
      '"/dashboard_1623494137_1e69be5242" is not of the form /audioplayer_<10 digits>_<10 hex digits>',
    ],
    [
      'a misspelt field',
      (file) => (file.activities[1].titel = 'Home'),
      'activities[1].titel',
      'is not a field of this record',
    ],
    [
      'a misspelt top-level field',
      (file) => (file.appname = 'Songs'),
      'appname',
      'is not a field of this record',
    ],
    [
      'a number given as text',
      (file) => (file.versionCode = '1002'),
      'versionCode',
      'expected number, received string',
    ],
    [
      'a missing field',
      (file) => delete file.crashReporting.dsn,
      'crashReporting.dsn',
      'is missing (expected string)',
    ],
    [
      'a colour beyond 32 bits',
      (file) => (file.theme.palette.primary = 0x1_0000_0000),
      'theme.palette.primary',
      'Too big: expected number to be <=4294967295',
    ],
    [
      'an unknown activity kind',
      (file) => (file.activities[2].kind = 'aboutPage'),
      'activities[2].kind',
      "Invalid discriminator value. Expected 'dashboard' | 'audioPlayer' | 'about'",
    ],
    [
      'an unknown provider name',
      (file) => file.activities[1].bannerOrder.push('unityBanner'),
      'activities[1].bannerOrder[2]',
      'expected one of "adMobBanner"|"facebookBanner"',
    ],
    [
      'a malformed application identifier',
      (file) => (file.appId = 'com.example'),
      'appId',
      '"com.example" is not three dot-separated words',
    ],
    [
      'a malformed UUID',
      (file) => (file.usageBeacon.appUuid = 'ABC'),
      'usageBeacon.appUuid',
      'is not a canonical lowercase UUID',
    ],
    [
      'a malformed DSN',
      (file) => (file.crashReporting.dsn = 'https://x@h/1'),
      'crashReporting.dsn',
      'is not a client key address with a 32-hex-digit key and a 7-digit project',
    ],
    [
      'a link card address outside the launcher schemes',
      (file) => (file.activities[1].tiles[LINK_CARD_KEY].url = 'javascript:alert(1)'),
      `activities[1].tiles.${LINK_CARD_KEY}.url`,
      '"javascript:alert(1)" is not an https, http, mailto or market address',
    ],
    [
      'a developer page address that is a local file',
      (file) => (file.activities[2].developerPageUrl = 'file:///etc/passwd'),
      'activities[2].developerPageUrl',
      '"file:///etc/passwd" is not an https, http, mailto or market address',
    ],
    [
      'an empty activity title',
      (file) => (file.activities[2].title = ' '),
      'activities[2].title',
      'is empty',
    ],
    [
      'a link card label with a control character',
      (file) => (file.activities[1].tiles[LINK_CARD_KEY].label = 'Rate\u0007 Us'),
      `activities[1].tiles.${LINK_CARD_KEY}.label`,
      'contains a control character',
    ],
    [
      'a picture that is no asset file',
      (file) => (file.activities[1].backgroundImage = 'https://cdn.example.com/a.jpg'),
      'activities[1].backgroundImage',
      '"https://cdn.example.com/a.jpg" is not of the form downloaded_assets/[folder/]file_<13 digits>.<ext>',
    ],
    [
      'a background picture that is a track',
      (file) => (file.activities[1].backgroundImage = `${PLAYER_FOLDER}file_1623494240000.mp3`),
      'activities[1].backgroundImage',
      'is not a picture file (.jpg, .jpeg, .png, .webp or .gif)',
    ],
  ])('names the field of %s', (_name, edit, field, message) => {
    // Compares the whole list, so a second fault for the same field fails the case. The slash
    // check holds to this by aborting: otherwise the route's pattern would add its own fault.
    expect(faultsOf(edited(edit))).toEqual([{ field, message }]);
  });

  // A text over its limit is reported by length alone, without being quoted. "Rate us. " has 9
  // characters, so 1,200,000 repeats make 10,800,000. The ftp address is 18 + 200 = 218
  // characters, within the 2,048 allowed for an address, so its scheme is the fault; being over
  // 100, it is quoted by its first 60 characters, 18 + 42.
  it.each<[string, (file: Json) => void, string, string]>([
    [
      'a 10 MB app name',
      (file) => (file.appName = 'x'.repeat(10_000_000)),
      'appName',
      'is 10,000,000 characters long; at most 200',
    ],
    [
      'a 10 MB rating message',
      (file) => (file.ratePrompt.message = 'Rate us. '.repeat(1_200_000)),
      'ratePrompt.message',
      'is 10,800,000 characters long; at most 2,000',
    ],
    [
      'a track title one character too long',
      (file) => (file.activities[0].playlist[2].metadata.title = 't'.repeat(201)),
      'activities[0].playlist[2].metadata.title',
      'is 201 characters long; at most 200',
    ],
    [
      'a huge tile key',
      (file) =>
        (file.activities[1].tiles['k'.repeat(5000)] = file.activities[1].tiles[LINK_CARD_KEY]),
      `activities[1].tiles["${'k'.repeat(60)}…" (5,000 characters)]`,
      'key is 5,000 characters long; at most 200',
    ],
    [
      'a long address, quoted shortened',
      (file) => (file.activities[2].developerPageUrl = `ftp://example.com/${'a'.repeat(200)}`),
      'activities[2].developerPageUrl',
      `"ftp://example.com/${'a'.repeat(42)}…" (218 characters) is not an https, http, mailto or market address`,
    ],
  ])('bounds the text of %s', (_name, edit, field, message) => {
    expect(faultsOf(edited(edit))).toEqual([{ field, message }]);
  });

  it('quotes a long route shortened in each fault that names it', () => {
    // 13 + 150 = 163 characters: under the limit of 200, so the form is checked, and over 100, so
    // the quote keeps the first 60, which are the 13 of the prefix and 47 digits.
    const route = `/audioplayer_${'1'.repeat(150)}`;
    const faults = faultsOf(
      edited((file) => {
        file.activities[0].route = route;
        file.initialRoute = route;
        file.drawer.entries[2].target = route;
        file.activities[1].items[0].ownerRoute = route;
      }),
    );
    // Faults come in the order the schema declares its fields, not the order of the edits:
    // initialRoute is set second but listed last.
    expect(faults.map((f) => f.field)).toEqual([
      'activities[0].route',
      'activities[1].items[0].ownerRoute',
      'drawer.entries[2].target',
      'initialRoute',
    ]);
    // The messages part ways after "is not", since an activity's own route and a reference to one
    // have different accepted forms; the shared start is what gets compared.
    for (const { message } of faults) {
      expect(message).toContain(`"/audioplayer_${'1'.repeat(47)}…" (163 characters) is not`);
    }
  });

  // 0 and -1 are whole numbers that fail the minimum; 2.5, the text "30" and null fail as
  // integers.
  it.each([0, -1, 2.5, '30', null])('refuses a crash-report cap of %j', (cap) => {
    const file = edited((file) => (file.crashReporting.maxEventsPerSession = cap));
    expect(faultsOf(file).map((f) => f.field)).toEqual(['crashReporting.maxEventsPerSession']);
  });

  // Each row passes the schema, so its fault comes from crossFieldFaults. "/about" is a real route
  // but owns no tile "x"; the routes made of repeated digits have the right form but belong to no
  // activity. Of two activities sharing a route, the later one is blamed and the earlier index is
  // named.
  it.each<[string, (file: Json) => void, string, string]>([
    [
      'a dashboard reference that does not resolve',
      (file) => (file.activities[1].items[0] = { ownerRoute: '/about', tileKey: 'x' }),
      'activities[1].items[0]',
      '("/about", "x") does not resolve to a tile',
    ],
    [
      'two activities sharing a route',
      (file) => file.activities.push(file.activities[2]),
      'activities[3].route',
      '"/about" is also the route of activities[2]',
    ],
    [
      'an initial route that is no activity',
      (file) => (file.initialRoute = '/dashboard_1111111111_aaaaaaaaaa'),
      'initialRoute',
      '"/dashboard_1111111111_aaaaaaaaaa" is not the route of any activity',
    ],
    [
      'a drawer entry for no activity',
      (file) => (file.drawer.entries[0].target = '/dashboard_1111111111_aaaaaaaaaa'),
      'drawer.entries[0].target',
      '"/dashboard_1111111111_aaaaaaaaaa" is not the route of any activity',
    ],
    [
      'a tile that opens no activity',
      (file) =>
        (file.activities[0].tiles['/dashboard_1623492851_7486ad1c93'].target =
          '/audioplayer_1111111111_aaaaaaaaaa'),
      'activities[0].tiles["/dashboard_1623492851_7486ad1c93"].target',
      '"/audioplayer_1111111111_aaaaaaaaaa" is not the route of any activity',
    ],
    [
      'a track outside every player folder',
      (file) => {
        // The folder part of an asset path is optional in the schema, so this path is well formed
        // and fails only the folder rule. Replacing the whole list keeps the fault at index 0.
        file.activities[0].playlist = [
          {
            kind: 0,
            path: 'downloaded_assets/file_1234567890123.mp3',
            metadata: { title: 't', artist: 'a' },
          },
        ];
      },
      'activities[0].playlist[0].path',
      `does not lie in an audio player's folder (${PLAYER_FOLDER})`,
    ],
    [
      'a store identifier that is not the application identifier',
      (file) => (file.ratePrompt.storeId = 'com.example.other'),
      'ratePrompt.storeId',
      'differs from appId',
    ],
  ])('names the field of %s, once the tree is well formed', (_name, edit, field, message) => {
    expect(faultsOf(edited(edit))).toEqual([{ field, message }]);
  });

  it('reports every fault of the fields at once', () => {
    // Three kinds of fault in separate records: a bad form, an unknown field and a wrong type. One
    // broken record does not stop the check of the others.
    const file = edited((file) => {
      file.activities[0].route = 'audioplayer';
      file.activities[2].colour = 1;
      file.drawer.entries[1].height = 'ten';
    });
    expect(faultsOf(file).map((f) => f.field)).toEqual([
      'activities[0].route',
      'activities[2].colour',
      'drawer.entries[1].height',
    ]);
  });

  it('refuses what is not a configuration object at all', () => {
    // The fault lies at the root, where the path is empty, so jsonPath names the file itself.
    expect(faultsOf([] as unknown as Json)).toEqual([
      { field: '(the file)', message: 'expected object, received array' },
    ]);
  });

  it('lets the players of one app share a folder of bundled tracks', () => {
    const file = edited((file) => {
      // A real copy is needed: pushing the same object would rename the first player too and make
      // the routes collide. The copied tracks still lie in the first player's folder, which passes
      // because a track may lie in the folder of any player in the file.
      const second = structuredClone(file.activities[0]);
      second.route = '/audioplayer_1700000000_0123456789';
      second.tiles = {};
      file.activities.push(second);
    });
    expect(faultsOf(file)).toEqual([]);
  });

  it('reports an asset file that does not exist', () => {
    const missing = `${PLAYER_FOLDER}file_1623494245585.mp3`;
    // The predicate denies one path and grants the others, so backgrounds and tile images pass and
    // only the sixth track is reported.
    expect(faultsOf(exported(), (path) => path !== missing)).toEqual([
      {
        field: 'activities[0].playlist[5].path',
        message: `asset file "${missing}" does not exist`,
      },
    ]);
  });
});
