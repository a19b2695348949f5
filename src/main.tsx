import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import './baseline.css';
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
import { APP_NOTICES } from './common/index';
import { preloadScreens, SCREENS } from './screens';

const platform = createPlatform();
const observers = [crashReportingNavigatorObserver];

const root = runCompositionRoot({
  config: APP_CONFIG,
  platform,
  showUi: ({ onRootInit }) => {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element');
    createRoot(container).render(
      <RootWidget
        config={APP_CONFIG}
        platform={platform}
        screens={SCREENS satisfies ScreenBuilders}
        observers={observers}
        onInit={onRootInit}
      />,
    );
    preloadScreens();
  },
});

// Only the web build has a service worker: the Android shell serves the bundle from the app.
if (import.meta.env.PROD && platform.kind === 'web' && 'serviceWorker' in navigator) {
  const container = navigator.serviceWorker;
  window.addEventListener('load', () => {
    watchServiceWorker({
      container,
      notices: root.registry.get(APP_NOTICES),
      scriptUrl: './sw.js',
      reload: () => window.location.reload(),
      onOnline: (listener) => window.addEventListener('online', listener),
    });
  });
}
