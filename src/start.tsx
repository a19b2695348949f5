import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { APP_CONFIG } from '@build_config';
import {
  crashReportingNavigatorObserver,
  RootWidget,
  type ScreenBuilders,
  watchServiceWorker,
} from './app/index';
import { runCompositionRoot } from './composition_root';
import { createPlatform, SCHEDULER, webScheduler } from './platform/index';
import { APP_NOTICES } from './common/index';
import { preloadScreens, SCREENS } from './screens';
import { drawnPicturesShown } from './drawn_screen';

/**
 * Start-up, once this module has been evaluated: the composition root, with the UI rendered into
 * `reactRoot`, and the service worker on the web.
 */
export async function start(reactRoot: Root): Promise<void> {
  // Evaluating this module's graph is a task of its own; start-up and the first render follow in
  // theirs, so that none of them is long on a slow phone.
  // The app's one clock: the platform's bounds run on it, and the registry hands it on.
  const scheduler = webScheduler;
  await scheduler.yield();
  const container = document.getElementById('root');
  if (container) await drawnPicturesShown(container, scheduler);
  const platform = createPlatform(scheduler);
  const observers = [crashReportingNavigatorObserver];

  const root = runCompositionRoot({
    config: APP_CONFIG,
    platform,
    scheduler,
    showUi: ({ navigator, onRootInit }) => {
      // A transition renders in slices that give the main thread back between them; the first
      // screen is still drawn once, when the whole tree is ready.
      startTransition(() =>
        reactRoot.render(
          <RootWidget
            config={APP_CONFIG}
            platform={platform}
            screens={SCREENS satisfies ScreenBuilders}
            navigator={navigator}
            observers={observers}
            onInit={onRootInit}
          />,
        ),
      );
      preloadScreens();
    },
  });

  // Only the web build has a service worker: the Android shell serves the bundle from the app.
  if (import.meta.env.PROD && platform.kind === 'web' && 'serviceWorker' in navigator) {
    const container = navigator.serviceWorker;
    const watch = () =>
      watchServiceWorker({
        container,
        notices: root.registry.get(APP_NOTICES),
        scriptUrl: './sw.js',
        reload: () => window.location.reload(),
        setTimer: (run, ms) => void root.registry.get(SCHEDULER).timeout(run, ms),
        onOnline: (listener) => window.addEventListener('online', listener),
      });
    // Start-up runs a task after the script; a page without pictures to wait for may be loaded.
    if (document.readyState === 'complete') watch();
    else window.addEventListener('load', watch, { once: true });
  }
}
