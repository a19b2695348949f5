/*
 * Checks that an identity written into the Android project reads back as the text a device shows
 * and the versions Gradle uses. The escaping cases compare a string resource with its expected
 * source, then decode that source again with a small imitation of aapt. The rewriting cases run
 * the real writer on a temporary copy of two checked-in files, made before each test and deleted
 * after it, so the repository's own project is not touched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  androidStringResource,
  writeAndroidIdentity,
  type AndroidIdentity,
} from './android_project';

const root = join(import.meta.dirname, '..');

/** What aapt makes of a string resource's content: the text the device shows. */
function aaptText(xmlContent: string): string {
  // The two layers come off in the reverse of the order they went on: the XML parser resolves
  // entities such as `&amp;`, then the replace drops each backslash and keeps the character after
  // it. Matching in pairs turns two backslashes into one. The `<s>` element supplies the single
  // root that XML requires.
  const element = new DOMParser().parseFromString(`<s>${xmlContent}</s>`, 'application/xml');
  return (element.documentElement.textContent ?? '').replace(/\\(.)/g, (_, c: string) =>
    c === 'n' ? '\n' : c,
  );
}

describe('androidStringResource', () => {
  it.each([
    {
      name: 'a title in double quotes',
      text: '"Mira Solen Songs"',
      content: '\\"Mira Solen Songs\\"',
    },
    { name: 'an apostrophe', text: "Nina's Radio", content: "Nina\\'s Radio" },
    { name: 'markup characters', text: 'Rock & <Roll>', content: 'Rock &amp; &lt;Roll&gt;' },
    { name: 'a backslash', text: 'AC\\DC', content: 'AC\\\\DC' },
    { name: 'a leading at sign', text: '@home', content: '\\@home' },
    { name: 'a leading question mark', text: '?Quiz', content: '\\?Quiz' },
    { name: 'an at sign inside', text: 'me@example.com', content: 'me@example.com' },
  ])('keeps $name as the text shown', ({ text, content }) => {
    expect(androidStringResource(text)).toBe(content);
    // Decoding the table's own content proves the expectation itself right, not just equal to what
    // the function returns.
    expect(aaptText(content)).toBe(text);
  });
});

describe('writeAndroidIdentity', () => {
  // The apostrophe in the name sends the rewritten strings through the escaping as well.
  const other: AndroidIdentity = {
    appId: 'com.example.sampleduo',
    appName: "Sample Duo's Radio",
    appVersion: '2.1.0',
    versionCode: 2100,
    notificationChannelName: 'Playback',
    notificationChannelDescription: 'Controls of the track that plays',
  };
  let project: string;

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'android-identity-'));
    for (const file of ['app/build.gradle', 'app/src/main/res/values/strings.xml']) {
      // cpSync creates the folders leading to each file. These two files are the ones
      // writeAndroidIdentity reads, and it needs both to exist.
      cpSync(join(root, 'android', file), join(project, file), { recursive: true });
    }
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it("moves the checked-in project to another configuration's name, id and versions", () => {
    writeAndroidIdentity(project, other);
    const strings = new DOMParser().parseFromString(
      readFileSync(join(project, 'app/src/main/res/values/strings.xml'), 'utf8'),
      'application/xml',
    );
    // innerHTML keeps the entities encoded, as aaptText parses the content as XML itself. A
    // missing entry gives an empty text, so the expectation fails with a plain mismatch.
    const text = (name: string) =>
      aaptText(strings.querySelector(`string[name="${name}"]`)?.innerHTML ?? '');
    expect(text('app_name')).toBe("Sample Duo's Radio");
    expect(text('title_activity_main')).toBe("Sample Duo's Radio");
    expect(text('package_name')).toBe('com.example.sampleduo');
    expect(text('media_notification_channel_name')).toBe('Playback');
    expect(text('media_notification_channel_description')).toBe('Controls of the track that plays');
    const gradle = readFileSync(join(project, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain('applicationId "com.example.sampleduo"');
    // Anchored to the whole line, so a longer number or a quoted one would not pass.
    expect(gradle).toMatch(/^\s*versionCode 2100$/m);
    expect(gradle).toContain('versionName "2.1.0"');
    // The Java sources' package stays where the checked-in MainActivity is.
    expect(gradle).toContain('namespace "com.example.mirasolen"');
  });

  it('refuses a build.gradle without an application id line instead of keeping the old id', () => {
    const gradle = join(project, 'app/build.gradle');
    // The line goes from the temporary copy only; withGradleIdentity then throws before
    // build.gradle is written.
    writeFileSync(gradle, readFileSync(gradle, 'utf8').replace(/^\s*applicationId .*$/m, ''));
    expect(() => writeAndroidIdentity(project, other)).toThrow(/applicationId/);
  });
});
