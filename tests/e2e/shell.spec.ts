/*
 * Checks the app's shell in a real browser: the dashboard and its tiles, page navigation with the
 * browser history, the first screen held in the HTML, and the drawer and search of a second build.
 * Pages stack up as mounted elements that carry their route, with covered ones hidden from
 * assistive technology, and most checks compare the top page's route after a press. The groups
 * that share a starting point open their build and wait for the dashboard before each test, so no
 * test relies on another's state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import {
  ABOUT_ROUTE,
  APP_CONFIG,
  AUDIO_PLAYER_ROUTE,
  AUDIO_TILE_IMAGE,
  DASHBOARD_BACKGROUND,
  DASHBOARD_ROUTE,
  LINK_CARD_IMAGE,
} from '../../src/build_config/index';
import { REJECTED_LINK } from '../configs/shell';
import { variantUrl } from './variants';

/**
 * Derived from the configured app id and compared in full with the address of the opened window,
 * so an extra query parameter would fail.
 */
const STORE_URL = `https://play.google.com/store/apps/details?id=${APP_CONFIG.appId}`;

/**
 * Covered pages stay mounted with aria-hidden set, so leaving those out gives the page the user
 * can act on.
 */
const topPage = (page: Page): Locator => page.locator('.app-page:not([aria-hidden="true"])');
/**
 * Finds a mounted page whether or not it is covered. A count of zero therefore means that it was
 * unmounted, which hiding alone would not give.
 */
