import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, useState } from 'react';
import { argbToCss, useBackCloses } from '../app/index';
import { PLAYBACK_SPEEDS, type PlaybackState } from '../audio/index';
import { usePlaybackValue, usePlayer } from './player_port';
import { speedLabel } from './time_format';

export const SPEED_TOOLTIP = 'Change playback speed';

const speedOf = (state: PlaybackState) => state.speed;

/** A menu button whose face is the current speed; choosing an entry sets that speed. */
export function SpeedMenu() {
  const player = usePlayer();
  const theme = useTheme();
  const speed = usePlaybackValue(speedOf);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Kept across the closing transition: a container that changed while the menu animates out
  // would move it and leave its backdrop behind.
  const landmark = useRef<HTMLElement | null>(null);
  const menuContainer = useCallback(() => landmark.current ?? document.body, []);
  const label = speedLabel(speed);
  // Before any playback state the player runs at 1.0, which is what the face shows.
  const current = speed ?? 1;
  // Back dismisses the menu, which sets nothing.
  useBackCloses(anchor !== null, () => setAnchor(null));
  return (
    <>
      <Tooltip title={SPEED_TOOLTIP}>
        <Button
          // The face alone says only "1.0x"; the tooltip alone not which speed is on.
          aria-label={`${SPEED_TOOLTIP}, now ${label}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            landmark.current = event.currentTarget.closest('main');
            setAnchor(event.currentTarget);
          }}
          sx={{ p: '8px', minWidth: 48, minHeight: 48, color: 'inherit', textTransform: 'none' }}
        >
          <Typography component="span" variant="body2" sx={{ p: '8px', lineHeight: 1 }}>
            {label}
          </Typography>
        </Button>
      </Tooltip>
      <Menu
        // Inside the page's main landmark, not loose at the end of the document, so a screen
        // reader finds the open menu where the page's content is.
        container={menuContainer}
        anchorEl={anchor}
        // Upwards from the button at the bottom of the page: downwards the last speeds would
        // lie under the banner drawn below the page.
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{
          paper: {
            sx: { bgcolor: argbToCss(theme.app.roles.surface), backgroundImage: 'none' },
          },
        }}
      >
        {PLAYBACK_SPEEDS.map((speed) => (
          <MenuItem
            key={speed.label}
            role="menuitemradio"
            aria-checked={Math.abs(speed.value - current) < 1e-9}
            // The menu opens with the current speed focused.
            selected={Math.abs(speed.value - current) < 1e-9}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              player.setSpeed(speed.value).catch(() => undefined);
            }}
          >
            {speed.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
