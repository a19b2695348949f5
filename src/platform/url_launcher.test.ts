/*
 * Holds the launcher to one table of addresses: for each row the standalone check, `canLaunch` and
 * `launch` must agree, and a window may open only for an accepted address.
 */
import { isLaunchableUrl, WebUrlLauncher } from './url_launcher';

describe('web URL launcher', () => {
  it.each([
    ['store listing', 'https://play.google.com/store/apps/details?id=com.example.app', true],
    ['plain http page', 'http://example.com/page', true],
    ['mail address', 'mailto:hello@example.com', true],
    ['store scheme', 'market://details?id=com.example.app', true],
    ['script address', 'javascript:alert(1)', false],
    ['mixed-case script address', 'JavaScript:alert(1)', false],
    ['data address', 'data:text/html,<script>alert(1)</script>', false],
    ['Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['local file', 'file:///etc/passwd', false],
    ['relative path', '/about', false],
    ['empty text', '', false],
    ['http without host', 'http://', false],
  ])('%s: %s can be opened = %s', async (_name, url, expected) => {
    const opened: Array<[string, string, string]> = [];
    const launcher = new WebUrlLauncher({ open: (...args) => opened.push(args) });
    expect(isLaunchableUrl(url)).toBe(expected);
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    // An accepted address opens exactly once, unchanged, in a new tab without access to its opener
    // or a referrer. A refused one must leave the list empty, and a `canLaunch` that opened
    // something would show up here too.
    expect(opened).toEqual(expected ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
