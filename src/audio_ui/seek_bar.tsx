import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { argbToCss } from '../app/index';
import { useObservable } from '../common/index';
import { usePlayer } from './player_port';
import { timeLabel } from './time_format';

/** Whole milliseconds of a span in ms whose fraction carries microseconds. */
function wholeMilliseconds(ms: number): number {
  return Math.trunc(Math.round(ms * 1000) / 1000);
}

interface Drag {
  readonly value: number | null;
  readonly dragging: boolean;
}

/**
 * The position slider with its two time labels. A drag moves only the slider; the one seek is
 * sent when the drag ends.
 */
export function SeekBar() {
  const player = usePlayer();
  const theme = useTheme();
  const entry = useObservable(player.currentEntry$, null);
  const position = useObservable(player.position$, 0);
  const [drag, setDrag] = useState<Drag>({ value: null, dragging: false });

  const duration = entry?.duration ?? 0;
  const max = wholeMilliseconds(duration);
  const value = Math.min(drag.value ?? wholeMilliseconds(position), max);

  // The value of a finished drag is shown for one build, until the position catches up.
  useEffect(() => {
    if (drag.value !== null && !drag.dragging) setDrag({ value: null, dragging: false });
  }, [drag]);

  const primary = argbToCss(theme.app.roles.primary);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: 48 }}>
      <Box sx={{ px: '24px', height: 48, display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="Position"
          min={0}
          // A slider from 0 to 0 has no length to draw; the value stays 0 all the same.
          max={max > 0 ? max : 1}
          value={max > 0 ? value : 0}
          getAriaValueText={(v) => timeLabel(v)}
          onChange={(_event, next) => {
            setDrag({ value: Math.min(next as number, max), dragging: true });
          }}
          onChangeCommitted={(_event, next) => {
            const end = Math.round(Math.min(next as number, max));
            setDrag({ value: end, dragging: false });
            player.seekTo(end).catch(() => undefined);
          }}
          sx={{
            color: primary,
            py: '13px',
            '& .MuiSlider-thumb': { width: 20, height: 20 },
            '& .MuiSlider-rail': { opacity: 0.24 },
          }}
        />
      </Box>
      <Typography variant="caption" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {timeLabel(position)}
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {timeLabel(duration - position)}
      </Typography>
    </Box>
  );
}
