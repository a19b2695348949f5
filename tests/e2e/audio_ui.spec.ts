/*
 * Plays through the audio player of the built app in a browser and compares three views of it:
 * what the page shows, what its media element does and what the media session holds. The tests
 * open a variant's URL and enter the player through the "Mira Solen" tile; faults such as a 404 or
 * a missing browser API are put in place before that navigation. The two digest helpers reduce
 * pictures to hashes, so that the cover on screen can be matched with the notification's artwork
 * or told apart from an earlier one. Screen locators are looked up again at each use, so one
 * constant serves across track changes and reopenings.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AUDIO_PLAYER_ROUTE, CATALOGUE, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';
import { animationsSettled, audible, player, recordMediaElements, topPage } from './app_pages';

/** Seconds of audio played per second of wall time, over `ms`. */
async function audioRate(page: Page, ms: number): Promise<number> {
  // Two readings of the media clock are divided by the wall time really elapsed, not by `ms`,
  // because the wait and the page calls take longer than asked. A clock going from 4.0 to 6.5 s in
  // 2.0 s gives 1.25. The same track must play throughout, without a seek, or the difference means
  // nothing.
  const start = await audible(page);
  const t0 = Date.now();
  await page.waitForTimeout(ms);
  const end = await audible(page);
  return (end.time - start.time) / ((Date.now() - t0) / 1000);
}

/**
 * A digest of the cover picture on screen, or null when the picture went while it was read (a
 * new track's cover replaces it and its object URL is revoked).
 */
