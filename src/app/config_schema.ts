/**
 * The configuration file's definition: the zod schemas that a build validates a configuration
 * with, the file's TypeScript type inferred from them, and its JSON Schema. Build-time code only:
 * nothing the app loads imports this module, so zod never reaches the app's bundle.
 *
 * The file is the configuration tree as JSON, with two changes of form: an activity is one
 * object (the module's descriptor fields with its `tiles` beside them), and a tile's or drawer
 * entry's `target` is the route of the activity it opens. Unknown fields are refused everywhere:
 * a builder's misspelt field must not be silently ignored.
 */
import { z } from 'zod';
import { AudioSourceType } from '../audio/index';
import { isLaunchableUrl } from '../platform/index';

const ROUTE_TAIL = String.raw`_\d{10}_[0-9a-f]{10}`;
const LINK_CARD_KEY_FORM = new RegExp(`^linkcard${ROUTE_TAIL}$`);
const ACTIVITY_ROUTE_FORM = new RegExp(`^/(dashboard|audioplayer)${ROUTE_TAIL}$`);
const ASSET_FILE_FORM =
  /^downloaded_assets\/(?:(?:audioplayer|linkcard)_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.[a-z0-9]+$/;

// C0 and C1 controls, DEL included: they draw as nothing or as boxes, and can reorder a line.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

// Longest quoted value of a fault, in characters: a refusal stays readable when the value is a
// whole book, and the start is what tells a reader which value it is.
const QUOTE_LENGTH = 100;
const QUOTED_START = 60;

/** `value` as a fault message quotes it: in double quotes, a long one shortened. */
function quote(value: unknown): string {
  const text = String(value);
  if (text.length <= QUOTE_LENGTH) return JSON.stringify(text);
  return `${JSON.stringify(`${text.slice(0, QUOTED_START)}…`)} (${count(text.length, 'character')})`;
}

/** `n` of `unit`, with thousands separators: "1 fault", "10,000 faults". */
export function count(n: number, unit: string): string {
  return `${n.toLocaleString('en-US')} ${unit}${n === 1 ? '' : 's'}`;
}

// Most characters of each kind of text. The bundle carries every text, the first screen's module
// holds them all, and the service worker refuses a file past its size limit only at the end of a
// build, naming no field: a builder hears of a pasted book at the check instead.
/** Names, titles, labels, a keyword, a track's title or artist, a version or an identifier. */
const NAME_LENGTH = 200;
/** A dialog's message or a notice's text. */
const MESSAGE_LENGTH = 2000;
/** An address, as browsers and servers accept them. */
const ADDRESS_LENGTH = 2048;

/** A text of at most `max` characters. */
function text(max: number) {
  return z.string().max(max, {
    error: (issue) =>
      `is ${count(String(issue.input).length, 'character')} long; at most ${max.toLocaleString('en-US')}`,
    abort: true,
  });
}

const argb = z
  .int()
  .min(0)
  .max(0xffffffff)
  .describe('A colour as a 32-bit ARGB value, such as 4282698592 (0xff44cb60).');

const displayText = text(NAME_LENGTH)
  .refine((text) => text.trim() !== '', { error: 'is empty' })
  .refine((text) => !CONTROL_CHARACTER.test(text), { error: 'contains a control character' });

// Links open only through the URL launcher, which refuses every other address at run time.
const link = text(ADDRESS_LENGTH).refine(isLaunchableUrl, {
  error: (issue) => `${quote(issue.input)} is not an https, http, mailto or market address`,
});

const assetPath = text(NAME_LENGTH).regex(ASSET_FILE_FORM, {
  error: (issue) =>
    `${quote(issue.input)} is not of the form downloaded_assets/[folder/]file_<13 digits>.<ext>`,
});

// The picture types, by extension, that the build derives a WebP from (scripts/picture_variants.ts).
const PICTURE_FILE = /\.(?:jpe?g|png|webp|gif)$/;

const picturePath = assetPath.refine((path) => PICTURE_FILE.test(path), {
  error: 'is not a picture file (.jpg, .jpeg, .png, .webp or .gif)',
});

/** A route of a builder-made activity of `kind` ("dashboard" or "audioplayer"). */
function builderRoute(kind: string) {
  return text(NAME_LENGTH)
    .startsWith('/', { error: 'must start with "/"', abort: true })
    .regex(new RegExp(`^/${kind}${ROUTE_TAIL}$`), {
      error: (issue) =>
        `${quote(issue.input)} is not of the form /${kind}_<10 digits>_<10 hex digits>`,
    });
}

const anyRoute = text(NAME_LENGTH)
  .startsWith('/', { error: 'must start with "/"', abort: true })
  .refine((route) => route === '/about' || ACTIVITY_ROUTE_FORM.test(route), {
    error: (issue) =>
      `${quote(issue.input)} is not "/about" or of the form /<kind>_<10 digits>_<10 hex digits>`,
  });

const palette = z
  .strictObject({
    primary: argb,
    primaryVariant: argb,
    secondary: argb,
    secondaryVariant: argb,
    surface: argb,
    background: argb,
    error: argb,
    onPrimary: argb,
    onSecondary: argb,
    onSurface: argb,
    onBackground: argb,
    onError: argb,
    brightness: z.enum(['light', 'dark']),
  })
  .meta({ id: 'Palette' });

const shape = z
  .strictObject({ radius: z.number().min(0), borderColor: argb, borderWidth: z.number().min(0) })
  .meta({ id: 'Shape' });

const themeSpec = z
  .strictObject({ name: z.enum(['base', 'pageA', 'pageB']), palette, cardShape: shape })
  .meta({ id: 'Theme' });

const textStyle = z
  .strictObject({
    fontFamily: text(NAME_LENGTH).min(1),
    fontSize: z.number().positive(),
    fontWeight: z.int().min(100).max(900),
    color: argb,
  })
  .meta({ id: 'TextStyle' });

const bannerProviderName = z.enum(['adMobBanner', 'facebookBanner']);
const interstitialProviderName = z.enum(['adMobInterstitial', 'facebookInterstitial']);

const adMobUnitId = z
  .string()
  .regex(/^ca-app-pub-\d{16}\/\d{10}$/, { error: 'is not an AdMob unit identifier' });
const facebookPlacementId = z
  .string()
  .regex(/^\d{16}_\d{16}$/, { error: 'is not a placement identifier' });

const activityFields = {
  icon: z.int().min(0).max(0x10ffff).describe('Font Awesome 5 Solid code point.'),
  title: displayText,
  keywords: z.array(text(NAME_LENGTH)),
  navigationStyle: text(NAME_LENGTH).describe(
    '"drawer", "none", "backButton", or the text "null" when the builder left it unset.',
  ),
  appBarActions: z.array(z.strictObject({ kind: z.enum(['about', 'search']) })),
  pageTheme: themeSpec.optional(),
  backgroundImage: picturePath.optional(),
  showBanner: z.boolean(),
  bannerOrder: z.array(bannerProviderName),
  interstitialOrder: z.array(interstitialProviderName),
  permissions: z.array(text(NAME_LENGTH)),
};

const tileFields = {
  label: displayText,
  labelStyle: textStyle,
  secondaryStyle: textStyle,
  shape,
  margin: z.tuple([z.number(), z.number(), z.number(), z.number()]),
  heightCells: z.int().min(1),
  image: picturePath,
};

const tile = z
  .discriminatedUnion('kind', [
    z.strictObject({
      kind: z.literal('activityItem'),
      ...tileFields,
      target: anyRoute.describe('Route of the activity the tile opens.'),
    }),
    z.strictObject({ kind: z.literal('linkCard'), ...tileFields, url: link }),
  ])
  .meta({ id: 'DashboardItem' });

const tiles = z
  .record(text(NAME_LENGTH), tile)
  .describe('Tiles this activity offers to dashboards, by tile key.');

const track = z
  .discriminatedUnion('kind', [
    z.strictObject({
      kind: z.literal(AudioSourceType.assets).describe('0: an asset track.'),
      path: assetPath,
      metadata: z.strictObject({ title: text(NAME_LENGTH), artist: text(NAME_LENGTH) }),
    }),
    z.strictObject({
      kind: z.literal(AudioSourceType.network).describe('1: a track at an http(s) address.'),
      path: text(ADDRESS_LENGTH).regex(/^https?:\/\//, { error: 'is not an http(s) URL' }),
      metadata: z.strictObject({ title: text(NAME_LENGTH), artist: text(NAME_LENGTH) }),
    }),
  ])
  .meta({ id: 'Track' });

const activity = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('dashboard'),
    route: builderRoute('dashboard'),
    ...activityFields,
    items: z.array(z.strictObject({ ownerRoute: anyRoute, tileKey: text(NAME_LENGTH) })),
    tiles,
  }),
  z.strictObject({
    kind: z.literal('audioPlayer'),
    route: builderRoute('audioplayer'),
    ...activityFields,
    keywords: activityFields.keywords
      .optional()
      .describe(
        'Left out, "audio", "player", then the title, the title again and the artist of each track.',
      ),
    playlist: z.array(track),
    offerSetAsNotification: z.boolean(),
    offerSetAsAlarm: z.boolean(),
    tiles,
  }),
  z.strictObject({
    kind: z.literal('about'),
    route: text(NAME_LENGTH).refine((route): boolean => route === '/about', {
      error: 'is not "/about"',
    }),
    ...activityFields,
    developerName: text(NAME_LENGTH),
    developerPageUrl: link,
    tiles,
  }),
]);

