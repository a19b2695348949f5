/*
 * Drives the usage build in a browser against a local usage service and a local crash endpoint,
 * and checks pings, signed impression events, interstitials, banners and crash reports together.
 * Both servers start once for all tests on fixed ports, and their records are emptied before each
 * test, so the request counts a test waits for are its own. A test chooses how the simulated ads
 * behave, and where needed the service's answer and the page's clock, before it opens the page,
 * because the app pings and loads ads as it starts.
 */
import { createHmac } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import {
  ABOUT_ROUTE,
  APP_CONFIG,
  ARTIST_NAME,
  AUDIO_PLAYER_ROUTE,
  DASHBOARD_ROUTE,
} from '../../src/build_config/index';
import { CrashEndpoint } from './crash_endpoint';
import { test } from './fixtures';
import { UsageService, type UsageAnswer } from './usage_service';
import { USAGE_CRASH_ENDPOINT_PORT, USAGE_SERVICE_PORT, variantUrl } from './variants';

/**
 * Taken from the production configuration. The usage build overrides only the usage and crash
 * addresses, so its requests carry this id and are signed with this key.
 */
const { appUuid, signingKey } = APP_CONFIG.usageBeacon;
/**
 * Covered pages stay in the document marked aria-hidden="true"; the page in front is the one
 * without that mark.
 */
const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden="true"])');

/** The simulated ads fill at once; the production build fills after a short delay. */
async function withTestAds(page: Page, show: 'opens' | 'fails' | 'never' = 'opens'): Promise<void> {
  // The function is serialised and run in the page before its scripts, where this scope does not
  // exist. That is why show is passed as an argument instead of being captured.
  await page.addInitScript((show) => {
    localStorage.setItem(
      'testAdSettings',
      JSON.stringify({ fill: true, loadDelayMs: 0, show, showDelayMs: 0 }),
    );
  }, show);
}

/** The page's own visibility, as the system changes it when the app goes to the background. */
/**
 * Stops the page's clock 100 ms ahead of the moment it shows. On a busy machine the page may
 * pass that moment before the pause arrives, which refuses a moment in the past; the clock then
 * stands already, and the next moment read from it lies ahead.
 */