function coverDigest(cover: Locator): Promise<string | null> {
  // Runs inside the page, since a blob: URL can be fetched only from the context that owns it.
  // Hashing the bytes rather than comparing URLs matters because each object URL is unique, even
  // for the same picture.
  return cover.evaluate(async (image: HTMLImageElement) => {
    // Fetching a revoked object URL rejects; turning that into null lets a polling caller simply
    // try again.
    const response = await fetch(image.src).catch(() => null);
    if (!response) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    const hash = await crypto.subtle.digest('SHA-256', bytes);
    // Two hex digits per byte: 10 becomes "0a", not "a", so the digest has 64 characters and
    // different bytes cannot run together into the same text.
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** A digest of the media session's artwork, or null while it has none from a file. */
function notificationArtworkDigest(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    // Artwork under an ordinary URL counts as none, so callers that poll keep waiting until the
    // session holds an object URL.
    if (!src?.startsWith('blob:')) return null;
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    const hash = await crypto.subtle.digest('SHA-256', bytes);
    return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

test.describe('the player journey on the production build', () => {
  test.setTimeout(120_000);

  test('from the dashboard through playback, speed, skips, the list and the sleep timer', async ({
    page,
  }) => {
    await recordMediaElements(page);
    await page.goto(variantUrl('production'));
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const screen = player(page);
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);

    // The first track becomes ready and its cover appears; play starts it.
    await expect(
      screen.getByRole('heading', { name: CATALOGUE[0]!.title, exact: true }),
    ).toBeVisible();
    // The locator holds no element: after Next, or after the player was closed and reopened, it
    // finds whichever cover is there then.
    const cover = screen.getByRole('img', { name: 'Cover picture' });
    await expect(cover).toBeVisible();
    const firstCover = await coverDigest(cover);
    // Without this check a null digest would equal the null of a session that has no artwork yet,
    // and the next comparison would pass with no picture at all.
    expect(firstCover).not.toBeNull();
    // The notification and lock screen get the same picture, from its temporary file.
    await expect.poll(() => notificationArtworkDigest(page)).toBe(firstCover);
    // Names match as case-insensitive substrings by default, so "Play" without `exact` would also
    // find "Change playback speed".
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    // A clock beyond 0.3 s shows that playback really advances, which the playing state alone does
    // not.
    await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(0.3);

    // 1.25x reads "1.3x", and the audio runs faster.
    await screen.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitemradio', { name: '1.25x' }).click();
    const speed = screen.getByRole('button', { name: 'Change playback speed' });
    // The label rounds to one decimal, while the element's own rate, read next, must be the
    // unrounded 1.25.
    await expect(speed).toHaveText('1.3x');
    expect((await audible(page)).rate).toBe(1.25);
    // The bound lies between normal speed and 1.25: over 2 s the clock must advance more than 2.24
    // s, where 1x would give about 2 s and 1.25x about 2.5 s.
    expect(await audioRate(page, 2000)).toBeGreaterThan(1.12);

    // Next changes the title and the cover.
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(
      screen.getByRole('heading', { name: CATALOGUE[1]!.title, exact: true }),
    ).toBeVisible();
    await expect
      .poll(
        async () => {
          // The old cover can still be on screen after the title has changed, and a null means it
          // went during the read. Both count as "not yet", so the poll goes on until a different
          // picture has been read in full.
          const digest = await coverDigest(cover);
          return digest !== null && digest !== firstCover;
        },
        { timeout: 10_000 },
      )
      .toBe(true);

    // The list opens with every track, the current one highlighted.
    await screen.getByRole('button', { name: 'Track list' }).click();
    const list = screen.getByRole('region', { name: 'Track list' });
    await expect(list).toBeVisible();
    // Rows move while the panel grows; taps go to a panel that has finished opening.
    await expect(list).toHaveAttribute('data-status', 'completed');
    const rows = list.getByRole('listitem');
    // The total is read from the row's ARIA attribute instead of by counting items, so it does not
    // depend on how many rows are in the DOM.
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(CATALOGUE.length));
    // The line above compares the list with the catalogue and would hold for a catalogue of any
    // length; this one pins the length itself.
    expect(CATALOGUE.length).toBe(72);
    await expect(list.locator('[aria-current="true"]')).toHaveText(
      `${CATALOGUE[1]!.title} - Mira Solen`,
    );

    // Rows are as wide as the list: nothing pans it sideways, so a row is tapped where it is drawn.
    expect(
      await list.getByRole('list').evaluate((inner) => {
        // The difference is the content width hidden sideways: rows of 400 px in a 360 px scroller
        // would give 40.
        const scroller = inner.parentElement!;
        return scroller.scrollWidth - scroller.clientWidth;
      }),
    ).toBe(0);

    // Tapping row 10 plays it.
    await list.getByRole('button', { name: `${CATALOGUE[9]!.title} - Mira Solen` }).click();
    await expect(
      screen.getByRole('heading', { name: CATALOGUE[9]!.title, exact: true }),
    ).toBeVisible();
    await expect(list.locator('[aria-current="true"]')).toHaveText(
      `${CATALOGUE[9]!.title} - Mira Solen`,
    );
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    await screen.getByRole('button', { name: 'Track list' }).click();
    await expect(list).toBeHidden();

    // Back closes the sleep-timer sheet and leaves the player where it is.
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    // Looked up on the page rather than inside the player's screen. The same locator serves for
    // both openings of the sheet.
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    // Shows that the sheet used up the back step; had the step reached the router as well, the
    // route would have changed.
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);

    // A 3-second sleep timer pauses playback.
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    await sheet.getByLabel('Seconds').fill('3');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The button's name counts down while the test runs, so 3 and 2 seconds are both accepted.
    await expect(
      screen.getByRole('button', { name: /Sleep timer: 0 min : [23] sec/ }),
    ).toBeVisible();
    // The 3-second timer has to run out first, so the wait is longer than the default 5 seconds,
    // which would leave little slack.
    await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
      timeout: 8000,
    });
    await expect.poll(async () => (await audible(page)).playing).toBe(false);
    // With `exact`, a name that still carries a remaining time, such as "Sleep timer: 0 min : 1
    // sec", does not match; the countdown must be gone from the label.
    await expect(screen.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();

    // Going back to the dashboard keeps the music playing.
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // Measured with the player page left behind. At normal speed 1.5 s of wall time yields about
    // 1.5 s of audio; 1.2 s is enough to pass, while stopped audio gives 0.
    expect(await audioRate(page, 1500)).toBeGreaterThan(0.8);

    // Reopening the player shows what plays: the same track, still playing, its cover shown.
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await expect(
      screen.getByRole('heading', { name: CATALOGUE[9]!.title, exact: true }),
    ).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Read once, without polling: a reopening that paused the audio and started it again later
    // should not be given time to recover.
    expect((await audible(page)).playing).toBe(true);
    await expect(cover).toBeVisible();
    await expect.poll(() => coverDigest(cover)).not.toBe(firstCover);
  });
});

