/**
 * The first screen as HTML, rendered at build time from the same components the page renders,
 * so that the page draws it before its scripts have run (scripts/app_shell_plugin.ts writes it
 * into index.html). React replaces it with the same elements on its first commit.
 */
import { renderToString } from 'react-dom/server';
import type { AppConfig } from './app/index';
import { APP_NAVIGATOR, RootWidget } from './app/index';
import { installServices } from './common/index';
import { webScheduler, type Platform } from './platform/index';
import { SCREENS } from './screens';
import { createFirstScreenRegistry } from './services';

// Rendering runs no effect, so no platform facility is reached; the first screen only needs the
// services that its frames read while they render, the same the app creates before it.
const NO_PLATFORM = {} as Platform;

/** The markup of the initial route's page as `RootWidget` draws it before any effect has run. */
export function firstScreenMarkup(config: AppConfig): string {
  const registry = createFirstScreenRegistry({ config, scheduler: webScheduler });
  const uninstall = installServices(registry);
  try {
    return renderToString(
      <RootWidget
        config={config}
        platform={NO_PLATFORM}
        screens={SCREENS}
        navigator={registry.get(APP_NAVIGATOR)}
      />,
    );
  } finally {
    uninstall();
    registry.dispose();
  }
}
