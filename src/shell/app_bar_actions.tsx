import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem, { type MenuItemProps } from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { ActivityConfig, AppBarActionConfig, AppNavigator } from '../app/index';
import { argbToCss, useNavigator } from '../app/index';
import { INFO_OUTLINE, MaterialIcon, OverflowIcon, SEARCH } from './icons';
import { usePageScope } from './page_scope';
import type { SearchModeHolder } from './search_holders';

/** What an action gets when it runs: the page it stands on. */
export interface AppBarActionContext {
  readonly descriptor: ActivityConfig;
  readonly navigator: AppNavigator;
  readonly searchMode: SearchModeHolder;
}

/**
 * One app-bar action with its two forms: an icon button, and an entry of the overflow menu
 * (a row titled `label`). Both run `run`. `label` is also the icon button's accessible name.
 */
export interface AppBarAction {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  run(context: AppBarActionContext): void;
  /** Replaces the standard icon-button form, e.g. by a control that opens its own menu. */
  readonly renderIconButton?: (context: AppBarActionContext) => ReactNode;
  /** Replaces the standard overflow-menu entry, e.g. by an entry that opens a sub-menu. */
  readonly renderMenuEntry?: (entry: AppBarMenuEntry) => ReactNode;
}

/** What a custom overflow-menu entry gets. */
export interface AppBarMenuEntry {
  readonly context: AppBarActionContext;
  /** Closes the overflow menu. */
  readonly closeMenu: () => void;
  /** The menu list's focus props (`autoFocus`, `tabIndex`): spread them on the entry's item. */
  readonly itemProps: MenuItemProps;
}

/** Pushes "/about" directly, without the navigation gate, even from the about page itself. */
export const ABOUT_ACTION: AppBarAction = {
  key: 'about',
  label: 'About',
  icon: <MaterialIcon codePoint={INFO_OUTLINE} />,
  run: ({ navigator }) => navigator.push('/about'),
};

/** Sends the open-search request of the page. */
export const SEARCH_ACTION: AppBarAction = {
  key: 'search',
  label: 'Search',
  icon: <MaterialIcon codePoint={SEARCH} />,
  run: ({ searchMode }) => searchMode.openSearch(),
};

export function appBarActionFor(config: AppBarActionConfig): AppBarAction {
  switch (config.kind) {
    case 'about':
      return ABOUT_ACTION;
    case 'search':
      return SEARCH_ACTION;
  }
}

/** Up to three actions are icon buttons; with more, two are and the rest go to the menu. */
export function splitActions<T>(actions: readonly T[]): {
  readonly buttons: readonly T[];
  readonly menu: readonly T[];
} {
  if (actions.length <= 3) return { buttons: actions, menu: [] };
  return { buttons: actions.slice(0, 2), menu: actions.slice(2) };
}

/** Icon size 24 with padding 8, in the toolkit's 48 × 48 touch target. */
const ICON_BUTTON_SX = { p: '8px', minWidth: 48, minHeight: 48, color: 'inherit' } as const;

export function AppBarActionButton({
  action,
  context,
}: {
  readonly action: AppBarAction;
  readonly context: AppBarActionContext;
}) {
  if (action.renderIconButton) return <>{action.renderIconButton(context)}</>;
  return (
    <IconButton aria-label={action.label} sx={ICON_BUTTON_SX} onClick={() => action.run(context)}>
      {action.icon}
    </IconButton>
  );
}

/** The actions of an app bar by the three-or-fewer rule, with the overflow menu. */
export function AppBarActions({ actions }: { readonly actions: readonly AppBarAction[] }) {
  const navigator = useNavigator();
  const { descriptor, searchMode } = usePageScope();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const context: AppBarActionContext = { descriptor, navigator, searchMode };
  const { buttons, menu } = splitActions(actions);
  return (
    <>
      {buttons.map((action, index) => (
        <AppBarActionButton key={`${index}:${action.key}`} action={action} context={context} />
      ))}
      {menu.length > 0 && (
        <>
          <IconButton
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            sx={ICON_BUTTON_SX}
            onClick={(event) => setAnchor(event.currentTarget.getBoundingClientRect())}
          >
            <OverflowIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Menu
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            anchorReference="anchorPosition"
            // Offset (0, 50) from the button, kept inside the screen on its right edge.
            anchorPosition={anchor ? { top: anchor.top + 50, left: anchor.right } : undefined}
            transformOrigin={{ vertical: 'top', horizontal: 'right' }}
            slotProps={{
              paper: {
                sx: {
                  bgcolor: argbToCss(theme.app.roles.background),
                  backgroundImage: 'none',
                },
              },
              list: { sx: { py: '8px' } },
            }}
          >
            {menu.map((action, index) => (
              <OverflowMenuEntry
                key={`${index}:${action.key}`}
                appBarAction={action}
                context={context}
                closeMenu={() => setAnchor(null)}
              />
            ))}
          </Menu>
        </>
      )}
    </>
  );
}

/** One action's entry in the overflow menu; the menu list passes its focus props through. */
function OverflowMenuEntry({
  appBarAction: action,
  context,
  closeMenu,
  ...itemProps
}: {
  readonly appBarAction: AppBarAction;
  readonly context: AppBarActionContext;
  readonly closeMenu: () => void;
} & MenuItemProps) {
  if (action.renderMenuEntry)
    return <>{action.renderMenuEntry({ context, closeMenu, itemProps })}</>;
  return (
    <MenuItem
      {...itemProps}
      sx={{ minHeight: 48 }}
      onClick={() => {
        closeMenu();
        action.run(context);
      }}
    >
      <ListItemText primary={action.label} />
    </MenuItem>
  );
}
