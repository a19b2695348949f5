import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { QueueEntry, RepeatMode } from '../audio/index';
import { argbToCss, withOpacity } from '../app/index';
import { useObservable } from '../common/index';
import type { AnimationController } from './animation';
import { GLYPHS, Glyph } from './icons';
import { PlayPauseButton } from './play_pause_button';
import { usePlayer } from './player_port';
import { TrackListToggle } from './track_list';

/** Previous and next are enabled only inside a known, non-empty queue. */
export function skipEnabled(
  queue: readonly QueueEntry[] | undefined,
  current: QueueEntry | null | undefined,
): { readonly previous: boolean; readonly next: boolean } {
  if (!current || !queue || queue.length === 0) return { previous: false, next: false };
  return {
    previous: queue[0]!.id !== current.id,
    next: queue[queue.length - 1]!.id !== current.id,
  };
}

const ICON_BUTTON_SX = { p: '8px' } as const;

/** Its own mode, none at every page build; the task's repeat mode is never read back. */
export function RepeatButton() {
  const player = usePlayer();
  const theme = useTheme();
  const [mode, setMode] = useState<Extract<RepeatMode, 'none' | 'one'>>('none');
  const { roles } = theme.app;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      onClick={() => {
        const next = mode === 'none' ? 'one' : 'none';
        setMode(next);
        player.setRepeatMode(next).catch(() => undefined);
      }}
      sx={{
        ...ICON_BUTTON_SX,
        color: argbToCss(mode === 'one' ? roles.primary : withOpacity(roles.onBackground, 0.7)),
      }}
    >
      <Glyph codePoint={GLYPHS.repeat} size={24} />
    </IconButton>
  );
}

/** Repeat, previous, play/pause, next and the track-list toggle, spread over the width. */
export function ControlRow({
  animation,
  onPlay,
}: {
  readonly animation: AnimationController;
  readonly onPlay: () => void;
}) {
  const player = usePlayer();
  const theme = useTheme();
  const queue = useObservable(player.queue$, undefined);
  const current = useObservable(player.currentEntry$, undefined);
  const enabled = skipEnabled(queue, current);
  const color = argbToCss(theme.app.roles.onBackground);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '12px',
      }}
    >
      <RepeatButton />
      <IconButton
        aria-label="Previous"
        disabled={!enabled.previous}
        onClick={() => player.skipToPrevious().catch(() => undefined)}
        sx={{ ...ICON_BUTTON_SX, color }}
      >
        <Glyph codePoint={GLYPHS.previous} size={26} />
      </IconButton>
      <PlayPauseButton onPlay={onPlay} />
      <IconButton
        aria-label="Next"
        disabled={!enabled.next}
        onClick={() => player.skipToNext().catch(() => undefined)}
        sx={{ ...ICON_BUTTON_SX, color }}
      >
        <Glyph codePoint={GLYPHS.next} size={26} />
      </IconButton>
      <TrackListToggle animation={animation} />
    </Box>
  );
}
