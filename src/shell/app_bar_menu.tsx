import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem, { type MenuItemProps } from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { argbToCss, MuiPageTheme } from '../app/index';
import type { AppBarAction, AppBarActionContext } from './app_bar_actions';

interface OverflowMenuProps {
  readonly actions: readonly AppBarAction[];
  /** The overflow button's box while the menu is open; null while it is closed. */
  readonly anchor: DOMRect | null;
  readonly onClose: () => void;
  readonly context: AppBarActionContext;
}

/** The overflow menu of an app bar: one row per action that does not fit as a button. */
export default function OverflowMenu(props: OverflowMenuProps) {
  return (
    <MuiPageTheme>
      <OverflowMenuList {...props} />
    </MuiPageTheme>
  );
}

function OverflowMenuList({ actions, anchor, onClose, context }: OverflowMenuProps) {
  const theme = useTheme();
  return (
    <Menu
      open={anchor !== null}
      onClose={onClose}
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
      {actions.map((action, index) => (
        <OverflowMenuEntry
          key={`${index}:${action.key}`}
          appBarAction={action}
          context={context}
          closeMenu={onClose}
        />
      ))}
    </Menu>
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
