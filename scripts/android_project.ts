// The parts of the checked-in Android project that come from the build's configuration: the
// app's name and id, its versions and the media notification's channel. `npx cap sync` copies the
// web bundle and the plugins but never rewrites these, so a build from another configuration
// would otherwise install under the first one's name and id.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AndroidIdentity {
  readonly appId: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription: string | null;
}

/**
 * `text` as the content of an Android string resource: aapt reads quotes, apostrophes and
 * backslashes as markup, and a leading "@" or "?" as a reference to another resource.
 */
export function androidStringResource(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '\\n');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/** Gradle's Groovy string literal of `text`. */
function groovyString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$')}"`;
}

export function stringsXml(identity: AndroidIdentity): string {
  const entries: [string, string][] = [
    ['app_name', identity.appName],
    ['title_activity_main', identity.appName],
    ['package_name', identity.appId],
    ['custom_url_scheme', identity.appId],
    ['media_notification_channel_name', identity.notificationChannelName],
    ['media_notification_channel_description', identity.notificationChannelDescription ?? ''],
  ];
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by npm run android:sync from the build configuration. -->',
    '<resources>',
    ...entries.map(
      ([name, text]) => `    <string name="${name}">${androidStringResource(text)}</string>`,
    ),
    '</resources>',
    '',
  ].join('\n');
}

/**
 * `gradle` (the app module's build.gradle) with the configuration's application id and
 * versions. The namespace, which the Java sources' package follows, stays as it is: the
 * application id alone names the app on the device and in the store.
 */
export function withGradleIdentity(gradle: string, identity: AndroidIdentity): string {
  const replacements: [RegExp, string][] = [
    [/^(\s*applicationId\s+).*$/m, groovyString(identity.appId)],
    [/^(\s*versionCode\s+).*$/m, String(identity.versionCode)],
    [/^(\s*versionName\s+).*$/m, groovyString(identity.appVersion)],
  ];
  let result = gradle;
  for (const [pattern, value] of replacements) {
    // A template without the line would silently keep the old identity.
    if (!pattern.test(result)) throw new Error(`build.gradle has no line matching ${pattern}`);
    result = result.replace(pattern, (_line, start: string) => start + value);
  }
  return result;
}

/** Writes `identity` into the Android project at `androidDir`; files already right are kept. */
export function writeAndroidIdentity(androidDir: string, identity: AndroidIdentity): void {
  const write = (path: string, content: string) => {
    const current = readFileSync(path, 'utf8');
    if (current !== content) writeFileSync(path, content);
  };
  write(join(androidDir, 'app/src/main/res/values/strings.xml'), stringsXml(identity));
  const gradlePath = join(androidDir, 'app/build.gradle');
  write(gradlePath, withGradleIdentity(readFileSync(gradlePath, 'utf8'), identity));
}
