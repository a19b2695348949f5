/*
 * Checks that a URL is launched only after the launcher has said it can open it, and that a
 * refusal rejects.
 */
import { FakeUrlLauncher } from '../platform/testing';
import { openExternalUrl } from './open_external_url';

describe('openExternalUrl', () => {
  it('opens a URL that the launcher can open', async () => {
    const launcher = new FakeUrlLauncher();
    await openExternalUrl(launcher, 'https://example.com/page');
    expect(launcher.launched).toEqual(['https://example.com/page']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi'])(
    'fails for %s without opening anything',
    async (url) => {
      const launcher = new FakeUrlLauncher();
      await expect(openExternalUrl(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
      // The launcher was asked once and refused; the throw comes before `launch`, so nothing was
      // opened.
      expect(launcher.asked).toEqual([url]);
      expect(launcher.launched).toEqual([]);
    },
  );
});
