/*
 * Checks what the rest of the app stands on: the start page and theme, the
 * Content-Security-Policy, crash reporting, and start-up with failing storage or after a reload.
 * The crash tests use the testing variant and share one local endpoint, so an error thrown in the
 * page travels through the app's reporter over HTTP and is then read back in the test process. As
 * the events of earlier tests stay in that endpoint, tests look for messages of their own or empty
 * it first.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import { APP_CONFIG } from '../../src/build_config/index';
import { CrashEndpoint } from './crash_endpoint';
import { CRASH_ENDPOINT_PORT, variantUrl } from './variants';

test.describe('production build', () => {
  test('opens on the dashboard with the app name as title', async ({ page }) => {
    await page.goto(variantUrl('production'));
    await expect(page.locator('.app-page')).toHaveAttribute('data-route', APP_CONFIG.initialRoute);
    await expect(page).toHaveTitle(APP_CONFIG.appName);
    // The quotation marks are part of the name itself, so the title must show them too.
    expect(APP_CONFIG.appName).toMatch(/^".+"$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`uses the configured dark theme when the device is in ${colorScheme} mode`, async ({
      page,
    }) => {
      // Set before navigation, so the first render already sees the device's preference. Both
      // modes must end in the same colours.
      await page.emulateMedia({ colorScheme });
      await page.goto(variantUrl('production'));
      await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(11, 20, 27)');
      await expect(page.locator('body')).toHaveCSS('color', 'rgb(255, 255, 255)');
    });
  }
});

test.describe('content security policy', () => {
  // The fixture hands over the very array it checks once the test is done, so the expected
  // refusals can be read here and must then be removed in place.
  test('the production build refuses inline script and eval', async ({
    page,
    contentSecurityPolicy,
  }) => {
    await page.goto(variantUrl('production'));
    await expect(page.locator('.app-page')).toHaveAttribute('data-route', APP_CONFIG.initialRoute);
    // Two probes, two directives: the appended element falls under script-src-elem and the text
    // timer under script-src. They are expected in this order because the Set below keeps first
    // occurrences, which also merges the repeats from the two policies.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      // A text timer compiles its code in a later task, where the page's own policy decides
      // (code evaluated by the test driver itself is exempt).
      (setTimeout as unknown as (code: string, ms: number) => void)('window.evalRan = true', 0);
    });
    // Gives the timer's task time to run; read at once, the flags would be unset whether or not
    // the policy works.
    await page.waitForTimeout(200);
    const ran = await page.evaluate(() => {
      const flags = window as unknown as Record<string, boolean>;
      // Comparing with true turns a flag that was never set into false instead of undefined.
      return { inline: flags.inlineRan === true, eval: flags.evalRan === true };
    });
    expect(ran).toEqual({ inline: false, eval: false });
    // Refused by the header policy and by the meta policy alike.
    await expect
      .poll(() => [
        ...new Set(contentSecurityPolicy.map((v) => v.directive).filter((d) => d !== 'console')),
      ])
      .toEqual(['script-src-elem', 'script-src']);
    // These two refusals were the probe; the fixture fails the test on any other.
    contentSecurityPolicy.splice(0);
  });
});

test.describe('crash reporting', () => {
  // The tests share a fixed port and one list of events. Run in parallel workers, each worker
  // would start its own endpoint on that port, and all but the first would fail to bind.
  test.describe.configure({ mode: 'serial' });
  const endpoint = new CrashEndpoint();
  test.beforeAll(async () => endpoint.start(CRASH_ENDPOINT_PORT));
  test.afterAll(async () => endpoint.stop());

  test('an error from a timer reaches the endpoint with release, user and tags; routes leave breadcrumbs', async ({
    page,
  }) => {
    await page.goto(variantUrl('testing'));
    // The test build has the launch notice on: it appears once, after the first frame.
    await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'OK' }).click();

    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would only
    // reject this `evaluate` call in the test.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('timer failure after start-up');
      }, 500);
    });
    const report = await endpoint.waitFor(
      (e) => e.exception?.values?.[0]?.value === 'timer failure after start-up',
    );
    // The release joins the app id, version 1.0.0, version code 1002 and builder version 2.0.7,
    // the same values that the tags carry separately.
    expect(report.release).toBe(`${APP_CONFIG.appId}+1.0.0+1002@2.0.7`);
    expect(report.user?.id).toBe(APP_CONFIG.crashReporting.reportUserId);
    expect(report.tags).toMatchObject({
      builderVersion: '2.0.7',
      appId: APP_CONFIG.appId,
      appVersion: '1.0.0',
      versionCode: '1002',
    });
    expect(report.exception?.values?.[0]?.stacktrace?.frames?.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'About' }).first().click();
    // The route change must be complete before the rejection, or its breadcrumb might be absent
    // from the report.
    await expect(page.locator('.app-page[data-route="/about"]')).toBeVisible();
    // `void` keeps the promise from being returned, so `evaluate` does not await it and the
    // rejection stays unhandled in the page.
    await page.evaluate(() => {
      void Promise.reject(new Error('rejection after a route change'));
    });
    const second = await endpoint.waitFor(
      (e) => e.exception?.values?.[0]?.value === 'rejection after a route change',
    );
    const navigation = (second.breadcrumbs ?? []).filter((b) => b.category === 'navigation');
    expect(navigation.at(-1)?.data).toMatchObject({ from: APP_CONFIG.initialRoute, to: '/about' });

    // The app keeps running after both reports.
    await page.goBack();
    await expect(page.locator('.app-page[data-route="/about"]')).toHaveCount(0);
  });

  test("a report carries no query or fragment of the app's address, in its request or its breadcrumbs", async ({
    page,
  }) => {
    // The query and the fragment carry distinct marker words that can be searched for in the
    // report.
    await page.goto(`${variantUrl('testing')}?token=t0k3n&email=someone%40example.com#fr4gment`);
    await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'OK' }).click();
    // Going to another page and back makes navigation breadcrumbs, a second place where the
    // address could turn up.
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page.locator('.app-page[data-route="/about"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.app-page[data-route="/about"]')).toHaveCount(0);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('failure on an address with a query');
      }, 0);
    });
    const report = await endpoint.waitFor(
      (e) => e.exception?.values?.[0]?.value === 'failure on an address with a query',
    );
    expect(report.request?.url).toBe(variantUrl('testing'));
    // Without a navigation breadcrumb the search below would say nothing about breadcrumbs.
    expect(report.breadcrumbs?.some((b) => b.category === 'navigation')).toBe(true);
    const text = JSON.stringify(report);
    // Searching the serialized report covers all of its fields. "someone" is found whether the @
    // after it is encoded or not.
    for (const secret of ['t0k3n', 'someone', 'fr4gment']) expect(text).not.toContain(secret);
  });

  test('system back closes the launch notice and stays in the app', async ({ page }) => {
    await page.goto(variantUrl('testing'));
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.app-page')).toHaveAttribute('data-route', APP_CONFIG.initialRoute);
    expect(page.url()).toContain(variantUrl('testing'));
  });

  test('storage that throws: the app runs, nothing is reported, no rejection reaches the page', async ({
    page,
    context,
  }) => {
    // Emptied in place, because the final check compares the complete list and events of earlier
    // tests would break it.
    endpoint.events.splice(0);
    // Patched on the prototype before the app's scripts run, so localStorage and sessionStorage
    // both fail from the first access on.
    await context.addInitScript(() => {
      // A full quota refuses writes; storage disabled for the site refuses reads as well.
      const quota = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      Storage.prototype.setItem = quota;
      Storage.prototype.removeItem = quota;
      Storage.prototype.getItem = () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(variantUrl('testing'));
    await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page.locator('.app-page[data-route="/about"]')).toBeVisible();
    await page.goBack();
    // Leaves time for late failures to surface before the marker is thrown.
    await page.waitForTimeout(1000);

    // A marker proves that reports get through; it must be the only one.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('marker after storage faults');
      }, 0);
    });
    await endpoint.waitFor(
      (e) => e.exception?.values?.[0]?.value === 'marker after storage faults',
    );
    expect(endpoint.events.map((e) => e.exception?.values?.[0]?.value)).toEqual([
      'marker after storage faults',
    ]);
    // The page's error reaches this process on its own way, which may come after the report.
    await expect.poll(() => errors).toEqual(['marker after storage faults']);
  });

  test('an error storm sends a bounded number of reports and the app keeps running', async ({
    page,
  }) => {
    endpoint.events.splice(0);
    await page.goto(variantUrl('testing'));
    await page.getByRole('dialog', { name: 'Welcome' }).getByRole('button', { name: 'OK' }).click();
    await page.evaluate(() => {
      for (let i = 0; i < 600; i++) {
        // The remainder spreads 600 errors over delays of 0 to 59 ms, ten for each delay, so they
        // arrive as a burst of separate tasks.
        setTimeout(() => {
          throw new Error(`storm ${i}`);
        }, i % 60);
      }
    });
    // Filters afresh on each call, and by prefix, so the count follows arriving events and ignores
    // unrelated ones.
    const storm = () =>
      endpoint.events.filter((e) => e.exception?.values?.[0]?.value?.startsWith('storm'));
    // The session's cap of 30 reports is reached, and a short wait shows that none follows.
    await expect.poll(() => storm().length, { timeout: 15_000 }).toBe(30);
    await page.waitForTimeout(500);
    expect(storm()).toHaveLength(30);
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page.locator('.app-page[data-route="/about"]')).toBeVisible();
  });

  test('a reload starts afresh on the initial route without showing the notice again', async ({
    page,
  }) => {
    await page.goto(variantUrl('testing'));
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page.locator('.app-page[data-route="/about"]')).toBeVisible();
    await page.reload();
    // Exactly one page: the reload must not restore About on top of the initial route.
    await expect(page.locator('.app-page')).toHaveCount(1);
    await expect(page.locator('.app-page')).toHaveAttribute('data-route', APP_CONFIG.initialRoute);
    // The notice opens only after start-up, so its absence means something only once it has had
    // time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