const pageOf = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`);
const dashboardScroll = (page: Page) =>
  pageOf(page, DASHBOARD_ROUTE).getByTestId('dashboard-scroll');

/**
 * Reads once without retrying, so a caller that has just caused a scroll must poll it.
 */
async function scrollTop(locator: Locator): Promise<number> {
  return locator.evaluate((element) => element.scrollTop);
}

test.describe('production dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(variantUrl('production'));
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('shows both tiles full width, 3:2 of the grid width high, with their pictures', async ({
    page,
    request,
  }) => {
    const grid = await page.getByTestId('dashboard-grid').boundingBox();
    const cells = page.getByTestId('dashboard-cell');
    await expect(cells).toHaveCount(2);
    const [audio, link] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
    // boundingBox gives null for an element that is not visible. Checking this first makes the
    // non-null assertions below hold.
    expect(grid && audio && link).toBeTruthy();
    expect(audio!.width).toBeCloseTo(grid!.width, 0);
    expect(link!.width).toBeCloseTo(grid!.width, 0);
    // On a grid 360 px wide the audio tile is 360 * 3 / 4 = 270 px high and the link card 360 * 2
    // / 4 = 180 px, which is the 3:2 of the title. A precision of 0 allows a difference below half
    // a pixel.
    expect(audio!.height).toBeCloseTo((grid!.width * 3) / 4, 0);
    expect(link!.height).toBeCloseTo((grid!.width * 2) / 4, 0);
    await expect(page.getByRole('button', { name: 'Mira Solen', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rate Us' })).toBeVisible();
    // The configured files stay in the build; the page draws the build's WebP of each, which
    // this browser decodes at the picture's own size.
    for (const asset of [DASHBOARD_BACKGROUND, AUDIO_TILE_IMAGE, LINK_CARD_IMAGE]) {
      const response = await request.get(variantUrl('production') + asset);
      // The second argument puts the asset's path into the failure message, since the loop would
      // otherwise not tell which one is absent.
      expect(response.ok(), asset).toBe(true);
    }
    const drawn = await topPage(page).evaluate(async (top) => {
      const elements = [
        top.querySelector('[data-page-theme]')!,
        ...top.querySelectorAll('.app-tile-button'),
      ];
      return Promise.all(
        elements.map(async (element) => {
          // The computed style gives the address in absolute form and in double quotes. The
          // pattern relies on the quotes, and new URL below needs the absolute form because it
          // gets no base.
          const url = /url\("(.+)"\)/.exec(getComputedStyle(element).backgroundImage)![1]!;
          const picture = new Image();
          picture.src = url;
          // decode rejects when the picture cannot be loaded or decoded, so a broken file fails
          // here instead of reporting a size of 0 by 0.
          await picture.decode();
          // Dropping the leading slash turns a path such as /a/b.webp into a/b.webp, the form of
          // the configured paths. This holds while the build is served from the root of its
          // origin.
          return [new URL(url).pathname.slice(1), picture.naturalWidth, picture.naturalHeight];
        }),
      );
    });
    // The order is fixed by the element list above: the background first, then the tiles in
    // document order.
    expect(drawn).toEqual([
      [`${DASHBOARD_BACKGROUND}.webp`, 720, 1280],
      [`${AUDIO_TILE_IMAGE}.webp`, 720, 540],
      [`${LINK_CARD_IMAGE}.webp`, 720, 360],
    ]);
  });

  test('the header scrolls away with the grid and returns at the top', async ({ page }) => {
    const header = page.getByTestId('dashboard-header');
    await expect(header).toBeInViewport();
    // Wheel events go to whatever lies under the pointer, so it has to be over the scrolling area
    // first.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 400);
    // The box is measured from the viewport, so y falls from 0 to negative values as the header
    // scrolls out with the content.
    await expect.poll(async () => (await header.boundingBox())!.y).toBeLessThanOrEqual(-56);
    await expect(header).not.toBeInViewport();
    // Scrolls back further than the 400 px down. The browser stops at the top, so y ends at
    // exactly 0.
    await page.mouse.wheel(0, -800);
    await expect.poll(async () => (await header.boundingBox())!.y).toBe(0);
  });

  test('About opens one about page that offers no second About; one back returns, the dashboard keeps its offset', async ({
    page,
  }) => {
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 30);
    // The wheel call does not wait for the scrolling it causes. Reading the offset before it has
    // moved could record 0, and the comparison at the end would then prove nothing.
    await expect.poll(() => scrollTop(dashboardScroll(page))).toBeGreaterThan(0);
    const offset = await scrollTop(dashboardScroll(page));

    // A plain click event: a pointer click would first scroll the button fully into view.
    await page.getByRole('button', { name: 'About' }).dispatchEvent('click');
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    await expect(topPage(page).getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
    await expect(topPage(page).getByText(APP_CONFIG.appName)).toBeVisible();
    // Regression: the about page's own "About" opened a second about page over the first.
    const barButtons = topPage(page).locator('header').getByRole('button');
    // The whole list is compared, so any further button in this bar fails, not just a second
    // About.
    expect(await barButtons.evaluateAll((all) => all.map((b) => b.ariaLabel))).toEqual(['Back']);

    await page.goBack();
    await expect(pageOf(page, ABOUT_ROUTE)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // A single read without polling: the offset must already be right when the dashboard is on top
    // again.
    expect(await scrollTop(dashboardScroll(page))).toBe(offset);
  });

  test('the app bar back button leaves the about page', async ({ page }) => {
    await page.getByRole('button', { name: 'About' }).click();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(pageOf(page, ABOUT_ROUTE)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('focus lands on the about page heading once its code has loaded, and back returns it to About', async ({
    page,
  }) => {
    const about = page.getByRole('button', { name: 'About' });
    // Focus is put on the button and Enter pressed, as a keyboard user would, which makes this
    // button the place that focus must return to after back.
    await about.focus();
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    await expect(topPage(page).getByRole('heading', { name: 'About', level: 1 })).toBeFocused();
    // Tab goes on from there, in the page's own order: back to the app bar's Back before it.
    await page.keyboard.press('Shift+Tab');
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeFocused();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expect(about).toBeFocused();
  });

  test('the empty text under the developer-page button keeps its line (regression: it collapsed)', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    const about = topPage(page).getByRole('region', { name: 'About' });
    const button = about.getByRole('button', { name: "DEVELOPER'S PAGE" });
    // The empty text has no name to find it by, so it is taken as the last paragraph of the
    // region. The check below confirms that it really is empty.
    const emptyText = about.locator('p').last();
    await expect(emptyText).toHaveText('');
    const [buttonBox, textBox] = [await button.boundingBox(), await emptyText.boundingBox()];
    // Gap 16 below the button, then one line of the 14 px body text.
    expect(textBox!.y - (buttonBox!.y + buttonBox!.height)).toBeCloseTo(16, 0);
    expect(textBox!.height).toBeGreaterThanOrEqual(14);
  });

  test("a tile's empty description keeps its line under the caption (regression: it collapsed)", async ({
    page,
  }) => {
    for (const name of ['Mira Solen', 'Rate Us']) {
      // Only the caption's direct children are measured, and their order gives the three names:
      // label, gap, description. A span added among them would shift the heights to the wrong
      // names.
      const caption = page.getByRole('button', { name, exact: true }).locator('[data-caption]');
      const [label, gap, description] = await caption
        .locator(':scope > span')
        .evaluateAll((spans) => spans.map((span) => span.getBoundingClientRect().height));
      // Makes sure that the height measured for the last span comes from an empty line and not
      // from some text.
      await expect(caption.locator(':scope > span').last()).toHaveText('');
      // One line of the 20 px Lato caption style, as tall as the label's line.
      expect(description, name).toBeCloseTo(label!, 0);
      expect(gap).toBeCloseTo(2.5, 1);
    }
  });

  test('the link card opens the store listing in a new window, without an opener or referrer', async ({
    page,
    context,
  }) => {
    // Set on the context because the listing opens in a new page, which a route on the current
    // page would not cover. The answer is made up here, so the test needs no network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Store listing</title>' }),
    );
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // window that had already opened.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rate Us' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(STORE_URL);
    expect(await store.evaluate(() => window.opener)).toBeNull();
    expect(await store.evaluate(() => document.referrer)).toBe('');
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('the audio tile pushes the audio player route', async ({ page }) => {
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await expect(
      topPage(page).getByRole('heading', { level: 1, name: 'Mira Solen', exact: true }),
    ).toBeVisible();
  });
});

test.describe('browser history in both directions', () => {
  /** The routes of the mounted pages, bottom first, and the routes the history entry names. */
  const stackAndHistory = (page: Page) =>
    page.evaluate(() => ({
      stack: [...document.querySelectorAll('.app-page')].map((e) => e.getAttribute('data-route')),
      history: (history.state as { routes?: string[] } | null)?.routes ?? null,
    }));

  // Leaves three pages mounted, dashboard, player and about, so each test begins with two pages to
  // go back through.
  test.beforeEach(async ({ page }) => {
    await page.goto(variantUrl('production'));
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
  });

  test('forward re-opens the page that back left, and back then walks down to the dashboard (regression: forward popped too)', async ({
    page,
  }) => {
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    // The first back went from three pages to two. A forward that popped as well would leave the
    // dashboard on top, and the next line would fail.
    await page.goForward();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // Comparing both lists also catches a page that stayed mounted under the top one or a history
    // entry that still names it.
    expect(await stackAndHistory(page)).toEqual({
      stack: [DASHBOARD_ROUTE],
      history: [DASHBOARD_ROUTE],
    });
    expect(page.url()).toContain(variantUrl('production'));
  });

  test('200 fast back and forward steps leave the pages and the history in agreement', async ({
    page,
  }) => {
    // The whole walk runs inside the page, so its steps can follow each other within milliseconds,
    // without a round trip to the test for each one.
    await page.evaluate(async () => {
      let seed = 11;
      // A fixed seed gives the same draws in every run, as fractions between 0 and 1. The first is
      // 11 * 48271 = 530981 over 2147483647, about 0.0002. The products stay far below 2 ** 53, so
      // the arithmetic is exact.
      const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      const depth = () => (history.state as { routes?: string[] } | null)?.routes?.length ?? 0;
      // Never back past the dashboard's entry, which would leave the app. A back lands some time
      // after it is asked for, later on a busy machine, so the entry shown is not yet where the
      // steps asked so far lead: backs that have not landed count against it.
      let shown = depth();
      let unanswered = 0;
      const landed = () => {
        const now = depth();
        // A drop in depth means that backs have landed: from 3 to 2 takes one off the count. A
        // forward raises the depth and leaves the count alone. The difference is used because one
        // event may show several steps at once, and the floor of 0 keeps the count from going
        // negative.
        if (now < shown) unanswered = Math.max(0, unanswered - (shown - now));
        shown = now;
      };
      window.addEventListener('popstate', landed);
      for (let step = 0; step < 200; step += 1) {
        // With three routes and no back outstanding, 3 - 0 > 2 allows a back. With one
        // outstanding, 3 - 1 is not above 2, so the step goes forward instead. A forward with no
        // entry ahead does nothing.
        if (next() < 0.5 && depth() - unanswered > 2) {
          // Counted before the call, so the next step takes this back into account even if it has
          // not landed by then.
          unanswered += 1;
          history.back();
        } else history.forward();
        // Waits between 5 and 25 ms with a second draw from the same sequence. After the first
        // step that draw is about 0.935, so the pause is about 23.7 ms.
        await new Promise((resolve) => setTimeout(resolve, 5 + next() * 20));
      }
      window.removeEventListener('popstate', landed);
    });
    // The last steps may still be landing when the walk ends, so agreement is awaited and not read
    // once.
    await expect
      .poll(async () => {
        const { stack, history } = await stackAndHistory(page);
        // Comparing the JSON text checks both the routes and their order. A history entry without
        // routes reads as null, which differs from every list.
        return JSON.stringify(stack) === JSON.stringify(history) && stack.length > 0;
      })
      .toBe(true);
    // From wherever the walk ended, each back press pops one page until the dashboard.
    const { stack } = await stackAndHistory(page);
    // Counts down the pages that should remain: a stack of three expects 2 and then 1. If the walk
    // ended on the dashboard alone, the loop does not run.
    for (let depth = stack.length - 1; depth > 0; depth -= 1) {
      await page.goBack();
      await expect(page.locator('.app-page')).toHaveCount(depth);
    }
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    expect(page.url()).toContain(variantUrl('production'));
  });
});

test.describe('first screen drawn from the HTML', () => {
  // What the title, the About button and both tiles take on screen, by their own names.
  const firstScreenBoxes = (page: Page) =>
    Promise.all(
      ['h1', '[aria-label="About"]', '[aria-label="Mira Solen"]', '[aria-label="Rate Us"]'].map(
        async (selector) => {
          // Uses plain selectors because the picture in the HTML is kept from assistive technology
          // and lookups by role would not find it.
          const element = page.locator(`#root ${selector}`);
          // The running app draws the same elements under the same root. A picture left beside
          // them would make two matches and fail here.
          await expect(element).toHaveCount(1);
          return { selector, text: await element.textContent(), box: await element.boundingBox() };
        },
      ),
    );

  test('stands where the page draws it, with its texts, before any script has run', async ({
    browser,
    page,
  }) => {
    // JavaScript can only be switched off when a context is created, so this reading needs a
    // context of its own.
    const withoutScripts = await browser.newContext({ javaScriptEnabled: false });
    const htmlOnly = await withoutScripts.newPage();
    await htmlOnly.goto(variantUrl('production'));
    const drawn = await firstScreenBoxes(htmlOnly);
    // It is only a picture of the page: no finger or screen reader meets it.
    await expect(htmlOnly.getByRole('button')).toHaveCount(0);
    await withoutScripts.close();

    await page.goto(variantUrl('production'));
    await expect(topPage(page).getByRole('button', { name: 'About' })).toBeVisible();
    // Waits until the picture is gone, so that the boxes measured next are those of the running
    // page.
    await expect(page.locator('#root > [inert]')).toHaveCount(0);
    // Positions, sizes and texts must match exactly, with no tolerance: any shift between picture
    // and page would be a visible jump at start.
    expect(await firstScreenBoxes(page)).toEqual(drawn);
  });

  test('goes when the app cannot start behind it, rather than stand there unanswering', async ({
    page,
  }) => {
    // Has to be in place before goto, or the script could load first. The wildcard stands for the
    // part of the file name that changes with the build.
    await page.route('**/assets/start-*.js', (route) => route.abort());
    await page.goto(variantUrl('production'));
    await expect(page.locator('#root > [inert]')).toHaveCount(0);
    await expect(page.locator('#root h1')).toHaveCount(0);
  });
});