const drawerEntry = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('activity'),
    target: anyRoute.describe('Route of the activity the entry opens.'),
  }),
  z.strictObject({
    kind: z.literal('divider'),
    height: z.number().min(0),
    thickness: z.number().min(0),
    indent: z.number().min(0),
  }),
]);

const launchNotice = z.discriminatedUnion('enabled', [
  z.strictObject({ enabled: z.literal(false) }),
  z.strictObject({
    enabled: z.literal(true),
    title: text(NAME_LENGTH),
    text: text(MESSAGE_LENGTH),
    buttonLabel: text(NAME_LENGTH),
    dismissible: z.boolean(),
  }),
]);

/** The schema of a configuration file; `$schema` may name the JSON Schema for editors. */
export const appConfigFileSchema = z
  .strictObject({
    $schema: text(ADDRESS_LENGTH).optional().describe('Address of this JSON Schema, for editors.'),
    appName: displayText,
    appVersion: text(NAME_LENGTH).min(1),
    versionCode: z.int().min(0),
    appId: text(NAME_LENGTH).regex(
      /^[A-Za-z][A-Za-z0-9_]*\.[A-Za-z][A-Za-z0-9_]*\.[A-Za-z][A-Za-z0-9_]*$/,
      {
        error: (issue) => `${quote(issue.input)} is not three dot-separated words`,
      },
    ),
    builderVersion: text(NAME_LENGTH).min(1),
    activities: z.array(activity),
    theme: themeSpec,
    drawer: z.strictObject({
      entries: z.array(drawerEntry),
      headerTitle: text(NAME_LENGTH),
      headerSubtitle: text(NAME_LENGTH),
    }),
    interstitialProviders: z.array(
      z.discriminatedUnion('name', [
        z.strictObject({
          name: z.literal('adMobInterstitial'),
          unitId: adMobUnitId,
          personalised: z.boolean(),
        }),
        z.strictObject({
          name: z.literal('facebookInterstitial'),
          placementId: facebookPlacementId,
        }),
      ]),
    ),
    bannerProviders: z.array(
      z.discriminatedUnion('name', [
        z.strictObject({
          name: z.literal('adMobBanner'),
          unitId: adMobUnitId,
          personalised: z.boolean(),
        }),
        z.strictObject({ name: z.literal('facebookBanner'), placementId: facebookPlacementId }),
      ]),
    ),
    interstitialIntervalMs: z.int().min(0),
    launchNotice,
    initialRoute: anyRoute,
    usageBeacon: z.strictObject({
      endpoint: text(ADDRESS_LENGTH).regex(/^https?:\/\/[^/]+\/?$/, {
        error: 'is not an address without a path',
      }),
      appUuid: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, {
        error: 'is not a canonical lowercase UUID',
      }),
      signingKey: z
        .string()
        .regex(/^[0-9a-f]{8}$/, { error: 'is not 8 lowercase hexadecimal characters' }),
    }),
    analyticsUserId: text(NAME_LENGTH).optional(),
    ratePrompt: z
      .strictObject({
        minDays: z.int().min(0),
        remindDays: z.int().min(0),
        storeId: text(NAME_LENGTH),
        message: text(MESSAGE_LENGTH),
      })
      .optional()
      .describe('Left out, the app never asks for a rating.'),
    crashReporting: z.strictObject({
      reportUserId: z.string().regex(/^\d{6}$/, { error: 'is not a 6-digit number' }),
      dsn: text(ADDRESS_LENGTH).regex(/^https?:\/\/[0-9a-f]{32}@[^/\s]+\/\d{7}$/, {
        error: 'is not a client key address with a 32-hex-digit key and a 7-digit project',
      }),
      maxEventsPerSession: z
        .int({
          error: (issue) => `${JSON.stringify(issue.input)} is not a whole number of at least 1`,
        })
        .min(1, {
          error: (issue) => `${JSON.stringify(issue.input)} is not a whole number of at least 1`,
        })
        .describe('Most crash reports one session sends; later ones are dropped.'),
    }),
  })
  .describe('The configuration of one app build.');

