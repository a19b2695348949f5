// Renders the app root with fakes, for the shell's component tests.
import { act, render } from '@testing-library/react';
import type { AppConfig, AppNavigator, ScreenBuilders } from '../app/index';
import { RootWidget } from '../app/index';
import { createFakePlatform, type Platform } from '../platform/index';
import { AboutPage } from './about_page';
import { ActivityPage } from './activity_page';
import { DashboardPage } from './dashboard_page';
import { NavigationGate } from './navigation_gate';
import { PageFrameHooksContext, type PageFrameHooks } from './page_frame_hooks';
import { NavigationGateContext } from './use_shell';

/**
 * Real page components for the three screens; only the player's body is a placeholder paragraph,
 * so rendering that page needs no working player.
 */
export const SHELL_SCREENS: ScreenBuilders = {
  dashboard: (descriptor) => <DashboardPage descriptor={descriptor} />,
  audioPlayer: (descriptor) => (
    <ActivityPage descriptor={descriptor}>
      <p>Player content</p>
    </ActivityPage>
  ),
  about: (descriptor) => <AboutPage descriptor={descriptor} />,
};

export interface Harness {
  readonly navigator: AppNavigator;
  readonly platform: Platform;
  readonly gate: NavigationGate;
  /** Route of the page in front. */
  topRoute(): string;
  /** The element of the page in front. */
  topPage(): HTMLElement;
}

/**
 * Mounts the app with a fake platform and a new gate unless the options supply them. The gate and
 * the frame hooks reach the pages through context, so each render can have its own.
 */
export function renderApp(
  config: AppConfig,
  options: {
    readonly screens?: Partial<ScreenBuilders>;
    readonly platform?: Platform;
    readonly gate?: NavigationGate;
    readonly hooks?: PageFrameHooks;
  } = {},
): Harness {
  const platform = options.platform ?? createFakePlatform();
  const gate = options.gate ?? new NavigationGate();
  let navigator: AppNavigator | undefined;
  // An override replaces just the screen it names; the others keep their defaults.
  const screens = { ...SHELL_SCREENS, ...options.screens };
  render(
    <PageFrameHooksContext.Provider value={options.hooks ?? {}}>
      <NavigationGateContext.Provider value={gate}>
        <RootWidget
          config={config}
          platform={platform}
          screens={screens}
          navigatorRef={(n) => {
            // Captures the navigator that the root widget hands out. The harness reads this
            // variable with a non-null assertion, so the callback must have run before navigator
            // or topRoute is used.
            navigator = n;
          }}
        />
      </NavigationGateContext.Provider>
    </PageFrameHooksContext.Provider>,
  );
  const topPage = () => {
    const pages = document.querySelectorAll<HTMLElement>('.app-page');
    // The last .app-page in document order counts as the front one. The lookup runs at each call,
    // so call it again after navigating.
    return pages[pages.length - 1]!;
  };
  return {
    get navigator() {
      return navigator!;
    },
    platform,
    gate,
    topRoute: () => navigator!.top.route,
    topPage,
  };
}

/** Runs a navigator call inside act, so the pages it changes have rendered afterwards. */
export function actOn(run: () => void): void {
  act(run);
}
