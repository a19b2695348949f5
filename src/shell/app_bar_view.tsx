import { useMemo } from 'react';
import type { ActivityConfig } from '../app/index';
import {
  alphaOf,
  argbToCss,
  TEXT_FONT_FAMILY,
  TEXT_FONT_WEIGHT,
  TEXT_SCALE,
  useAppTheme,
  useNavigator,
  useRoute,
} from '../app/index';
import { type AppBarAction, AppBarActions, appBarActionFor } from './app_bar_actions';
import { BackIcon, MenuIcon } from './icons';
import { usePageScope } from './page_scope';
import './shell.css';

export const TOOLBAR_HEIGHT = 56;
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';
/** The toolkit's default app-bar elevation. */
const DEFAULT_ELEVATION = 4;
/** The toolkit's shadow and the dark theme's white overlay at that elevation. */
const ELEVATION_SHADOW =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
const DARK_ELEVATION_OVERLAY =
  'linear-gradient(rgba(255, 255, 255, 0.092), rgba(255, 255, 255, 0.092))';
/** The app bar's place in the stacking order: above the page, below the search panel. */
export const APP_BAR_Z_INDEX = 1100;

const NO_ACTIONS: readonly AppBarAction[] = [];

export type LeadingButton = 'menu' | 'back' | null;

/**
 * The leading button the toolkit implies: none for "none"; otherwise the menu when the page has
 * a drawer, else back when the page can be popped.
 */
export function leadingButtonFor(
  navigationStyle: string,
  hasDrawer: boolean,
  canPop: boolean,
): LeadingButton {
  if (navigationStyle === 'none') return null;
  if (hasDrawer) return 'menu';
  return canPop ? 'back' : null;
}

/** 0 for a translucent app-bar colour, so no shadow shows through it; else the default. */
export function appBarElevation(color: number): number {
  return alphaOf(color) < 255 ? 0 : DEFAULT_ELEVATION;
}

/**
 * The page's own actions, then the configured actions of its descriptor. A page action stands
 * first so that it keeps its icon-button form however many actions the descriptor brings. The
 * about page leaves out its "About" action: it would open a second about page over the first,
 * which then takes two backs to leave.
 */
export function useAppBarActions(
  descriptor: ActivityConfig,
  own: readonly AppBarAction[] = NO_ACTIONS,
): readonly AppBarAction[] {
  return useMemo(
    () => [
      ...own,
      ...descriptor.appBarActions
        .filter((action) => !(action.kind === 'about' && descriptor.kind === 'about'))
        .map(appBarActionFor),
    ],
    [descriptor, own],
  );
}

/**
 * The app bar of a page: toolbar of 56 under the status-bar inset, leading button, title and
 * actions. The dashboard's header uses the same bar inside its scroll view. Drawn with plain
 * elements in the toolkit's app-bar metrics, so the first screen needs no styling runtime.
 */
export function AppBarView({
  descriptor,
  actions,
}: {
  readonly descriptor: ActivityConfig;
  readonly actions: readonly AppBarAction[];
}) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const { canPop } = useRoute();
  const { openDrawer } = usePageScope();
  // The themes of this app set no app-bar colour, so the bar takes the theme's primary colour.
  const color = theme.derived.primaryColor;
  const foreground = argbToCss(theme.derived.onPrimarySurface);
  const leading = leadingButtonFor(descriptor.navigationStyle, openDrawer !== null, canPop);
  const elevated = appBarElevation(color) > 0;
  return (
    // The page's header around the bar is its one banner landmark; a second, nested one would
    // leave screen readers two page headers.
    <div
      className="app-bar"
      style={{
        position: 'relative',
        zIndex: APP_BAR_Z_INDEX,
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
        backgroundColor: argbToCss(color),
        // The bar of a dark theme has the surface colour, so it keeps the toolkit's white
        // elevation overlay (the drawer and the menu, in the background colour, have none).
        backgroundImage: elevated && theme.derived.isDark ? DARK_ELEVATION_OVERLAY : undefined,
        boxShadow: elevated ? ELEVATION_SHADOW : undefined,
        color: foreground,
        paddingTop: STATUS_BAR_INSET,
      }}
    >
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          minHeight: TOOLBAR_HEIGHT,
          height: TOOLBAR_HEIGHT,
          paddingLeft: leading ? 4 : 16,
          paddingRight: 4,
        }}
      >
        {leading === 'menu' && (
          <button
            type="button"
            className="app-button app-icon-button"
            aria-label="Open navigation menu"
            onClick={() => openDrawer?.()}
          >
            <MenuIcon />
          </button>
        )}
        {leading === 'back' && (
          <button
            type="button"
            className="app-button app-icon-button"
            aria-label="Back"
            onClick={() => navigator.handleBack()}
          >
            <BackIcon />
          </button>
        )}
        <h1
          // Focused by the navigator when the page comes to the front, skipped by Tab.
          tabIndex={-1}
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            marginLeft: leading ? 20 : 0,
            color: foreground,
            fontFamily: `${TEXT_FONT_FAMILY}, sans-serif`,
            fontWeight: TEXT_FONT_WEIGHT,
            fontStyle: 'normal',
            fontSize: TEXT_SCALE.h6,
            lineHeight: 1.6,
            letterSpacing: '0.0075em',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            // No control, so no focus ring.
            outline: 'none',
          }}
        >
          {descriptor.title}
        </h1>
        <AppBarActions actions={actions} />
      </div>
    </div>
  );
}
