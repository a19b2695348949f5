import { createContext, useContext } from 'react';
import type { Platform } from '../platform/index';
import type { AppConfig, ThemeSpec } from './config_model';
import { appThemeFor, type AppThemeExtras } from './theme_extras';
import type { AppNavigator, PageEntry } from './navigator';

export const AppConfigContext = createContext<AppConfig | null>(null);
export const PlatformContext = createContext<Platform | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);

/** The page a component stands in: its stack entry and whether it is the top page. */
export interface RouteInfo {
  readonly entry: PageEntry;
  readonly isTop: boolean;
  /** Whether this page has a page below it to go back to. */
  readonly canPop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The theme spec of the page a component stands in (the app's outside every page). */
export const ThemeSpecContext = createContext<ThemeSpec | null>(null);

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`${name} is not available outside the app root`);
  return value;
}

/** The build's configuration; the same object for the life of the process. */
export function useAppConfig(): AppConfig {
  return required(useContext(AppConfigContext), 'AppConfig');
}

export function usePlatform(): Platform {
  return required(useContext(PlatformContext), 'Platform');
}

export function useNavigator(): AppNavigator {
  return required(useContext(NavigatorContext), 'Navigator');
}

export function useRoute(): RouteInfo {
  return required(useContext(RouteContext), 'Route');
}

export function useThemeSpec(): ThemeSpec {
  return required(useContext(ThemeSpecContext), 'Theme');
}

/**
 * The palette roles and derived values of the page's theme, without the toolkit's theme: what
 * the first screen's own components draw with.
 */
export function useAppTheme(): AppThemeExtras {
  return appThemeFor(useThemeSpec());
}
