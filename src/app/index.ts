/** App core: configuration model, start-up, crash reporting, app root, navigator and themes. */
export * from './config_model';
export { AppNavigator } from './navigator';
export type { PageEntry, NavigatorObserver, BackHandler } from './navigator';
export {
  useAppConfig,
  usePlatform,
  useNavigator,
  useRoute,
  AppConfigContext,
  PlatformContext,
  NavigatorContext,
  RouteContext,
} from './app_context';
export type { RouteInfo } from './app_context';
/** While `open`, the system back button calls `close` instead of leaving the page. */
export { useBackCloses } from './use_back_closes';
export { RootWidget, buildRouteTable, moduleScreenDescriptor } from './root_widget';
export type { ScreenBuilders, RootWidgetProps } from './root_widget';
export { NavigatorView } from './navigator_view';
export type { RouteTable } from './navigator_view';
export {
  themeFor,
  themeExtras,
  deriveColors,
  brightnessClass,
  relativeLuminance,
  argbToCss,
  alphaOf,
  withOpacity,
  TEXT_ROLES,
  TEXT_SCALE,
} from './theme';
export type { AppThemeExtras, DerivedColors, IconStyle, TextTheme, TextRole } from './theme';
export { loadFontFamily } from './fonts';
export {
  beforeSend,
  captureActivityError,
  captureError,
  crashReportTags,
  crashReportingNavigatorObserver,
  initCrashReporting,
} from './crash_reporting';
export type { CrashReportingOptions } from './crash_reporting';
export { startApp, runServiceStartup, MIN_AD_API_LEVEL } from './startup';
export type { StartupSteps, StartAppOptions } from './startup';
export { debugPrint, silenceDebugPrinter, setDebugPrinter } from './debug_print';
export { runLaunchNoticeCheck, LAUNCH_NOTICE_PREFERENCE } from './launch_notice';
