import { describe, expect, it, vi } from 'vitest';
import { PLAYER_CONTROLLER, playerController } from './audio/index';
import { APP_CONFIG } from './build_config/index';
import { DIALOG_PRESENCE, findService, whenService } from './common/index';
import { runCompositionRoot, type RootServices } from './composition_root';
import { RATE_PROMPT_CONTROLLER } from './monetisation/index';
import { createFakePlatform, FakeAudioPlayer, FakeMediaSession } from './platform/testing';
import { navigationGate, pageFrameHooks } from './shell/index';

const noTransport = { transport: undefined };

function start(
  showUi: (services: RootServices) => void = () => {},
  afterFirstScreen: (task: () => void) => void = (task) => task(),
) {
  return runCompositionRoot({
    config: APP_CONFIG,
    platform: createFakePlatform(),
    showUi,
    crashReporting: noTransport,
    afterFirstScreen,
    audio: {
      mediaSession: new FakeMediaSession(),
      baseUrl: 'https://app.example.com/',
      createPlayer: () => new FakeAudioPlayer(),
    },
  });
}

describe('composition root', () => {
  it('fails every accessor with a clear error before it has run', () => {
    expect(() => playerController()).toThrow('No initialized PlayerController');
    expect(() => navigationGate()).toThrow('No initialized NavigationGate');
    expect(() => pageFrameHooks()).toThrow('No initialized PageFrameHooks');
  });

  it('has every process-wide instance in place when the UI is shown, the player once it is drawn', async () => {
    const seen: string[] = [];
    let drawn: (() => void) | undefined;
    const root = start(
      () => {
        seen.push(navigationGate() ? 'gate' : '', pageFrameHooks() ? 'hooks' : '');
        seen.push(findService(DIALOG_PRESENCE) ? 'dialogs' : '');
        seen.push(findService(RATE_PROMPT_CONTROLLER) ? 'rating' : '');
      },
      (task) => (drawn = task),
    );
    // The gate exists before service start-up, so start-up steps can register with it.
    expect(navigationGate()).toBeDefined();
    await root.started;
    expect(seen).toEqual(['gate', 'hooks', 'dialogs', 'rating']);
    // The audio engine is not part of the first screen.
    expect(findService(PLAYER_CONTROLLER)).toBeUndefined();
    drawn?.();
    await vi.waitFor(() => expect(playerController().connected).toBe(true));
    root.dispose();
    expect(() => navigationGate()).toThrow('No initialized NavigationGate');
  });

  it('closes the player controller it created on dispose', async () => {
    const root = start();
    await root.started;
    const controller = await whenService(PLAYER_CONTROLLER);
    await vi.waitFor(() => expect(controller.connected).toBe(true));
    const completed: string[] = [];
    controller.running$.subscribe({ complete: () => completed.push('running$') });
    root.dispose();
    expect(completed).toEqual(['running$']);
  });
});
