/*
 * Runs the launch notice check against a fake preference store and records the titles shown. A
 * helper plays one app launch: it holds the scheduled callback until the check has finished, then
 * runs it. Two launches on one store stand for two starts of the same installation, so the stored
 * flag carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/testing';
import type { LaunchNoticeConfig } from './config_model';
import { setDebugPrinter } from './debug_print';
import { runLaunchNoticeCheck } from './launch_notice';

const NOTICE: LaunchNoticeConfig = {
  enabled: true,
  title: 'Hi',
  text: 'Text',
  buttonLabel: 'OK',
  dismissible: true,
};

async function launch(notice: LaunchNoticeConfig, preferences: FakePreferenceStore) {
  const shown: string[] = [];
  let scheduled: (() => void) | undefined;
  await runLaunchNoticeCheck(
    notice,
    preferences,
    (show) => {
      // The check's callback closes over its own notice, so this argument only satisfies the type;
      // the cast is needed because the helper also takes a disabled notice.
      scheduled = () => show(notice as Extract<LaunchNoticeConfig, { enabled: true }>);
    },
    (content) => shown.push(content.title),
  );
  scheduled?.();
  return shown;
}

describe('launch notice', () => {
  it('touches no preference when off', async () => {
    const preferences = new FakePreferenceStore();
    expect(await launch({ enabled: false }, preferences)).toEqual([]);
    expect(preferences.writes).toEqual([]);
  });

  it('shows on the first launch only', async () => {
    const preferences = new FakePreferenceStore();
    expect(await launch(NOTICE, preferences)).toEqual(['Hi']);
    expect(preferences.values.get('launchNoticeShown')).toBe('true');
    expect(await launch(NOTICE, preferences)).toEqual([]);
  });

  // The scheduler here drops its callback, as if the app closed before the next frame.
  it('stores the flag before the dialog appears', async () => {
    const preferences = new FakePreferenceStore();
    await runLaunchNoticeCheck(
      NOTICE,
      preferences,
      () => {},
      () => {},
    );
    expect(preferences.values.get('launchNoticeShown')).toBe('true');
  });

  it('shows it when the store fails on read, writing the error to the debug printer', async () => {
    const preferences = new FakePreferenceStore();
    // A failed read leaves the answer undefined, which counts as not yet shown.
    preferences.failReads = true;
    const printed: string[] = [];
    setDebugPrinter((m) => printed.push(m));
    expect(await launch(NOTICE, preferences)).toEqual(['Hi']);
    expect(printed).toEqual(['Error: Preference read failed: launchNoticeShown']);
  });
});
