import type { MenuItemProps } from '@mui/material/MenuItem';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import type { ActivityConfig, AppBarActionConfig, AppNavigator } from '../app/index';
import { useNavigator } from '../app/index';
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

/** Pushes "/about" directly, without the navigation gate. The about page does not show it. */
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

// The overflow menu is a toolkit menu; it is loaded only for a bar with more than three actions.
const OverflowMenu = lazy(() => import('./app_bar_menu'));

export function AppBarActionButton({
  action,
  context,
}: {
  readonly action: AppBarAction;
  readonly context: AppBarActionContext;
}) {
  if (action.renderIconButton) return <>{action.renderIconButton(context)}</>;
  return (
    // Icon size 24 with padding 8, in the toolkit's 48 × 48 touch target.
    <button
      type="button"
      className="app-button app-icon-button"
      aria-label={action.label}
      onClick={() => action.run(context)}
    >
      {action.icon}
    </button>
  );
}

/** The actions of an app bar by the three-or-fewer rule, with the overflow menu. */
export function AppBarActions({ actions }: { readonly actions: readonly AppBarAction[] }) {
  const navigator = useNavigator();
  const { descriptor, searchMode } = usePageScope();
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
          <button
            type="button"
            className="app-button app-icon-button"
            aria-label="More options"
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            onClick={(event) => setAnchor(event.currentTarget.getBoundingClientRect())}
          >
            <OverflowIcon />
          </button>
          <Suspense fallback={null}>
            <OverflowMenu
              actions={menu}
              anchor={anchor}
              onClose={() => setAnchor(null)}
              context={context}
            />
          </Suspense>
        </>
      )}
    </>
  );
}
