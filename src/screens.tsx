import { lazy, Suspense, type ComponentType } from 'react';
import type { AudioPlayerActivity, ScreenBuilders } from './app/index';
import { PLAYBACK_SESSION, PLAYER_CONTROLLER, PLAYER_PLACE } from './audio/index';
import { whenService } from './common/index';
import { afterFirstPaint, loadOnce } from './platform/index';
import { AboutPage, DashboardPage, loadAboutPage } from './shell/index';

// The player page and the audio engine are not part of the first screen. The page is shown once
// both are there: it reads the engine's controller and playback session from its first render
// on. An engine that failed to start fails the load, and the page's boundary shows the failure
// with a way back. The idle preload and the first render that needs the page share one load.
const loadPlayerUi = loadOnce(() => import('./audio_ui/index'));
const loadPlayerPage = loadOnce(async () => {
  const [ui] = await Promise.all([
    loadPlayerUi(),
    whenService(PLAYER_CONTROLLER),
    whenService(PLAYER_PLACE),
    whenService(PLAYBACK_SESSION),
  ]);
  return { default: ui.AudioPlayerPage as ComponentType<{ descriptor: AudioPlayerActivity }> };
});
const LazyAudioPlayerPage = lazy(loadPlayerPage);

/** The screen of each activity module. */
export const SCREENS: ScreenBuilders = {
  dashboard: (descriptor) => <DashboardPage descriptor={descriptor} />,
  audioPlayer: (descriptor) => (
    <Suspense fallback={null}>
      <LazyAudioPlayerPage descriptor={descriptor} />
    </Suspense>
  ),
  about: (descriptor) => <AboutPage descriptor={descriptor} />,
};

/** Loads the screens that the first one opens, so that opening them does not wait. */
export function preloadScreens(): void {
  // One page per idle callback, the player first; each is tried again when it is opened, and a
  // failure shows there. The player's page waits for no engine here, or it would hold the queue
  // that the engine may still stand in.
  // The toolkit's button base and styling, which every page's toolkit components share, come
  // first in an idle callback of their own: evaluated with the player's page, they made it one
  // long task.
  afterFirstPaint(() => import('@mui/material/ButtonBase').catch(() => undefined));
  afterFirstPaint(() => loadPlayerUi().catch(() => undefined));
  afterFirstPaint(() => loadAboutPage().catch(() => undefined));
}