export type AppConfigFile = z.infer<typeof appConfigFileSchema>;

/** One fault of a configuration file, at the JSON path of its field. */
export interface ConfigFault {
  readonly field: string;
  readonly message: string;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** `activities[0].tiles["/dashboard_…"].label`: the form a reader finds the field by. */
export function jsonPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const key of path) {
    if (typeof key === 'number') text += `[${key}]`;
    else if (typeof key === 'string' && key.length <= QUOTE_LENGTH && IDENTIFIER.test(key))
      text += text ? `.${key}` : key;
    else text += `[${quote(key)}]`;
  }
  return text || '(the file)';
}

function issueFaults(issue: z.core.$ZodIssue): ConfigFault[] {
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => ({
      field: jsonPath([...issue.path, key]),
      message: 'is not a field of this record',
    }));
  }
  if (issue.code === 'invalid_key') {
    const field = jsonPath(issue.path);
    return issue.issues.map((inner) => ({ field, message: `key ${inner.message}` }));
  }
  if (issue.code === 'invalid_union' && issue.errors.length > 0) {
    // The union of kinds whose discriminator matched one member: that member's faults.
    return issue.errors.flat().flatMap(issueFaults);
  }
  const message = issue.message
    .replace(/^Invalid (?:input|option): /, '')
    .replace(/^expected (\w+), received undefined$/, 'is missing (expected $1)');
  return [{ field: jsonPath(issue.path), message }];
}

