import { createTheme, type Theme } from '@mui/material/styles';
import type { ThemeSpec } from './config_model';
import { BOTTOM_SLOT_INSET_PROPERTY } from './bottom_slot';
import {
  appThemeFor,
  argbToCss,
  TEXT_FONT_FAMILY,
  TEXT_FONT_WEIGHT,
  TEXT_ROLES,
  TEXT_SCALE,
  type AppThemeExtras,
} from './theme_extras';

export * from './theme_extras';

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

/** The room the top page's banner slot takes at the bottom of the window. */
const SLOT_INSET = `var(${BOTTOM_SLOT_INSET_PROPERTY}, 0px)`;

function buildTheme(spec: ThemeSpec): Theme {
  const app = appThemeFor(spec);
  const { roles, derived } = app;
  const css = argbToCss;
  const typography = Object.fromEntries(
    TEXT_ROLES.map((role) => [
      role,
      {
        fontFamily: TEXT_FONT_FAMILY,
        fontWeight: TEXT_FONT_WEIGHT,
        fontSize: `${TEXT_SCALE[role]}px`,
        fontStyle: 'normal',
      },
    ]),
  );
  // Paper that the toolkit would not lift: the dialog and canvas colours are the background, and
  // the dark theme's elevation overlay lightens only surface-coloured paper (cards, menus).
  const flatBackground = { backgroundColor: css(roles.background), backgroundImage: 'none' };
  return createTheme({
    app,
    palette: {
      mode: derived.isDark ? 'dark' : 'light',
      // The toolkit's `primary` is the colour scheme's primary, which text buttons, focused fields
      // and selections take. The theme's primary colour (the surface grey in a dark theme, on
      // which those would be unreadable) stays in `app.derived.primaryColor` for the app bars.
      primary: {
        main: css(roles.primary),
        dark: css(roles.primaryVariant),
        contrastText: css(roles.onPrimary),
      },
      secondary: {
        main: css(roles.secondary),
        dark: css(roles.secondaryVariant),
        contrastText: css(roles.onSecondary),
      },
      error: { main: css(roles.error), contrastText: css(roles.onError) },
      background: { default: css(roles.background), paper: css(roles.surface) },
      divider: css(derived.divider),
      text: { primary: css(roles.onBackground) },
    },
    typography: {
      fontFamily: `${TEXT_FONT_FAMILY}, sans-serif`,
      fontWeightLight: TEXT_FONT_WEIGHT,
      htmlFontSize: 16,
      ...typography,
    },
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: spec.cardShape.radius,
            border: `${spec.cardShape.borderWidth}px solid ${css(spec.cardShape.borderColor)}`,
            backgroundColor: css(derived.card),
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: flatBackground } },
      // Sheets, menus, dialogs and the drawer stand above the top page's bottom slot, where the
      // ad SDKs draw their banners over everything of the page: a control under the banner
      // would take no tap. Their modal root ends at the slot, and a drawer's paper (placed
      // against the window, not the root) is kept above it as well.
      MuiModal: { styleOverrides: { root: { bottom: SLOT_INSET } } },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) => ({
            ...flatBackground,
            ...(ownerState.variant !== 'temporary'
              ? {}
              : ownerState.anchor === 'bottom'
                ? { bottom: SLOT_INSET, maxHeight: `calc(100% - ${SLOT_INSET})` }
                : ownerState.anchor === 'top'
                  ? {}
                  : { height: `calc(100% - ${SLOT_INSET})` }),
          }),
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: {
            // Keyboard focus is drawn in the control's own text colour, so the outline is as
            // readable on its surface as the label is; inside, so no clipping parent hides it.
            '&:focus-visible, &.Mui-focusVisible': {
              outline: '2px solid currentColor',
              outlineOffset: '-2px',
            },
          },
        },
      },
      MuiTooltip: { defaultProps: { enterTouchDelay: 500 } },
    },
  });
}

const cache = new WeakMap<ThemeSpec, Theme>();

/** The toolkit theme for a theme spec, built on first use and cached for the process. */
export function themeFor(spec: ThemeSpec): Theme {
  let theme = cache.get(spec);
  if (!theme) {
    theme = buildTheme(spec);
    cache.set(spec, theme);
  }
  return theme;
}
