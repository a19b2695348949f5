import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { APP_NOTICES, findService } from '../common/index';
import { afterFirstPaint, scheduler, type Platform } from '../platform/index';
import {
  AppConfigContext,
  NavigatorContext,
  PlatformContext,
  ThemeSpecContext,
} from './app_context';
import type { ActivityConfig, ActivityModule, AppConfig, ModuleKind } from './config_model';
import { findActivityModule } from './config_model';
import { BottomSlotInset } from './bottom_slot';
import { runLaunchNoticeCheck } from './launch_notice';
import type { AppNavigator, NavigatorObserver } from './navigator';
import { NavigatorView, type RouteTable } from './navigator_view';
import { optionalPart } from './optional_part';
import { appThemeFor, argbToCss } from './theme_extras';

// The notice is a toolkit dialog; it is loaded only for a launch that shows it.
const LaunchNoticeDialog = optionalPart(() => import('./launch_notice_dialog'));
// The app's notices (a new version, say) are toolkit snack bars; they load after the first screen.
const AppNoticeBar = optionalPart(() => import('./app_notice_bar'));

type DescriptorOf<K extends ModuleKind> = Extract<ActivityConfig, { kind: K }>;

/** The screen of each module kind, given the descriptor it is built from. */
export type ScreenBuilders = {
  readonly [K in ModuleKind]: (descriptor: DescriptorOf<K>) => ReactElement;
};

/**
 * The descriptor a module's screen is built from: the module found under its own route, or the
 * module itself when no entry has that route (or the entry found is of another kind).
 */
export function moduleScreenDescriptor<K extends ModuleKind>(
  config: AppConfig,
  module: ActivityModule & { kind: K },
): DescriptorOf<K> {
  const found = findActivityModule(config, module.descriptor.route) ?? module;
  const descriptor = found.descriptor.kind === module.kind ? found.descriptor : module.descriptor;
  return descriptor as DescriptorOf<K>;
}

/** One entry per module, keyed by route; a later module with the same route wins. */
export function buildRouteTable(config: AppConfig, screens: ScreenBuilders): RouteTable {
  const table = new Map<string, () => ReactElement>();
  for (const module of config.activities) {
    const build = screens[module.kind] as (descriptor: ActivityConfig) => ReactElement;
    table.set(module.descriptor.route, () => build(moduleScreenDescriptor(config, module)));
  }
  return table;
}

export interface RootWidgetProps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly screens: ScreenBuilders;
  /** The app's navigator (`createAppNavigator`); the root attaches it while it is mounted. */
  readonly navigator: AppNavigator;
  readonly observers?: readonly NavigatorObserver[];
  /** Runs once when the root is first inserted (the rating-prompt manager starts here). */
  readonly onInit?: () => void;
}

type EnabledNotice = Extract<AppConfig['launchNotice'], { enabled: true }>;

/** The top of the UI tree: configuration, theme, route table, navigator and launch notice. */
export function RootWidget({
  config,
  platform,
  screens,
  navigator,
  observers,
  onInit,
}: RootWidgetProps) {
  const routes = useMemo(() => buildRouteTable(config, screens), [config, screens]);
  const [notice, setNotice] = useState<EnabledNotice | null>(null);
  const activityOf = useCallback(
    (route: string) => findActivityModule(config, route)?.descriptor.title ?? route,
    [config],
  );
  // Mounted from the first notice on, so that closing it keeps its exit transition.
  const [noticeUsed, setNoticeUsed] = useState(false);
  const [afterFirstScreen, setAfterFirstScreen] = useState(false);
  useEffect(() => afterFirstPaint(() => setAfterFirstScreen(true)), []);
  const { roles, derived } = appThemeFor(config.theme);

  useEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = 'en-US';
  }, [config.appName]);

  useEffect(() => {
    navigator.attach();
    const removers = (observers ?? []).map((observer) => navigator.addObserver(observer));
    return () => {
      removers.forEach((remove) => remove());
      navigator.detach();
    };
  }, [navigator, observers]);

  const initialised = useRef(false);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    onInit?.();
    const clock = scheduler();
    void runLaunchNoticeCheck(
      config.launchNotice,
      platform.preferences,
      // Once the first frame is painted: the frame callback runs before it, the timeout after.
      (show) =>
        void clock.frame(() => clock.timeout(() => show(config.launchNotice as EnabledNotice), 0)),
      (shown) => {
        setNoticeUsed(true);
        setNotice(shown);
      },
    );
  }, [onInit, config.launchNotice, platform.preferences]);

  const notices = findService(APP_NOTICES);
  return (
    <AppConfigContext.Provider value={config}>
      <PlatformContext.Provider value={platform}>
        <NavigatorContext.Provider value={navigator}>
          <ThemeSpecContext.Provider value={config.theme}>
            <style>{`html{color-scheme:${derived.isDark ? 'dark' : 'light'}}body{color:${argbToCss(roles.onBackground)};background-color:${argbToCss(roles.background)}}`}</style>
            <NavigatorView navigator={navigator} routes={routes} activityOf={activityOf} />
            <BottomSlotInset />
            {noticeUsed && <LaunchNoticeDialog notice={notice} onClose={() => setNotice(null)} />}
            {notices && afterFirstScreen && <AppNoticeBar notices={notices} />}
          </ThemeSpecContext.Provider>
        </NavigatorContext.Provider>
      </PlatformContext.Provider>
    </AppConfigContext.Provider>
  );
}