/** The faults that only the whole tree shows: references, duplicates, assets. */
function crossFieldFaults(
  file: AppConfigFile,
  assetExists: ((path: string) => boolean) | undefined,
): ConfigFault[] {
  const faults: ConfigFault[] = [];
  const fault = (field: string, message: string) => faults.push({ field, message });
  const routes = new Map<string, number>();
  file.activities.forEach((activity, i) => {
    const earlier = routes.get(activity.route);
    if (earlier !== undefined)
      fault(
        `activities[${i}].route`,
        `${quote(activity.route)} is also the route of activities[${earlier}]`,
      );
    else routes.set(activity.route, i);
  });
  const isRoute = (route: string) => routes.has(route);
  const playerFolders = file.activities
    .filter((activity) => activity.kind === 'audioPlayer')
    .map((activity) => `downloaded_assets/${activity.route.slice(1)}/`);
  const checkAsset = (field: string, path: string) => {
    if (assetExists && !assetExists(path)) fault(field, `asset file ${quote(path)} does not exist`);
  };

  if (file.ratePrompt && file.ratePrompt.storeId !== file.appId)
    fault('ratePrompt.storeId', 'differs from appId');
  if (!isRoute(file.initialRoute))
    fault('initialRoute', `${quote(file.initialRoute)} is not the route of any activity`);
  file.drawer.entries.forEach((entry, i) => {
    if (entry.kind === 'activity' && !isRoute(entry.target))
      fault(
        `drawer.entries[${i}].target`,
        `${quote(entry.target)} is not the route of any activity`,
      );
  });

  file.activities.forEach((activity, i) => {
    const field = `activities[${i}]`;
    if (activity.backgroundImage !== undefined)
      checkAsset(`${field}.backgroundImage`, activity.backgroundImage);
    for (const [key, item] of Object.entries(activity.tiles)) {
      const at = `${field}.${jsonPath(['tiles', key])}`;
      if (
        item.kind === 'linkCard' &&
        !LINK_CARD_KEY_FORM.test(key) &&
        !ACTIVITY_ROUTE_FORM.test(key)
      )
        fault(at, 'is not a link-card key or a route');
      if (item.kind === 'activityItem' && !isRoute(item.target))
        fault(`${at}.target`, `${quote(item.target)} is not the route of any activity`);
      checkAsset(`${at}.image`, item.image);
    }
    if (activity.kind === 'audioPlayer') {
      activity.playlist.forEach((track, j) => {
        if (track.kind !== AudioSourceType.assets) return;
        const pathField = `${field}.playlist[${j}].path`;
        // The tracks of this app's players may share one player's folder of bundled files.
        if (!playerFolders.some((folder) => track.path.startsWith(folder)))
          fault(
            pathField,
            `does not lie in an audio player's folder (${playerFolders.join(', ')})`,
          );
        else checkAsset(pathField, track.path);
      });
    }
    if (activity.kind === 'dashboard') {
      activity.items.forEach((ref, j) => {
        const owner = file.activities.find((other) => other.route === ref.ownerRoute);
        if (!owner || !Object.hasOwn(owner.tiles, ref.tileKey))
          fault(
            `${field}.items[${j}]`,
            `(${quote(ref.ownerRoute)}, ${quote(ref.tileKey)}) does not resolve to a tile`,
          );
      });
    }
  });
  return faults;
}

