/** App core: configuration model, start-up, crash reporting, app root, navigator and themes. */
export * from './config_model';
export { AppNavigator } from './navigator';
export { createAppNavigator } from './app_navigator';
export {
  useAppConfig,
  usePlatform,
  useNavigator,
  useRoute,
  PlatformContext,
  NavigatorContext,
  ThemeSpecContext,
  useAppTheme,
} from './app_context';
export { MuiPageTheme } from './mui_theme';
export { BOTTOM_BAR_ATTRIBUTE, BOTTOM_SLOT_ATTRIBUTE } from './bottom_slot';
/** While `open`, the system back button calls `close` instead of leaving the page. */
export { useBackCloses } from './use_back_closes';
export { pictureFile } from './picture_file';
export { RootWidget } from './root_widget';
export type { ScreenBuilders } from './root_widget';
export {
  themeFor,
  appThemeFor,
  argbToCss,
  alphaOf,
  withOpacity,
  TEXT_FONT_FAMILY,
  TEXT_FONT_WEIGHT,
  TEXT_SCALE,
} from './theme';
export { captureError, crashReportingNavigatorObserver } from './crash_reporting';
export type { CrashReportingOptions } from './crash_reporting';
export { startApp } from './startup';
export {
  /** The toolkit's debug printer, silenced at start-up; the ad glue writes to it. */
  debugPrint,
  setDebugPrinter,
} from './debug_print';
export { createUsageBeacon } from './usage_beacon_service';
export { APP_NAVIGATOR, USAGE_BEACON, usageBeacon } from './service_keys';
export type { UsageServiceSettings } from './usage_beacon';
export { watchServiceWorker } from './service_worker_updates';