async function stopClock(page: Page): Promise<void> {
  // Each round reads the page's time afresh. If it shows 5000 the pause is asked for at 5100;
  // should the page already be at 5150 by then, the request is refused and the next round aims
  // ahead of the new reading.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      // Only the refusal of a past moment is worth another try. Swallowing other errors, such as a
      // closed page, would hide them and could loop forever.
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Defines the property on the document itself, in front of the browser's own getter. It is
  // configurable because a test calls this twice, and the second definition would otherwise throw.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    // Redefining the property raises no event, so one is sent by hand, after the new value is in
    // place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// One local usage service on a fixed port: the tests of this file run one after another.
test.describe.configure({ mode: 'serial' });
// Chromium accepts the usage service's self-signed certificate.
test.use({ ignoreHTTPSErrors: true });
/**
 * Shared by all tests below, which is why they must not run in parallel: a second worker could not
 * open the same ports, and requests of different tests would mix.
 */
const service = new UsageService();
const crashReports = new CrashEndpoint();
test.beforeAll(async () => {
  await service.start(USAGE_SERVICE_PORT);
  await crashReports.start(USAGE_CRASH_ENDPOINT_PORT);
});
test.afterAll(async () => {
  await service.stop();
  await crashReports.stop();
});
// Clears the records in place and puts the plain answer back, so that neither old requests nor a
// special answer set by one case reaches the next.
test.beforeEach(() => {
  service.requests.length = 0;
  service.pingAnswer = { body: '{}' };
  crashReports.events.length = 0;
});

test.describe('usage beacon and ads on the production build', () => {
  test('pings at start with l=1 and f=0, and with f=1 after the page was hidden and shown again', async ({
    page,
  }) => {
    await withTestAds(page);
    await page.goto(variantUrl('usage'));
    const [first] = await service.waitFor('/v3/ping/', 1);
    // Compares the names in the order they were sent, so a parameter added, dropped or moved fails
    // here.
    expect([...first!.query.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(first!.query)).toMatchObject({ _v: '3', a: appUuid, l: '1', f: '0' });
    expect(first!.origin).toBe(new URL(variantUrl('usage')).origin);

    await setHidden(page, true);
    // The absence of a request cannot be awaited, so the test gives a wrong ping some time to
    // arrive. Hiding alone must send nothing; showing the page again must.
    await page.waitForTimeout(200);
    expect(service.pings()).toHaveLength(1);
    await setHidden(page, false);
    const [, back] = await service.waitFor('/v3/ping/', 2);
    expect(Object.fromEntries(back!.query)).toMatchObject({ l: '0', f: '1' });
  });

  test('an interstitial stands before the player, which opens once it is closed; a second tap within the interval opens at once', async ({
    page,
  }) => {
    await withTestAds(page);
    await page.goto(variantUrl('usage'));
    const tile = page.getByRole('button', { name: ARTIST_NAME, exact: true });
    // The banner shows once the ads have started; the interstitial loaded before it.
    await expect(page.locator('.test-ad-banner')).toBeVisible();

    await tile.click();
    const ad = page.getByRole('dialog', { name: 'AdMob test interstitial' });
    await expect(ad).toBeVisible();
    const close = ad.getByRole('button', { name: 'Close test ad' });
    await expect(close).toBeFocused();
    // The tap has not navigated yet: the dashboard stays in front for as long as the ad is open.
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);

    // The impression is reported, signed with the build's key.
    const [report] = await service.waitFor('/v3/event/', 1);
    // The time is chosen by the page and cannot be predicted, so it is read from the request and
    // used to recompute the signature.
    const t = report!.query.get('t')!;
    // The signed text joins app id, time, network and event with colons, ending in ":admob:i". The
    // 20-byte digest becomes 27 base64url characters, then lower case, so the signature can be
    // compared but no longer decoded to the digest.
    const signature = createHmac('sha1', signingKey)
      .update(`${appUuid}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect([...report!.query.entries()]).toEqual([
      ['_v', '3'],
      ['a', appUuid],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', signature],
    ]);

    await close.click();
    await expect(ad).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await tile.click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    // Checked once the player is in front, when an interstitial before it would already have had
    // to appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // Each entry holds the test's name, the ad's behaviour and how long the page waits before it
  // gives up on the ad: not at all for a reported failure, 5000 ms for silence.
  const failures: Array<[string, 'fails' | 'never', number]> = [
    ['an interstitial that fails to show', 'fails', 0],
    ['an interstitial that never answers', 'never', 5000],
  ];
  for (const [name, show, waitMs] of failures) {
    test(`${name}: the tapped tile opens the player once the show has failed, and back returns to the dashboard`, async ({
      page,
    }) => {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      // Installed before the page loads, so that the app's timers are created on the controlled
      // clock.
      await page.clock.install();
      await withTestAds(page, show);
      await page.goto(variantUrl('usage'));
      await expect(page.locator('.test-ad-banner')).toBeVisible();
      // Time stands still from the tap on, so the page can be seen waiting for the ad's answer.
      await stopClock(page);
      await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      if (waitMs > 0) {
        // Runs to 4999 ms, one short of the limit, where the dashboard must still be in front. The
        // single millisecond below completes the 5000; for an ad that fails at once it is the only
        // time that passes.
        await page.clock.runFor(waitMs - 1);
        await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      }
      await page.clock.runFor(1);
      // Opening the player needs running time again, for its timers and animations.
      await page.clock.resume();
      await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (show === 'fails') expect(logged).toContainEqual(expect.stringMatching(/failed to show/));
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    });
  }

  // Both ways share one signature so the same test can run with either; void drops the response
  // that goBack returns.
  const closers: Array<[string, (page: Page) => Promise<void>]> = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back button', async (page) => void (await page.goBack())],
  ];
  for (const [name, close] of closers) {
    test(`${name} closes the interstitial like its close button`, async ({ page }) => {
      await withTestAds(page);
      await page.goto(variantUrl('usage'));
      await expect(page.locator('.test-ad-banner')).toBeVisible();
      const tile = page.getByRole('button', { name: ARTIST_NAME, exact: true });
      await tile.click();
      await expect(page.getByRole('dialog', { name: 'AdMob test interstitial' })).toBeVisible();
      await close(page);
      await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The history is where the player's page needs it: back returns to the dashboard.
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      await expect(tile).toBeVisible();
    });
  }

  test("a page's banner stands over its slot and is taken away while another page covers it", async ({
    page,
  }) => {
    await withTestAds(page);
    await page.goto(variantUrl('usage'));
    // Searches the whole document instead of the top page, so a banner left behind by a covered
    // page is counted as well.
    const banners = page.locator('.test-ad-banner');
    const viewport = page.viewportSize()!;
    // Passes null on for an element without a box. Otherwise it gives x, y, width and height in
    // whole pixels, so fractions of layout do not make two equal boxes differ.
    const rounded = (box: { x: number; y: number; width: number; height: number } | null) =>
      box && [box.x, box.y, box.width, box.height].map(Math.round);
    /** The one banner on screen: the top page's, at the box its slot keeps for it. */
    const expectTheTopPagesBanner = async () => {
      // The slot names its provider, and the drawn banner must be of the matching network; every
      // value other than adMobBanner is expected to be facebook.
      const slot = topPage(page).getByTestId('banner-slot');
      const network =
        (await slot.getAttribute('data-provider')) === 'adMobBanner' ? 'admob' : 'facebook';
      await expect(banners).toHaveCount(1);
      await expect(banners).toHaveAttribute('data-network', network);
      await expect(banners).toContainText('Test ad');
      const host = rounded(await topPage(page).getByTestId('banner-host').boundingBox());
      // A banner can be drawn before its slot has settled; measure it once it stands still.
      await expect.poll(async () => rounded(await banners.boundingBox())).toEqual(host);
      const [x, y, width, height] = host!;
      expect([width, height]).toEqual([320, 50]);
      // The banner sits on the bottom edge and is centred. In a 1280 x 720 viewport that is y 670,
      // as 670 + 50 = 720, and x 480, as 480 + 160 = 640, half the width.
      expect(viewport.height - (y! + height!)).toBeLessThan(2);
      expect(x! + width! / 2).toBe(viewport.width / 2);
    };

    await expectTheTopPagesBanner();

    await topPage(page).getByRole('button', { name: 'About' }).first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    await expect(topPage(page).getByRole('complementary', { name: 'Advertisement' })).toHaveCount(
      0,
    );
    // The about page has no ad, and the dashboard's banner must be gone too, not merely covered.
    await expect(banners).toHaveCount(0);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expectTheTopPagesBanner();

    await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
    await page.getByRole('button', { name: 'Close test ad' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    // Only the player's banner: the dashboard's is not left over the player page.
    await expectTheTopPagesBanner();

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // The dashboard has its banner again once the player has closed.
    await expectTheTopPagesBanner();
  });
});

/**
 * About four million characters, built once, to make a body far larger than a real answer.
 */
const HUGE_PADDING = 'x'.repeat(4 * 1024 * 1024);

test.describe('usage-service answers that change nothing', () => {
  // An answer is either a fixed response or a function that handles the request itself, as the
  // reset does by destroying the socket. The body that is not JSON lacks its closing brace.
  const cases: Array<[string, UsageAnswer]> = [
    ['a slow answer', { body: '{}', delayMs: 2500 }],
    ['a connection reset', (request) => request.socket.destroy()],
    [
      'a 500 error page',
      { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>' },
    ],
    ['a body that is not JSON', { body: '{"isEnabled": false, "interstitialDelay": 0' }],
    [
      'a huge body',
      { body: `{"isEnabled": false, "interstitialDelay": 0, "pad": "${HUGE_PADDING}"}` },
    ],
    ['values of the wrong types', { body: '{"isEnabled": "no", "interstitialDelay": -5}' }],
    ['an answer that is not an object', { body: '[{"isEnabled": false}]' }],
    // An interval of nothing would put an interstitial before every trip to a page.
    ['an interval of 0 ms', { body: '{"isEnabled": true, "interstitialDelay": 0}' }],
  ];

  for (const [name, answer] of cases) {
    test(`${name}: interstitials and their interval stay, no crash report, the next ping is scheduled`, async ({
      page,
    }) => {
      // Set before the page opens, since the first ping leaves at start and would otherwise get
      // the plain answer.
      service.pingAnswer = answer;
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.clock.install();
      await withTestAds(page);
      await page.goto(variantUrl('usage'));
      await service.waitFor('/v3/ping/', 1);
      await expect(page.locator('.test-ad-banner')).toBeVisible();

      // The app is usable while the ping waits for its answer, and after it.
      const tile = page.getByRole('button', { name: ARTIST_NAME, exact: true });
      await tile.click();
      const ad = page.getByRole('dialog', { name: 'AdMob test interstitial' });
      await expect(ad).toBeVisible();
      await ad.getByRole('button', { name: 'Close test ad' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);

      // The answer has been handled (logged) before the interval is checked again.
      await expect
        .poll(() => logged.some((line) => /Error|^Object$|\{\}|interstitialDelay/.test(line)))
        .toBe(true);
      // This second tap falls within the usual interval and must open the player without an ad.
      // Had the interval of 0 from one of the answers been adopted, an interstitial would stand
      // here.
      await tile.click();
      await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The following ping gets a plain answer, so the test ends on ordinary traffic.
      service.pingAnswer = { body: '{}' };
      // Jumps 30 minutes ahead, past the time of the next scheduled ping, without waiting for it.
      // That ping carries f=0, unlike the one sent when a hidden page is shown again.
      await page.clock.fastForward('30:00');
      const [, next] = await service.waitFor('/v3/ping/', 2);
      expect(Object.fromEntries(next!.query)).toMatchObject({ l: '0', f: '0' });

      // Real time, not the page's clock: it gives a late crash report the chance to reach the
      // endpoint before the list is found empty.
      await page.waitForTimeout(500);
      expect(crashReports.events).toEqual([]);
    });
  }

  test('a crash report after the usage traffic carries no signed usage address', async ({
    page,
  }) => {
    await withTestAds(page);
    await page.goto(variantUrl('usage'));
    await expect(page.locator('.test-ad-banner')).toBeVisible();
    await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
    await page.getByRole('button', { name: 'Close test ad' }).click();
    // The signed request must have been sent before the failure, or the report could not contain
    // its address in the first place.
    await service.waitFor('/v3/event/', 1);
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page and gets reported. Thrown directly,
      // it would only reject this evaluate call and fail the test.
      setTimeout(() => {
        throw new Error('failure after usage traffic');
      }, 0);
    });
    const report = await crashReports.waitFor(
      (event) => event.exception?.values?.[0]?.value === 'failure after usage traffic',
    );
    // The whole report as one text, so the checks reach every nested field.
    const text = JSON.stringify(report);
    // Shows that the report does record the usage traffic; without this, the two checks below
    // would also pass on a report that had left it out entirely.
    expect(text).toContain('/v3/ping/');
    expect(text).not.toContain('_s=');
    expect(text).not.toContain(appUuid);
  });
});
