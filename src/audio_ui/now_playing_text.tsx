/*
 * Shows the title and artist of the player's current entry, one line each. The entry stream is
 * narrowed to those two strings and compared by value before it reaches the component, which draws
 * nothing while there is no entry.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { valueEquals } from '../common/index';
import { usePlayer } from './player_port';
import { usePlayerValue } from './redraw_hold';

interface NowPlaying {
  readonly title: string;
  readonly artist: string | undefined;
}

/**
 * The ellipsis needs all three: without `nowrap` a long title would wrap, and without hidden
 * overflow it would run on. The `maxWidth` at both uses gives the width to cut at.
 */
const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Title (Headline 5) and artist (Subtitle 1) of the current entry, centred. */
export function NowPlayingText() {
  const player = usePlayer();
  // A new instance of the same entry (its duration became known) changes neither line.
  const text$ = useMemo(
    () =>
      player.currentEntry$.pipe(
        map((entry) => (entry ? { title: entry.title, artist: entry.artist } : null)),
        distinctUntilChanged<NowPlaying | null>(valueEquals),
      ),
    [player],
  );
  // Null serves both as the starting value and as the value for no entry.
  const entry = usePlayerValue(text$, null);
  if (!entry) return null;
  return (
    <Box
      aria-live="polite"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '12px' }}
    >
      <Typography variant="h5" component="h2" align="center" sx={{ maxWidth: '100%', ...ONE_LINE }}>
        {entry.title}
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography
        variant="subtitle1"
        component="p"
        align="center"
        sx={{ maxWidth: '100%', minHeight: '1.75em', ...ONE_LINE }}
      >
        {entry.artist ?? ''}
      </Typography>
    </Box>
  );
}
