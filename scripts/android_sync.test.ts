// Runs `npm run android:sync` as a fresh clone would (no Android SDK, no network) and reads what
// it left in android/: the Gradle build that a machine with the SDK runs starts from these files.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { APP_CONFIG } from '../src/build_config/index';

const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');

/** Files of the checked-in project that the sync writes or rewrites. */
const CHECKED_IN = [
  'app/build.gradle',
  'app/capacitor.build.gradle',
  'app/src/main/AndroidManifest.xml',
  'app/src/main/res/values/strings.xml',
  'capacitor.settings.gradle',
];

const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Paths relative to `folder`, sorted, so that two trees in different places can be compared as
 * lists. Folders are left out, so an empty one goes unnoticed.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace address, not by the `android:` prefix; null when the element
 * lacks it.
 */
const attribute = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

let before: Map<string, string>;
let manifest: Document;

beforeAll(() => {
  // Read before the sync runs, since the sync writes to these same files. This is the working
  // tree's content, so an uncommitted edit counts as the expected state.
  before = new Map(CHECKED_IN.map((file) => [file, read(join(android, file))]));
  // One run serves all the tests below, which only read its results. execFileSync throws on a
  // non-zero exit or a timeout, failing the whole suite here. It blocks the thread, so its own
  // four-minute limit is what stops a hanging run; the hook's timer cannot fire meanwhile.
  execFileSync('npm', ['run', '--silent', 'android:sync'], {
    cwd: root,
    encoding: 'utf8',
    stdio: 'pipe',
    timeout: 240_000,
  });
  // Parsed after the sync, so the manifest tests see what it left behind.
  manifest = new DOMParser().parseFromString(
    read(join(main, 'AndroidManifest.xml')),
    'application/xml',
  );
}, 240_000);

describe('npm run android:sync', () => {
  it('leaves the checked-in project as it is committed (it is what the sync writes)', () => {
    // The second argument names the file in the failure message, as the loop would otherwise not
    // tell which one differs.
    for (const [file, content] of before) expect(read(join(android, file)), file).toBe(content);
  });

  it('registers every plugin the app uses with the Android project', () => {
    const expected = [
      '@capacitor-community/admob',
      '@capacitor-community/in-app-review',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/device',
      '@capacitor/filesystem',
      '@capacitor/preferences',
      '@capgo/capacitor-media-session',
    ];
    const plugins = JSON.parse(read(join(main, 'assets/capacitor.plugins.json'))) as {
      pkg: string;
      classpath: string;
    }[];
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(expected);
    expect(plugins.find((plugin) => plugin.pkg === '@capgo/capacitor-media-session')).toEqual({
      pkg: '@capgo/capacitor-media-session',
      classpath: expect.stringMatching(/\.MediaSessionPlugin$/),
    });
    // Gradle compiles a plugin's native half only when both files name its module.
    const settings = read(join(android, 'capacitor.settings.gradle'));
    const dependencies = read(join(android, 'app/capacitor.build.gradle'));
    for (const pkg of expected) {
      const module = pkg.replace(/^@/, '').replace('/', '-');
      expect(settings, pkg).toContain(`include ':${module}'`);
      expect(dependencies, pkg).toContain(`implementation project(':${module}')`);
    }
  });

  it.each([
    { permission: 'INTERNET' },
    { permission: 'ACCESS_NETWORK_STATE' },
    { permission: 'FOREGROUND_SERVICE' },
    { permission: 'FOREGROUND_SERVICE_MEDIA_PLAYBACK' },
    { permission: 'WAKE_LOCK' },
    { permission: 'POST_NOTIFICATIONS' },
    { permission: 'WRITE_SETTINGS' },
  ])('declares the permission $permission', ({ permission }) => {
    const declared = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      attribute(element, 'name'),
    );
    expect(declared).toContain(`android.permission.${permission}`);
  });

  it.each([{ scheme: 'https' }, { scheme: 'http' }, { scheme: 'mailto' }, { scheme: 'market' }])(
    'lets links with the scheme $scheme see their handler',
    ({ scheme }) => {
      // The child selectors take only intents declared under `queries`, not the intent filters of
      // activities. From Android 11 on, an app sees another app's handler only if such a
      // declaration covers it. Action and scheme must meet in the same intent, and exactly one may
      // match, so a duplicate fails too.
      const intents = [...manifest.querySelectorAll('manifest > queries > intent')];
      const matching = intents.filter(
        (intent) =>
          [...intent.getElementsByTagName('action')].some(
            (action) => attribute(action, 'name') === 'android.intent.action.VIEW',
          ) &&
          [...intent.getElementsByTagName('data')].some(
            (data) => attribute(data, 'scheme') === scheme,
          ),
      );
      expect(matching).toHaveLength(1);
    },
  );

  it('gives the AdMob SDK an application id of its form', () => {
    const entry = [...manifest.querySelectorAll('application > meta-data')].find(
      (element) => attribute(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // A missing entry leaves undefined here, which toMatch rejects. The tilde belongs to an app
    // id; an ad unit id has a slash in that place.
    expect(entry && attribute(entry, 'value')).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  it("names the app and its notification channel from the build's configuration", () => {
    const strings = new DOMParser().parseFromString(
      read(join(main, 'res/values/strings.xml')),
      'application/xml',
    );
    // Removes the backslashes that androidStringResource adds, after textContent has resolved the
    // entities. An escaped line break would come out as the letter n, so this suits one-line names
    // only.
    const text = (name: string) =>
      strings.querySelector(`string[name="${name}"]`)?.textContent?.replace(/\\(.)/g, '$1');
    expect(text('app_name')).toBe(APP_CONFIG.appName);
    expect(text('package_name')).toBe(APP_CONFIG.appId);
    // The channel name comes from the audio service's start settings, not from APP_CONFIG, hence
    // the literal.
    expect(text('media_notification_channel_name')).toBe('Audio Service Demo');
    const gradle = read(join(android, 'app/build.gradle'));
    // The dots of the id are escaped, as a bare dot in the pattern would match any character.
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_CONFIG.appId.replace(/\./g, '\\.')}"`));
    // The word boundary keeps a longer number such as 10020 from passing.
    expect(gradle).toMatch(/versionCode 1002\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
  });

  it('copies the whole web bundle, with the configuration it wraps', () => {
    const publicDir = join(main, 'assets/public');
    // Capacitor adds its Cordova shims beside the bundle.
    expect(filesUnder(publicDir)).toEqual(
      [...filesUnder(join(root, 'dist')), 'cordova.js', 'cordova_plugins.js'].sort(),
    );
    // The list above compares names only; this compares content, so an index.html left over from a
    // different build is noticed.
    expect(read(join(publicDir, 'index.html'))).toBe(read(join(root, 'dist/index.html')));
    // toMatchObject ignores the other keys that the Capacitor configuration may hold.
    expect(JSON.parse(read(join(main, 'assets/capacitor.config.json')))).toMatchObject({
      appId: APP_CONFIG.appId,
      appName: APP_CONFIG.appName,
    });
  });
});
