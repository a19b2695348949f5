// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, because the URL ".." resolves to a folder; the paths below are appended to it
 * without a separator.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The rules that `code` breaks in a file at `path`, each once. */
async function brokenRules(path: string, code: string): Promise<string[]> {
  // The code is linted from memory, so no file need exist at the path. The path still matters: it
  // decides which parts of the ESLint configuration apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${path}` });
  // A parse error has no rule id, so its message stands in and shows up in the failed comparison.
  // The set folds repeats: `clearInterval(setInterval(...))` uses two restricted globals but
  // yields one entry.
  return [...new Set(result!.messages.map((message) => message.ruleId ?? message.message))];
}

describe('the one clock', () => {
  it.each([
    ['a timeout', 'setTimeout(() => {}, 5000);', 'no-restricted-globals'],
    ['an interval cleared', 'clearInterval(setInterval(() => {}, 1000));', 'no-restricted-globals'],
    ['an animation frame', 'requestAnimationFrame(() => {});', 'no-restricted-globals'],
    [
      'an idle callback',
      'cancelIdleCallback(requestIdleCallback(() => {}));',
      'no-restricted-globals',
    ],
    ['a timeout through window', 'window.setTimeout(() => {}, 0);', 'no-restricted-properties'],
    [
      'a timeout through globalThis',
      'globalThis.setTimeout(() => {}, 0);',
      'no-restricted-properties',
    ],
    [
      'an abort signal on a timer',
      'export const s = AbortSignal.timeout(30_000);',
      'no-restricted-properties',
    ],
    ['the wall clock', 'export const t = Date.now();', 'no-restricted-properties'],
    ['the page clock', 'export const t = performance.now();', 'no-restricted-properties'],
  ])('refuses %s in the app', async (_name, code, rule) => {
    // The comparison is exact, so a sample that also broke some other rule would fail. Two folders
    // and both extensions show that the restriction is not tied to one place.
    expect(await brokenRules('src/shell/timers.ts', code)).toEqual([rule]);
    expect(await brokenRules('src/audio_ui/timers.tsx', code)).toEqual([rule]);
  });

  it.each([
    ['the scheduler', 'src/platform/scheduler.ts'],
    ['the simulated ad SDK', 'src/platform/ads/web_test_ads.ts'],
    ['a unit test', 'src/shell/timers.test.ts'],
    ['a test helper', 'src/audio/testing.ts'],
  ])('leaves the timers to %s', async (_name, path) => {
    // The sample uses a global timer and `Date.now()`, which the app is refused under two
    // different rules, so an empty list shows that both are lifted for the path.
    expect(
      await brokenRules(path, 'export const cancel = setTimeout(() => {}, Date.now());'),
    ).toEqual([]);
  });
});

describe('the import boundaries', () => {
  it('name only parts of the web audio service that the platform exports', async () => {
    // ESLint merges its configuration for this path; the cast describes the one shape read here, a
    // severity followed by the options.
    const config = (await eslint.calculateConfigForFile(`${ROOT}src/shell/page.ts`)) as {
      rules: Record<string, [string, { patterns: { group: string[]; importNames?: string[] }[] }]>;
    };
    const [, { patterns }] = config.rules['no-restricted-imports']!;
    // A pattern without `importNames` names no single export, so it adds nothing to the list.
    const named = patterns
      .filter((pattern) => pattern.group.includes('**/platform/index'))
      .flatMap((pattern) => pattern.importNames ?? []);
    expect(named.length).toBeGreaterThan(0);
    const index = readFileSync(`${ROOT}src/platform/index.ts`, 'utf8');
    // The names are looked up in the source text of the index, as whole words, so a longer
    // identifier that merely contains a name does not count as a match.
    const missing = named.filter((name) => !new RegExp(`\\b${name}\\b`).test(index));
    expect(missing).toEqual([]);
  });
});
