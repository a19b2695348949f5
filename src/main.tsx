import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import './baseline.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { APP_CONFIG } from '@build_config';
import {
  crashReportingNavigatorObserver,
  RootWidget,
  type ScreenBuilders,
  watchServiceWorker,
} from './app/index';
import { runCompositionRoot } from './composition_root';
import { createPlatform } from './platform/index';
import { APP_NOTICES, yieldToMain } from './common/index';
import { preloadScreens, SCREENS } from './screens';

// Evaluating the modules (React DOM's among them) is one task; start-up and the first render
// each get their own, so that none of them is long on a slow phone.
async function start(): Promise<void> {
  await yieldToMain();
  const platform = createPlatform();
  const observers = [crashReportingNavigatorObserver];

  const root = runCompositionRoot({
    config: APP_CONFIG,
    platform,
    showUi: ({ onRootInit }) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      const reactRoot = createRoot(container);
      // A transition renders in slices that give the main thread back between them; the first
      // screen is still drawn once, when the whole tree is ready.
      startTransition(() =>
        reactRoot.render(
          <RootWidget
            config={APP_CONFIG}
            platform={platform}
            screens={SCREENS satisfies ScreenBuilders}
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
        onOnline: (listener) => window.addEventListener('online', listener),
      });
    // Start-up runs a task after the script; a page without pictures to wait for may be loaded.
    if (document.readyState === 'complete') watch();
    else window.addEventListener('load', watch, { once: true });
  }
}

void start();
