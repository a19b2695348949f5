/*
 * Renders the whole app with the audio engine's services marked as failed, opens the player page
 * and leaves it again through the error page's Back button. The failures are registered and the
 * registry is installed before the render, and the clean-up runs in `finally`, so a failed
 * expectation leaves no services installed.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { APP_NAVIGATOR, RootWidget } from './app/index';
import { PLAYBACK_SESSION, PLAYER_CONTROLLER, PLAYER_PLACE, SLEEP_TIMERS } from './audio/index';
import { APP_CONFIG } from './build_config/index';
import { installServices } from './common/index';
import { createFakePlatform } from './platform/testing';
import { webScheduler } from './platform/index';
import { SCREENS } from './screens';
import { createFirstScreenRegistry } from './services';

describe('the player page when the audio engine failed to start', () => {
  it('shows the failure with a way back instead of waiting for ever', async () => {
    // React logs the error that the page's boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const registry = createFirstScreenRegistry({ config: APP_CONFIG, scheduler: webScheduler });
    const failure = new Error('The audio engine could not start');
    // The player page's load waits for three of these keys; failing them makes it reject, where
    // keys left unsettled would keep the page on its empty fallback.
    for (const key of [PLAYER_CONTROLLER, PLAYER_PLACE, PLAYBACK_SESSION, SLEEP_TIMERS]) {
      registry.fail(key, failure);
    }
    const uninstall = installServices(registry);
    try {
      const navigator = registry.get(APP_NAVIGATOR);
      render(
        <RootWidget
          config={APP_CONFIG}
          platform={createFakePlatform()}
          screens={SCREENS}
          navigator={navigator}
        />,
      );
      const player = APP_CONFIG.activities.find((a) => a.descriptor.kind === 'audioPlayer')!;
      navigator.push(player.descriptor.route);
      // The page loads lazily, so the heading comes some time after the push and has to be waited
      // for.
      expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeVisible();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'Something went wrong' })).toBeNull(),
      );
    } finally {
      uninstall();
      registry.dispose();
    }
  });
});
