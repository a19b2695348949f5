import type { UrlLauncher } from '../platform/index';

/**
 * Opens `url` outside the app. Fails with "Could not launch " + url when the launcher cannot
 * open it; the callers do not catch this, so it reaches crash reporting and the screen stays
 * as it was.
 */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