export type ConfigFileCheck =
  | { readonly ok: true; readonly file: AppConfigFile }
  | { readonly ok: false; readonly faults: readonly ConfigFault[] };

/**
 * Validates parsed JSON as a configuration file: first each field's type and form, then, once
 * the tree is well formed, what ties its parts together. `assetExists` answers whether an asset
 * path is shipped; leave it out to skip that check.
 */
export function checkConfigFile(
  data: unknown,
  assetExists?: (path: string) => boolean,
): ConfigFileCheck {
  const parsed = appConfigFileSchema.safeParse(data);
  if (!parsed.success) return { ok: false, faults: parsed.error.issues.flatMap(issueFaults) };
  const faults = crossFieldFaults(parsed.data, assetExists);
  if (faults.length > 0) return { ok: false, faults };
  // The file's own value rather than the parse's copy, which lists fields in the schema's order:
  // a file compiles to the same module as the tree it was exported from. Nothing is transformed
  // or defaulted, so the two hold the same data.
  return { ok: true, file: data as AppConfigFile };
}

// Faults printed one by one; a file with more (a list pasted a thousand times) gets the first
// ones and a count of the rest, which a reader can act on.
const LISTED_FAULTS = 20;

/** The faults as the build prints them, one per line, the first ones of a long list. */
export function describeFaults(faults: readonly ConfigFault[]): string {
  const lines = faults.slice(0, LISTED_FAULTS).map((f) => `  ${f.field}: ${f.message}`);
  const rest = faults.length - LISTED_FAULTS;
  if (rest > 0) lines.push(`  … and ${count(rest, 'more fault')}`);
  return lines.join('\n');
}

/** The JSON Schema of the configuration file (draft 2020-12). */
export function configFileJsonSchema(): Record<string, unknown> {
  return z.toJSONSchema(appConfigFileSchema, { target: 'draft-2020-12', io: 'input' });
}
