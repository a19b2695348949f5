import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lato/latin-700.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import { createRoot } from 'react-dom/client';
import { APP_CONFIG } from '@build_config';
import { crashReportingNavigatorObserver, RootWidget, type ScreenBuilders } from './app/index';
import { runCompositionRoot } from './composition_root';
import { createPlatform } from './platform/index';
import { afterFirstPaint } from './common/index';
import { preloadScreens, SCREENS } from './screens';

const platform = createPlatform();
const observers = [crashReportingNavigatorObserver];

runCompositionRoot({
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
    afterFirstPaint(preloadScreens);
  },
});

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      // Offline use is lost, the app itself works; nothing for the user to do.
      console.warn('Service worker registration failed', error);
    });
  });
}