test.describe('test build with the drawer and the search action', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(variantUrl('shell'));
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('the drawer opens from the menu button and opens its entries', async ({ page }) => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.locator('.MuiDrawer-paper');
    await expect(drawer.getByRole('heading', { name: 'Header Title' })).toBeVisible();
    // Given a list, toHaveText checks the number and the order of the entries as well as their
    // texts.
    await expect(drawer.locator('.MuiListItemText-root')).toHaveText([
      'Mira Solen Music',
      'Mira Solen',
      'About',
    ]);

    // The empty subtitle keeps its 16 px line under the title (regression: it collapsed).
    const subtitle = drawer.locator('header p');
    await expect(subtitle).toHaveText('');
    expect((await subtitle.boundingBox())!.height).toBeGreaterThanOrEqual(16);

    // Without exact, the name would also match the entry "Mira Solen Music".
    await drawer.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await expect(drawer).toBeHidden();

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
  });

  test.describe('on a touch screen', () => {
    // The touchscreen tap used below throws in a context without touch support.
    test.use({ hasTouch: true });

    test('a drag from the start edge opens the drawer, a tap beside it closes it', async ({
      page,
    }) => {
      // The drawer loads after the first screen; its edge area takes drags once it is there.
      await expect(page.locator('.PrivateSwipeArea-root')).toBeAttached();
      // Playwright's touchscreen offers a tap but no drag, so the drag is sent as raw DevTools
      // events. These sessions exist only in Chromium.
      const touch = await page.context().newCDPSession(page);
      const point = (x: number) => [{ x, y: 400 }];
      // The finger goes down 4 px from the edge, moves from 20 to 260 in steps of 20 px, and lifts
      // with an empty list of points.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) });
      for (let x = 20; x <= 260; x += 20) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const header = page
        .locator('.MuiDrawer-paper')
        .getByRole('heading', { name: 'Header Title' });
      await expect(header).toBeInViewport();
      // The drawer ignores taps for a moment after a drag has opened it, as a person's
      // next tap would come later.
      await expect(async () => {
        // x = 340 must lie beside the open drawer. A tap that is ignored leaves the heading
        // visible, the short timeout ends the attempt, and toPass taps again.
        await page.touchscreen.tap(340, 400);
        await expect(header).toBeHidden({ timeout: 500 });
      }).toPass();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    });
  });

  test('the search lists matching activities and opens them', async ({ page }) => {
    // Every lookup goes through this page, because the player has a search panel of its own with
    // the same test ids.
    const dashboard = pageOf(page, DASHBOARD_ROUTE);
    const panel = dashboard.getByTestId('search-panel');
    const field = panel.getByRole('textbox', { name: 'Search activities' });
    const results = dashboard.getByTestId('search-results');
    await dashboard
      .getByTestId('dashboard-header')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await expect(field).toBeFocused();
    // Fully revealed from the right edge after its 400 ms animation.
    await expect.poll(async () => (await panel.getByRole('search').boundingBox())?.x).toBe(0);

    await field.pressSequentially('audio');
    // The query does not occur in the name shown, so the search must match on more than the
    // visible label.
    await expect(results.getByRole('button')).toHaveText(['Mira Solen']);
    await field.fill('qqqqqqqqqqqqqqqqqqqqqqqq');
    await expect(results.getByText('No matches found')).toBeVisible();
    await field.fill('');
    // An emptied field takes the results away altogether, leaving neither a full list nor the "No
    // matches found" text.
    await expect(results).toBeHidden();
    await expect(dashboard.getByRole('button', { name: 'Rate Us' })).toBeVisible();

    await field.fill('player');
    await results.getByRole('button', { name: 'Mira Solen' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await page.goBack();
    // The dashboard kept its panel and results under the page that was opened.
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expect(results.getByRole('button', { name: 'Mira Solen' })).toBeVisible();
    await panel.getByRole('button', { name: 'Finish search' }).click();
    await expect(panel.getByRole('search')).toBeHidden();
    await expect(results).toBeHidden();
    await expect(dashboard.getByRole('button', { name: 'Rate Us' })).toBeVisible();
  });

  test('system back closes an open search panel before it leaves the page', async ({ page }) => {
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const player = pageOf(page, AUDIO_PLAYER_ROUTE);
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await player.getByRole('button', { name: 'Search', exact: true }).click();
    const panel = player.getByTestId('search-panel');
    await panel.getByRole('textbox', { name: 'Search activities' }).fill('audio');
    await expect(player.getByTestId('search-results').getByRole('button')).toHaveText([
      'Mira Solen',
    ]);

    // The first back is used up by the panel, with the query still in its field, and the route
    // stays. Only the second one pops the player.
    await page.goBack();
    await expect(panel.getByRole('search')).toBeHidden();
    await expect(player.getByTestId('search-results')).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('system back closes the search panel on the first page too', async ({ page }) => {
    const dashboard = pageOf(page, DASHBOARD_ROUTE);
    await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
    const panel = dashboard.getByTestId('search-panel');
    await expect(panel.getByRole('textbox', { name: 'Search activities' })).toBeVisible();
    // No page lies under the dashboard, so this back must find an entry that belongs to the panel.
    // Without one it would leave the app.
    await page.goBack();
    await expect(panel.getByRole('search')).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // The guard entry is gone with the panel: About and back still pop one page at a time.
    await dashboard.getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  test('a link that the launcher rejects opens nothing and says so, without an unhandled error', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    // The listeners are set before the click, so that nothing it causes is missed. The test's own
    // page already exists by then and is not counted as a new window.
    page.on('pageerror', (error) => errors.push(error.message));
    let windows = 0;
    context.on('page', () => (windows += 1));
    await page.getByRole('button', { name: 'Rate Us' }).click();
    // Waiting for the message comes first: it shows that the attempt has finished, so the single
    // reads of windows and errors below are not taken too early.
    await expect(page.getByRole('status')).toHaveText('Could not open the link');
    expect(windows).toBe(0);
    expect(errors).toEqual([]);
    expect(errors.join()).not.toContain(REJECTED_LINK);
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // The message goes away on its own.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
  });
});
