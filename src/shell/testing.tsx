// Renders the app root with fakes, for the shell's component tests.
import { act, render } from '@testing-library/react';
import type { AppConfig, AppNavigator, ScreenBuilders } from '../app/index';
import { RootWidget } from '../app/index';
import type { Platform } from '../platform/index';
import { createFakePlatform } from '../platform/testing';
import { AboutPage } from './about_page';
import { ActivityPage } from './activity_page';
import { DashboardPage } from './dashboard_page';
import type { NavigationGate } from './navigation_gate';
import { installTestServices, type TestServices } from '../testing';
import type { PageFrameSlots } from './page_frame_hooks';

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

export function renderApp(
  config: AppConfig,
  options: {
    readonly screens?: Partial<ScreenBuilders>;
    readonly platform?: Platform;
    readonly gate?: NavigationGate;
    readonly hooks?: PageFrameSlots;
    /** The process-wide player controller; a real one over a fake service by default. */
    readonly player?: TestServices['player'];
    /** The playback session; the engine's own over that controller by default. */
    readonly session?: TestServices['session'];
  } = {},
): Harness {
  const platform = options.platform ?? createFakePlatform();
  const { navigationGate: gate, navigator } = installTestServices({
    config,
    navigationGate: options.gate,
    pageFrame: options.hooks,
    player: options.player,
    session: options.session,
  });
  const screens = { ...SHELL_SCREENS, ...options.screens };
  render(
    <RootWidget config={config} platform={platform} screens={screens} navigator={navigator} />,
  );
  const topPage = () => {
    const pages = document.querySelectorAll<HTMLElement>('.app-page');
    return pages[pages.length - 1]!;
  };
  return {
    navigator,
    platform,
    gate,
    topRoute: () => navigator.top.route,
    topPage,
  };
}

/** Runs a navigator call inside act, so the pages it changes have rendered afterwards. */
export function actOn(run: () => void): void {
  act(run);
}
