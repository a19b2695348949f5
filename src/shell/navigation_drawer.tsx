import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { DrawerConfig } from '../app/index';
import { useBackCloses, useNavigator } from '../app/index';
import { FontAwesomeIcon, INFO_OUTLINE, MaterialIcon } from './icons';
import { css, onBackgroundAt } from './shell_style';
import { useOpenActivity } from './use_shell';

const DRAWER_WIDTH = 304;
const DRAWER_ELEVATION = 16;
/** Width of the strip at the screen's start edge from which a drag opens the drawer. */
const EDGE_DRAG_WIDTH = 20;
const DIVIDER_OPACITY = 0.24;

/**
 * The drawer of "drawer" pages: coloured header, the configured entries, and the fixed bottom
 * divider and "About" entry. Choosing an entry goes through the navigation gate; the drawer
 * closes only when the navigation runs (after an interstitial, if one takes it over).
 */
export function NavigationDrawer({
  drawer,
  open,
  onOpen,
  onClose,
}: {
  readonly drawer: DrawerConfig;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}) {
  const theme = useTheme();
  const navigator = useNavigator();
  const openActivity = useOpenActivity();
  const { roles, iconStyle } = theme.app;
  const iconBox = iconStyle.size + 5;

  useBackCloses(open, onClose);

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={EDGE_DRAG_WIDTH}
      disableDiscovery
      slotProps={{
        // The edge strip takes horizontal drags itself; left to the browser they would start
        // its swipe-back navigation instead of opening the drawer.
        swipeArea: { style: { touchAction: 'pan-y' } },
        paper: {
          elevation: DRAWER_ELEVATION,
          'aria-label': 'Navigation menu',
          sx: {
            width: DRAWER_WIDTH,
            maxWidth: '85vw',
            bgcolor: css(roles.background),
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          minHeight: `calc(160px + env(safe-area-inset-top, 0px))`,
          boxSizing: 'border-box',
          mb: '8px',
          p: '16px 16px 8px',
          pt: `calc(16px + env(safe-area-inset-top, 0px))`,
          bgcolor: css(roles.primary),
          transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          // The scheme's on-primary colour, paired with the primary behind it. The primary text
          // theme is white in a dark theme (made for surface-coloured bars): 2.1:1 on this green.
          color: css(roles.onPrimary),
        }}
      >
        <Typography variant="h5" component="h2" sx={{ color: 'inherit' }}>
          {drawer.headerTitle}
        </Typography>
        {/* An empty subtitle still takes its line, so the title sits where it always does. */}
        <Typography variant="subtitle1" component="p" sx={{ color: 'inherit', minHeight: '1lh' }}>
          {drawer.headerSubtitle}
        </Typography>
      </Box>
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }}>
        {drawer.entries.map((entry, index) =>
          entry.kind === 'divider' ? (
            // A list holds list items only; the separator stands inside one.
            <li key={index}>
              <Divider
                component="div"
                role="separator"
                sx={{
                  borderColor: onBackgroundAt(theme, DIVIDER_OPACITY),
                  borderBottomWidth: entry.thickness,
                  ml: `${entry.indent}px`,
                  my: `${Math.max(0, entry.height - entry.thickness) / 2}px`,
                }}
              />
            </li>
          ) : (
            <li key={index}>
              <ListItemButton
                onClick={() =>
                  openActivity(entry.target, () => {
                    onClose();
                    navigator.push(entry.target.route);
                  })
                }
              >
                <ListItemIcon sx={{ minWidth: 56 }}>
                  <Box sx={{ minWidth: iconBox, display: 'flex', justifyContent: 'center' }}>
                    <FontAwesomeIcon
                      codePoint={entry.target.icon}
                      size={iconStyle.size}
                      color={css(iconStyle.color)}
                    />
                  </Box>
                </ListItemIcon>
                <ListItemText primary={entry.target.title} />
              </ListItemButton>
            </li>
          ),
        )}
      </List>
      <Divider
        sx={{ flexShrink: 0, borderColor: css(roles.onBackground), borderBottomWidth: 0.4 }}
      />
      <Box sx={{ flexShrink: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ListItemButton
          onClick={() => {
            onClose();
            navigator.push('/about');
          }}
        >
          <ListItemIcon sx={{ minWidth: 56 }}>
            <Box sx={{ minWidth: iconBox, display: 'flex', justifyContent: 'center' }}>
              <MaterialIcon
                codePoint={INFO_OUTLINE}
                size={iconStyle.size}
                color={css(roles.primaryVariant)}
              />
            </Box>
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </Box>
    </SwipeableDrawer>
  );
}
