/**
 * The first screen as HTML, rendered at build time from the same components the page renders,
 * so that the page draws it before its scripts have run (scripts/app_shell_plugin.ts writes it
 * into index.html). React replaces it with the same elements on its first commit.
 */
import { renderToString } from 'react-dom/server';
import type { AppConfig } from './app/index';
import { RootWidget } from './app/index';
import {
  APP_NOTICES,
  AppNotices,
  DIALOG_PRESENCE,
  DialogPresence,
  installServices,
  ServiceRegistry,
} from './common/index';
import type { Platform } from './platform/index';
import { NAVIGATION_GATE, NavigationGate, PAGE_FRAME_HOOKS, PageFrameHooks } from './shell/index';
import { SCREENS } from './screens';

// Rendering runs no effect, so no platform facility is reached; the first screen only needs the
// instances that its frames read while they render.
const NO_PLATFORM = {} as Platform;

/** The markup of the initial route's page as `RootWidget` draws it before any effect has run. */
export function firstScreenMarkup(config: AppConfig): string {
  const registry = new ServiceRegistry();
  const uninstall = installServices(registry);
  registry.provide(DIALOG_PRESENCE, new DialogPresence());
  registry.provide(APP_NOTICES, new AppNotices());
  registry.provide(NAVIGATION_GATE, new NavigationGate());
  registry.provide(PAGE_FRAME_HOOKS, new PageFrameHooks());
  try {
    return renderToString(<RootWidget config={config} platform={NO_PLATFORM} screens={SCREENS} />);
  } finally {
    uninstall();
  }
}
