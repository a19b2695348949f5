// Screen readers, keyboards and fingers on the shipped screens: axe-core's WCAG 2.x A/AA rules
// and best practices, touch targets, and keyboard use of the player.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { ABOUT_ROUTE, CATALOGUE } from '../../src/build_config/index';
import { variantUrl } from './variants';
import { animationsSettled, expectNoAxeViolations, player, topPage } from './app_pages';

/**
 * Leaves the test on the player page, reached through the dashboard tile as a user would. The
 * visible cover picture is the sign that the page has rendered, and the returned locator limits
 * later queries to that page.
 */
async function openPlayer(page: Page): Promise<Locator> {
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const screen = player(page);
  await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible();
  return screen;
}

/** Lets the panel animation finish, so that nothing is measured half-way. */
async function toggleTrackList(screen: Locator, expanded: boolean): Promise<void> {
  // The click flips whatever state the list is in, so callers must alternate: asking for true on
  // an open list closes it and the attribute check then fails. The attribute holds text, hence
  // String(expanded).
  const toggle = screen.getByRole('button', { name: 'Track list' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', String(expanded));
  await animationsSettled(screen.page());
}

test.describe('axe-core finds no violation', () => {
  test('on the dashboard and the about page', async ({ page }) => {
    await page.goto(variantUrl('production'));
    // A scan judges only what is rendered at that moment, so each page is first awaited through
    // one of its own elements.
    await expect(page.getByRole('button', { name: 'Rate Us' })).toBeVisible();
    await expectNoAxeViolations(page, 'dashboard');
    await page.getByRole('button', { name: 'About' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    await expect(topPage(page).getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
    await expectNoAxeViolations(page, 'about page');
  });

  test('with the navigation drawer open', async ({ page }) => {
    await page.goto(variantUrl('shell'));
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('heading', { name: 'Header Title' })).toBeVisible();
    await animationsSettled(page);
    await expectNoAxeViolations(page, 'drawer open');
  });

  test('on the rating prompt over the dashboard', async ({ page }) => {
    // A minimum date in the past, as on a launch a day after the first.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.rateApp_minimumDate', String(Date.now() - 1000)),
    );
    // The init script had to be registered before this: it runs ahead of the page's own scripts,
    // so the date is in storage when the app starts.
    await page.goto(variantUrl('production'));
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await expect(dialog).toBeVisible();
    // The dialog's entry animation leaves its colours half-way until it ends.
    await animationsSettled(page);
    await expectNoAxeViolations(page, 'rating prompt');
  });

  test('on the player with the list closed and open, the speed menu and the sleep sheet (regression: nested and duplicate banners, content outside landmarks)', async ({
    page,
  }) => {
    const screen = await openPlayer(page);
    await expectNoAxeViolations(page, 'player');

    await toggleTrackList(screen, true);
    await expectNoAxeViolations(page, 'player with the track list open');
    await toggleTrackList(screen, false);

    await screen.getByRole('button', { name: /^Change playback speed/ }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await animationsSettled(page);
    await expectNoAxeViolations(page, 'speed menu open');
    // The menu has to be gone before the next step. While it is open the rest of the document is
    // hidden from assistive technology, and a query by role would not find the sleep timer button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    await screen.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    await animationsSettled(page);
    await expectNoAxeViolations(page, 'sleep sheet open');
  });
});

/**
 * One measured control. Sizes are whole CSS pixels, and the name serves to tell which control
 * failed.
 */
interface Target {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Every control of the page in front that a finger can reach, with its size. */
function controlSizes(page: Page): Promise<Target[]> {
  // The callback runs inside the page and its result is serialised, so it returns plain names and
  // numbers instead of elements. Controls without a layout box, and those inside an inert part,
  // are left out because no finger can reach them.
  return topPage(page).evaluate((root) =>
    [
      ...root.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="slider"], input[type="range"], a[href]',
      ),
    ]
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[inert]'))
      .map((element) => {
        // A slider's target is its whole track, not its hidden input.
        const target = element.matches('[role="slider"], input[type="range"]')
          ? (element.closest('.MuiSlider-root') as HTMLElement)
          : element;
        const box = target.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        // Rounding forgives fractions of a pixel from layout: 47.6 counts as 48, while 47.4
        // becomes 47 and is reported.
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      }),
  );
}

// A touch screen matches the pointer: coarse media query, under which the toolkit draws some
// controls with other paddings than for a mouse.
for (const [pointer, device] of [
  ['a mouse', {}],
  ['a touch screen', { hasTouch: true, isMobile: true }],
] as const) {
  test.describe(`touch targets with ${pointer}`, () => {
    // The empty object keeps the default desktop context; the other entry makes a touch context,
    // and every test in this block gets a page of that kind.
    test.use(device);

    test('every control on the player page is at least 48 x 48, the list open or closed (regression: toggle 28, Repeat 40, skips 42, sleep timer 37 high; on a touch screen the position slider 44 high)', async ({
      page,
    }) => {
      const screen = await openPlayer(page);
      // Either side below 48 is enough to be listed, so 60 x 47 is caught. The offenders
      // themselves are returned, which makes a failed comparison with an empty list print their
      // names and sizes.
      const small = (targets: Target[]) =>
        targets.filter((target) => target.width < 48 || target.height < 48);
      const closed = await controlSizes(page);
      // Guards the size check below: if the selector stopped matching these controls, an empty
      // list of small targets would prove nothing.
      expect(closed.map((target) => target.name)).toEqual(
        expect.arrayContaining([
          'Repeat',
          'Previous',
          'Next',
          'Track list',
          'Sleep timer',
          'Position',
        ]),
      );
      expect(small(closed)).toEqual([]);

      await toggleTrackList(screen, true);
      const open = await controlSizes(page);
      // More controls than before means that the rows of the open list were measured too.
      expect(open.length).toBeGreaterThan(closed.length);
      expect(small(open)).toEqual([]);
      await toggleTrackList(screen, false);

      await screen.getByRole('button', { name: 'Sleep timer', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      // These two are measured directly and without rounding, so a height of 47.9 fails here
      // although controlSizes would let it pass.
      for (const name of ['Cancel', 'Ok']) {
        const box = (await sheet.getByRole('button', { name }).boundingBox())!;
        expect(box.height, name).toBeGreaterThanOrEqual(48);
        expect(box.width, name).toBeGreaterThanOrEqual(48);
      }
    });
  });
}

test.describe('glyph sizes', () => {
  test('the glyphs keep their sizes', async ({ page }) => {
    const screen = await openPlayer(page);
    // Measures the drawing inside the button, not the button, whose box is larger for the sake of
    // touch. With a precision of 0 digits the difference must stay below 0.5: for Repeat 24.4
    // passes and 24.6 does not.
    const glyph = async (name: string) =>
      (await screen.getByRole('button', { name, exact: true }).locator('svg').boundingBox())!
        .height;
    expect(await glyph('Repeat')).toBeCloseTo(24, 0);
    expect(await glyph('Previous')).toBeCloseTo(26, 0);
    expect(await glyph('Next')).toBeCloseTo(26, 0);
    expect(await glyph('Track list')).toBeCloseTo(22, 0);
  });
});

test.describe('keyboard', () => {
  test('the seek bar shows its focus and moves 5 s per arrow press (regression: 1 ms per press)', async ({
    page,
  }) => {
    const screen = await openPlayer(page);
    const slider = screen.getByRole('slider', { name: 'Position' });
    const first = CATALOGUE[0]!;
    await expect(screen.getByRole('heading', { name: first.title, exact: true })).toBeVisible();
    // The slider's range is in milliseconds and may not be known yet when the page appears. Beyond
    // 10 000 there is room for a whole 5 s step, which a shorter range would cut off.
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuemax')))
      .toBeGreaterThan(10_000);
    const max = Number(await slider.getAttribute('aria-valuemax'));

    // Reached from the keyboard, as its focus ring is drawn for keyboard focus only.
    await screen.getByRole('button', { name: 'Repeat' }).focus();
    // Steps back from Repeat, so the seek bar has to be the control just before it in the tab
    // order.
    await page.keyboard.press('Shift+Tab');
    await expect(slider).toBeFocused();
    const thumb = screen.locator('.MuiSlider-thumb');
    await expect(thumb).toHaveClass(/Mui-focusVisible/);
    expect(await thumb.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');

    await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
      .toBeGreaterThanOrEqual(5000);
    // One step from the start gives 5000. The upper bound leaves some room for playback moving on,
    // yet excludes a second step, which would give 10 000.
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(7000);
    await expect(slider).toHaveAttribute('aria-valuetext', /^5 seconds of /);

    // End jumps to the end of the track and PageDown must then go back by about a tenth of it. For
    // a max of 200 000 the position has to fall to 180 000 + 1000 = 181 000 or less; the extra
    // second is tolerance.
    await page.keyboard.press('End');
    await page.keyboard.press('PageDown');
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
      .toBeLessThanOrEqual(Math.ceil(max * 0.9) + 1000);
  });

  test('focus stays on the controls when Next turns disabled at the last track (regression: it fell to the page body)', async ({
    page,
  }) => {
    const screen = await openPlayer(page);
    await toggleTrackList(screen, true);
    // The test starts one track before the end, so that a single Next lands on the last one; the
    // catalogue needs at least two tracks.
    const last = CATALOGUE.at(-1)!;
    const beforeLast = CATALOGUE.at(-2)!;
    // The list builds only the rows in view: scroll to its end first.
    const region = screen.getByRole('region', { name: 'Track list' });
    // scrollHeight is more than the list can scroll by, and the browser limits the value to the
    // furthest position, which is the end.
    await region.locator(':scope > div').evaluate((list) => (list.scrollTop = list.scrollHeight));
    // Matches part of the row's name: the title and the separator, whatever follows them.
    await region.getByRole('button', { name: `${beforeLast.title} - `, exact: false }).click();
    await toggleTrackList(screen, false);
    await expect(
      screen.getByRole('heading', { name: beforeLast.title, exact: true }),
    ).toBeVisible();

    const next = screen.getByRole('button', { name: 'Next', exact: true });
    // Next must hold the focus itself and be pressed from the keyboard, since the case is about a
    // focused button that becomes disabled under the user.
    await next.focus();
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('heading', { name: last.title, exact: true })).toBeVisible();
    await expect(next).toBeDisabled();
    // Focus has to move to the play button. Its label depends on whether the track is playing at
    // that moment, so both are accepted.
    await expect(screen.getByRole('button', { name: /^(Play|Pause)$/ })).toBeFocused();
  });
});
