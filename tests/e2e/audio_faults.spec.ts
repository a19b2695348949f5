import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { CATALOGUE } from '../../src/build_config/index';
import { openPlayer } from './app_pages';

// Broken and stalled tracks and tags on the production build. The faults are made at the
// network: a missing file answers 404, an empty one 200 with no bytes, a corrupt one bytes that
// hold no MPEG frame, and a stalled one never answers.

const heading = (screen: Locator, index: number): Locator =>
  screen.getByRole('heading', { name: CATALOGUE[index]!.title, exact: true });
const TRACK_ERROR = 'An error has occurred while trying to load audio.';

/** No title of the catalogue stands in the now-playing text. */
async function expectNoTrackShown(screen: Locator): Promise<void> {
  for (const row of CATALOGUE) {
    await expect(screen.getByRole('heading', { name: row.title, exact: true })).toHaveCount(0);
  }
}

type Fault = 'missing' | 'empty' | 'corrupt' | 'stalled';

/**
 * Breaks the file of catalogue row `index`; `only` limits the fault to the player's reads (the
 * media element's, or the whole file that a media source is fed from) or to the tag reads
 * (ranges).
 */
async function breakTrack(
  page: Page,
  index: number,
  fault: Fault,
  only?: 'player' | 'tag',
): Promise<void> {
  await page.route(`**/${CATALOGUE[index]!.file}`, (route) => {
    const request = route.request();
    const tagRead = request.resourceType() === 'fetch' && request.headers()['range'] !== undefined;
    if (only && (only === 'tag') !== tagRead) return route.continue();
    switch (fault) {
      case 'missing':
        return route.fulfill({ status: 404, body: 'gone' });
      case 'empty':
        return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: '' });
      case 'corrupt':
        return route.fulfill({
          status: 200,
          contentType: 'audio/mpeg',
          body: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 13) & 0x7f)),
        });
      case 'stalled':
        // Never answered: the request hangs until the page gives it up.
        return;
    }
  });
}

test.describe('broken tracks in the catalogue', () => {
  test('a missing, an empty and a corrupt MP3 in the middle are skipped with one message', async ({
    page,
  }) => {
    await breakTrack(page, 1, 'missing');
    await breakTrack(page, 2, 'empty');
    await breakTrack(page, 3, 'corrupt');
    const { screen, errors } = await openPlayer(page);
    await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible();
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(screen.getByRole('alert')).toHaveText(TRACK_ERROR);
    await expect(heading(screen, 4)).toBeVisible();
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(screen.getByRole('slider', { name: 'Position' })).not.toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    // The list holds every track but the three broken ones.
    await screen.getByRole('button', { name: 'Track list' }).click();
    const rows = screen.getByRole('region', { name: 'Track list' }).getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(CATALOGUE.length - 3));
    expect(errors).toEqual([]);
  });

  test('when every track is broken, the player shows no track and offers "Try again"', async ({
    page,
  }) => {
    for (let index = 0; index < CATALOGUE.length; index++) await breakTrack(page, index, 'missing');
    const { screen, errors } = await openPlayer(page);
    const dialog = screen.getByRole('dialog', { name: 'Error' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('There was an error while trying to open audio tracks.');
    await expectNoTrackShown(screen);
    await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
    // Trying again gives the same answer while the files stay broken.
    await dialog.getByRole('button', { name: 'Try again' }).click();
    await expect(dialog).toBeVisible();
    await expectNoTrackShown(screen);
    expect(errors).toEqual([]);
  });
});

test.describe('stalled requests', () => {
  test('a track that never answers counts as failed and playback moves on', async ({ page }) => {
    await breakTrack(page, 1, 'stalled', 'player');
    const { screen, errors } = await openPlayer(page);
    await expect(heading(screen, 0)).toBeVisible();
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 1)).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveText(TRACK_ERROR, { timeout: 15_000 });
    await expect(heading(screen, 2)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a tag read that never answers does not stop the covers of later tracks', async ({
    page,
  }) => {
    await breakTrack(page, 0, 'stalled', 'tag');
    const { screen, errors } = await openPlayer(page);
    await expect(heading(screen, 0)).toBeVisible();
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 1)).toBeVisible();
    await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible({
      timeout: 5000,
    });
    expect(errors).toEqual([]);
  });
});

test.describe('the network goes away', () => {
  test('offline without a service worker, Next keeps every track and plays once the network is back (regression: tracks were dropped)', async ({
    page,
    context,
  }) => {
    // The player reads the next track ahead, so the first Next plays it offline; the one after
    // is the track whose load fails. Offline comes once the read ahead has arrived, whenever a
    // busy machine lets it.
    const nextReadAhead = page.waitForResponse(
      (response) => response.url().endsWith(CATALOGUE[1]!.file) && response.ok(),
    );
    const { screen, errors } = await openPlayer(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await nextReadAhead;

    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 1)).toBeVisible();
    // The network must come back only once the load has failed offline: a failure seen after
    // it is back counts against the file, and the track is rightly dropped.
    const failedOffline = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('A track failed while offline'),
    });
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 2)).toBeVisible();
    await failedOffline;
    // Nothing was dropped and nothing is said: the track waits for the network.
    await expect(heading(screen, 2)).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('dialog')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Track list' }).click();
    const rows = screen.getByRole('region', { name: 'Track list' }).getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(CATALOGUE.length));

    await context.setOffline(false);
    await expect(screen.getByRole('slider', { name: 'Position' })).not.toHaveAttribute(
      'aria-valuenow',
      '0',
      { timeout: 15_000 },
    );
    await expect(heading(screen, 2)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
