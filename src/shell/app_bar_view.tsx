import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo } from 'react';
import type { ActivityConfig } from '../app/index';
import { alphaOf, argbToCss, useNavigator, useRoute } from '../app/index';
import { type AppBarAction, AppBarActions, appBarActionFor } from './app_bar_actions';
import { BackIcon, MenuIcon } from './icons';
import { usePageScope } from './page_scope';

export const TOOLBAR_HEIGHT = 56;
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';
/** The toolkit's default app-bar elevation. */
const DEFAULT_ELEVATION = 4;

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
 * first so that it keeps its icon-button form however many actions the descriptor brings.
 */
export function useAppBarActions(
  descriptor: ActivityConfig,
  own: readonly AppBarAction[] = NO_ACTIONS,
): readonly AppBarAction[] {
  return useMemo(
    () => [...own, ...descriptor.appBarActions.map(appBarActionFor)],
    [descriptor.appBarActions, own],
  );
}

/**
 * The app bar of a page: toolbar of 56 under the status-bar inset, leading button, title and
 * actions. The dashboard's header uses the same bar inside its scroll view.
 */
export function AppBarView({
  descriptor,
  actions,
}: {
  readonly descriptor: ActivityConfig;
  readonly actions: readonly AppBarAction[];
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const { canPop } = useRoute();
  const { openDrawer } = usePageScope();
  // The themes of this app set no app-bar colour, so the bar takes the theme's primary colour.
  const color = theme.app.derived.primaryColor;
  const foreground = argbToCss(theme.app.derived.onPrimarySurface);
  const leading = leadingButtonFor(descriptor.navigationStyle, openDrawer !== null, canPop);
  return (
    <AppBar
      // The page's header around the bar is its one banner landmark; a second, nested one
      // would leave screen readers two page headers.
      component="div"
      position="static"
      elevation={appBarElevation(color)}
      sx={{
        // The bar of a dark theme has the surface colour, so it keeps the toolkit's white
        // elevation overlay (the drawer and the menu, in the background colour, have none).
        bgcolor: argbToCss(color),
        color: foreground,
        pt: STATUS_BAR_INSET,
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          minHeight: `${TOOLBAR_HEIGHT}px !important`,
          height: TOOLBAR_HEIGHT,
          pl: leading ? '4px' : '16px',
          pr: '4px',
        }}
      >
        {leading === 'menu' && (
          <IconButton
            aria-label="Open navigation menu"
            sx={{ color: 'inherit', width: 48, height: 48 }}
            onClick={() => openDrawer?.()}
          >
            <MenuIcon sx={{ fontSize: 24 }} />
          </IconButton>
        )}
        {leading === 'back' && (
          <IconButton
            aria-label="Back"
            sx={{ color: 'inherit', width: 48, height: 48 }}
            onClick={() => navigator.handleBack()}
          >
            <BackIcon sx={{ fontSize: 24 }} />
          </IconButton>
        )}
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, minWidth: 0, ml: leading ? '20px' : 0, color: foreground }}
        >
          {descriptor.title}
        </Typography>
        <AppBarActions actions={actions} />
      </Toolbar>
    </AppBar>
  );
}
