import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { type FocusEvent, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackState, PlayerState, RepeatMode } from '../audio/index';
import { argbToCss, withOpacity } from '../app/index';
import type { AnimationController } from './animation';
import { useRippleAfterCommand, useRippleReset } from './command_ripple';
import { GLYPHS, Glyph } from './icons';
import { PlayPauseButton } from './play_pause_button';
import { usePlaybackValue, usePlayer } from './player_port';
import { usePlayerValue, useRedrawHold } from './redraw_hold';
import { TrackListToggle } from './track_list';

/** Previous and Next as the task's available commands have them. */
const skipsOf = (state: PlayerState) => ({
  previous: state.available.includes('skipToPrevious'),
  next: state.available.includes('skipToNext'),
});

const NOTHING_TO_SKIP = { previous: false, next: false } as const;

// The glyphs keep their sizes; the hit area grows to the 48 × 48 touch target.
const ICON_BUTTON_SX = { p: '8px', minWidth: 48, minHeight: 48 } as const;

type ShownRepeat = Extract<RepeatMode, 'none' | 'one'>;

/** Repeat all and repeat group repeat the current track too, so they show as repeat one. */
const selectRepeat = (state: PlaybackState): ShownRepeat =>
  state.repeatMode === 'none' ? 'none' : 'one';

/**
 * The task's repeat mode, so a page opened again (or a resumed launch) shows what the player
 * does. A tap shows its mode at once, until the task publishes a mode again.
 */
export function RepeatButton() {
  const player = usePlayer();
  const theme = useTheme();
  const published = usePlaybackValue(selectRepeat) ?? 'none';
  const [tapped, setTapped] = useState<{ mode: ShownRepeat; over: ShownRepeat } | null>(null);
  // Once the task has published again, its mode is the one to show.
  if (tapped !== null && tapped.over !== published) setTapped(null);
  const mode = tapped !== null && tapped.over === published ? tapped.mode : published;
  const { roles } = theme.app;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      onClick={() => {
        const next = mode === 'none' ? 'one' : 'none';
        setTapped({ mode: next, over: published });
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

/**
 * Keeps keyboard focus on the row when the focused skip button becomes disabled (the first or
 * last track reached): the browser would drop it on the page body, and the next Tab would start
 * over at the top of the page. Focus goes to play/pause, the neighbour of both.
 */
function useFocusLeavesDisabledSkip(
  buttons: readonly (readonly [RefObject<HTMLButtonElement | null>, boolean])[],
  fallback: RefObject<HTMLButtonElement | null>,
): {
  readonly onFocus: () => void;
  readonly onBlur: (event: FocusEvent<HTMLButtonElement>) => void;
} {
  const focused = useRef<HTMLButtonElement | null>(null);
  const enabledKey = buttons.map(([, enabled]) => enabled).join();
  useLayoutEffect(() => {
    const button = focused.current;
    if (!button || !button.disabled) return;
    const active = document.activeElement;
    if (active === button || active === document.body || active === null) {
      focused.current = null;
      fallback.current?.focus();
    }
  }, [enabledKey, fallback]);
  return {
    onFocus: () => {
      const active = document.activeElement;
      focused.current = buttons.find(([ref]) => ref.current === active)?.[0].current ?? null;
    },
    onBlur: (event) => {
      // A blur caused by the button turning disabled keeps the mark; a move elsewhere clears it.
      if (!event.currentTarget.disabled) focused.current = null;
    },
  };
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
  // Only a change of what is available redraws the row, not every new entry or queue.
  const enabled$ = useMemo(
    () =>
      player.state$.pipe(
        map(skipsOf),
        distinctUntilChanged((a, b) => a.previous === b.previous && a.next === b.next),
      ),
    [player],
  );
  const enabled = usePlayerValue(enabled$, NOTHING_TO_SKIP);
  const hold = useRedrawHold();
  const previous = useRippleAfterCommand(() => {
    hold.during(() => player.skipToPrevious()).catch(() => undefined);
  });
  const next = useRippleAfterCommand(() => {
    hold.during(() => player.skipToNext()).catch(() => undefined);
  });
  const previousKey = useRippleReset(enabled.previous);
  const nextKey = useRippleReset(enabled.next);
  const color = argbToCss(theme.app.roles.onBackground);
  const previousRef = useRef<HTMLButtonElement>(null);
  const nextRef = useRef<HTMLButtonElement>(null);
  const playRef = useRef<HTMLButtonElement>(null);
  const skipFocus = useFocusLeavesDisabledSkip(
    [
      [previousRef, enabled.previous],
      [nextRef, enabled.next],
    ],
    playRef,
  );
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
        key={`previous ${previousKey}`}
        ref={previousRef}
        {...skipFocus}
        aria-label="Previous"
        disabled={!enabled.previous}
        {...previous}
        sx={{ ...ICON_BUTTON_SX, color }}
      >
        <Glyph codePoint={GLYPHS.previous} size={26} />
      </IconButton>
      <PlayPauseButton onPlay={onPlay} buttonRef={playRef} />
      <IconButton
        key={`next ${nextKey}`}
        ref={nextRef}
        {...skipFocus}
        aria-label="Next"
        disabled={!enabled.next}
        {...next}
        sx={{ ...ICON_BUTTON_SX, color }}
      >
        <Glyph codePoint={GLYPHS.next} size={26} />
      </IconButton>
      <TrackListToggle animation={animation} />
    </Box>
  );
}