test.describe('a track that cannot be loaded', () => {
  // Requests handled by a service worker do not reach `page.route`, so with one active the 404
  // answers below might never be used.
  test.use({ serviceWorkers: 'block' });

  test('shows the load error once for 4 seconds and moves on to the next track', async ({
    page,
  }) => {
    // Indexes 1 and 2 are broken, so a single Next from track 0 fails twice in a row and has to
    // end on index 3.
    for (const row of CATALOGUE.slice(1, 3)) {
      await page.route(`**/${row.file}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    }
    await page.goto(variantUrl('production'));
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const screen = player(page);
    await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible();
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    const alert = screen.getByRole('alert');
    await expect(alert).toHaveText('An error has occurred while trying to load audio.');
    await expect(
      screen.getByRole('heading', { name: CATALOGUE[3]!.title, exact: true }),
    ).toBeVisible();
    // Longer than the 4 seconds the message stays up, so that its disappearance falls within the
    // wait.
    await expect(alert).toBeHidden({ timeout: 6000 });
    // The second broken track raised its own error, but only the first one of a visit is shown.
    await page.waitForTimeout(1000);
    await expect(alert).toBeHidden();
  });
});

test.describe('an error snack bar on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('lies along the bottom edge of the page, above its banner slot, as on a phone', async ({
    page,
  }) => {
    // One broken track is enough here, as only the position of the message is examined.
    await page.route(`**/${CATALOGUE[1]!.file}`, (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    );
    await page.goto(variantUrl('production'));
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const screen = player(page);
    await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible();
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    const alert = screen.getByRole('alert');
    await expect(alert).toHaveText('An error has occurred while trying to load audio.');
    // Past its entry transition, which slides it in from below.
    await animationsSettled(page);
    // `boundingBox` gives null for an element that is not rendered, and the assertion then fails
    // on the first property read. The boxes share the viewport's coordinates, so they can be
    // compared directly.
    const bar = (await alert.boundingBox())!;
    const frame = (await screen.boundingBox())!;
    // The banner slot keeps its place at the bottom even while no ad has filled it.
    const slot = (await screen
      .getByRole('complementary', { name: 'Advertisement' })
      .boundingBox())!;
    // Differences under one pixel are allowed for fractional layout. The checks chain the boxes
    // together: the bar has the screen's left edge and width, its bottom meets the slot's top, and
    // the slot's bottom meets the screen's. A bar at y 702 with height 48 fits a slot that starts
    // at 750.
    expect(Math.abs(bar.x - frame.x)).toBeLessThan(1);
    expect(Math.abs(bar.width - frame.width)).toBeLessThan(1);
    expect(Math.abs(bar.y + bar.height - slot.y)).toBeLessThan(1);
    expect(Math.abs(slot.y + slot.height - (frame.y + frame.height))).toBeLessThan(1);
  });
});

test.describe('a catalogue without tracks', () => {
  test('shows "No audio tracks found" with "Try again", which gives the same answer', async ({
    page,
  }) => {
    await page.goto(variantUrl('emptyPlaylist'));
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const dialog = player(page).getByRole('dialog', { name: 'No audio tracks found' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(dialog).toBeVisible();
    // The empty catalogue must not disable the rest of the controls.
    await expect(player(page).getByRole('button', { name: 'Track list' })).toBeEnabled();
  });
});

test.describe('the player from the keyboard, and back with the track list open', () => {
  test('focus lands on the page and in the list, Escape returns it, back closes the list before the page (regression: focus left on the body, back left the player)', async ({
    page,
  }) => {
    await page.goto(variantUrl('production'));
    const tile = page.getByRole('button', { name: 'Mira Solen', exact: true });
    // Focus and Enter instead of a click, because the test follows where focus goes from here and
    // expects it on this tile again at the end.
    await tile.focus();
    await page.keyboard.press('Enter');
    const screen = player(page);
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await expect(screen.getByRole('heading', { level: 1 })).toBeFocused();

    const toggle = screen.getByRole('button', { name: 'Track list' });
    // A disabled button cannot take focus, so the test waits for the toggle before focusing it.
    await expect(toggle).toBeEnabled();
    await toggle.focus();
    await page.keyboard.press('Enter');
    const list = screen.getByRole('region', { name: 'Track list' });
    const currentRow = list.locator('[aria-current="true"]');
    await expect(currentRow).toBeFocused();
    // No track was skipped, so the row that takes focus is the first of the catalogue.
    await expect(currentRow).toHaveText(`${CATALOGUE[0]!.title} - Mira Solen`);
    await page.keyboard.press('Escape');
    await expect(toggle).toBeFocused();
    await expect(list).toBeHidden();

    await toggle.click();
    // Back is pressed only after the opening transition has finished, so the step meets a fully
    // open list.
    await expect(list).toHaveAttribute('data-status', 'completed');
    // Two back steps, two layers: the first closes the list and leaves the route alone, the second
    // leaves the player.
    await page.goBack();
    await expect(list).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // Back on the tile that opened the player.
    await expect(tile).toBeFocused();
  });
});

test.describe('the seek bar under a storm of keys', () => {
  test('Home and End every 15 ms, 300 presses at a quarter of the speed: no update loop, one position at the end (regression: React error #185)', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Gathers both logged and uncaught errors, since an update loop can surface either way. The
    // listeners are attached before navigation so that start-up is covered too.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(variantUrl('production'));
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const screen = player(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    const slider = screen.getByRole('slider', { name: 'Position' });
    // The final check compares the position with the maximum less 2000. Were the maximum still 1,
    // even position 0 would exceed -1999 and the check would prove nothing.
    await expect(slider).not.toHaveAttribute('aria-valuemax', '1');
    await slider.focus();

    // The DevTools protocol is available in Chromium only, so this test needs that browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    for (let press = 0; press < 300; press += 1) {
      // Not awaited, so a slow page does not slow the keys down and presses pile up as in a real
      // storm. Even presses are Home and odd ones End; the last, number 299, is End.
      void page.keyboard.press(press % 2 === 0 ? 'Home' : 'End');
      // Deadlines count from the start, not from the previous press, so delays do not add up:
      // press 0 is due at 15 ms and press 299 at 4500 ms. A late press is followed by a wait of 0.
      const due = started + (press + 1) * 15;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The last press was End: the first track is at its end, or already over.
    await expect
      .poll(async () => {
        const onFirst = await screen
          .getByRole('heading', { name: CATALOGUE[0]!.title, exact: true })
          .count();
        const now = Number(await slider.getAttribute('aria-valuenow'));
        const max = Number(await slider.getAttribute('aria-valuemax'));
        // With a maximum of 180000, any position above 178000 passes. If playback has already
        // moved on, the slider belongs to another track, so the missing heading settles it.
        return onFirst === 0 || now > max - 2000;
      })
      .toBe(true);
    // Production React reports the error by number and development React by its text, so both
    // forms are searched for.
    expect(errors.filter((text) => /#185|Maximum update depth/.test(text))).toEqual([]);
    await expect(page.getByText('Try again')).toHaveCount(0);
  });
});

test.describe('a browser without a private file system', () => {
  // These functions are sent to the page as source text and run there before its scripts, so they
  // may not use variables of the test.
  const withoutFileSystem = {
    missing: () => {
      // Removed from the prototype, where `navigator.storage` inherits it, so feature detection
      // finds nothing.
      delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    },
    // Here the method exists and feature detection succeeds; the failure comes only when the
    // returned promise is awaited, which takes a different path through the app.
    rejecting: () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The user denied it.', 'SecurityError'));
    },
  };
  for (const [name, script] of Object.entries(withoutFileSystem)) {
    test(`shows the cover and gives the media session its artwork when getDirectory is ${name} (regression: no cover at all)`, async ({
      page,
    }) => {
      await page.addInitScript(script);
      await page.goto(variantUrl('production'));
      await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
      const screen = player(page);
      const cover = screen.getByRole('img', { name: 'Cover picture' });
      await expect(cover).toBeVisible({ timeout: 15_000 });
      await screen.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      const digest = await coverDigest(cover);
      await expect.poll(() => notificationArtworkDigest(page), { timeout: 10_000 }).toBe(digest);
    });
  }
});
