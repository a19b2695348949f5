import { scheduler } from '../platform/index';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import type { AudioProcessingState, PlaybackState, PlayerState } from '../audio/index';
import { argbToCss } from '../app/index';
import { useLifetime, useObservable, useSubscription } from '../common/index';
import { AnimationController } from './animation';
import { usePlaybackValue, usePlaybackValue$, usePlayer } from './player_port';
import { usePlayerValue } from './redraw_hold';

type Point = readonly [number, number];
type Quad = readonly [Point, Point, Point, Point];

// The play triangle cut into two quads, and the two pause bars, in a 24 × 24 box; each point
// moves in a straight line from one shape to the other.
const PLAY: readonly [Quad, Quad] = [
  [
    [8, 5],
    [13.5, 8.5],
    [13.5, 15.5],
    [8, 19],
  ],
  [
    [13.5, 8.5],
    [19, 12],
    [19, 12],
    [13.5, 15.5],
  ],
];
const PAUSE: readonly [Quad, Quad] = [
  [
    [6, 5],
    [10, 5],
    [10, 19],
    [6, 19],
  ],
  [
    [14, 5],
    [18, 5],
    [18, 19],
    [14, 19],
  ],
];

function morphPath(t: number): string {
  return [0, 1]
    .map((q) => {
      const points = PLAY[q]!.map((from, i) => {
        const to = PAUSE[q]![i]!;
        return `${(from[0] + (to[0] - from[0]) * t).toFixed(2)} ${(from[1] + (to[1] - from[1]) * t).toFixed(2)}`;
      });
      return `M${points.join('L')}Z`;
    })
    .join('');
}

/** The play/pause shape: 0 is play, 1 is pause. */
export function PlayPauseIcon({
  progress,
  size,
}: {
  readonly progress: number;
  readonly size: number;
}) {
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path d={morphPath(progress)} fill="currentColor" />
    </svg>
  );
}

// A skip's states last until the new track plays: the ring spins for them as for any load.
const SPINNING: ReadonlySet<AudioProcessingState> = new Set([
  'connecting',
  'buffering',
  'skippingToNext',
  'skippingToPrevious',
]);

const isPlaying = (state: PlaybackState) => state.playing;
// A task that is starting spins; no task at all (after a stop) is a player at rest.
const isSpinning = (state: PlayerState) =>
  state.processingState === 'none' ? state.running : SPINNING.has(state.processingState);

/** The morphing shape on its own, so that its 200 ms of frames redraw nothing around it. */
function MorphingPlayPauseIcon({ morph }: { readonly morph: AnimationController }) {
  const progress = useObservable(morph.value$, morph.value);
  return <PlayPauseIcon progress={progress} size={30} />;
}

/**
 * Play or pause, over a ring that spins while the task is starting or a track loads (connecting,
 * buffering, skipping). The shape morphs over 200 ms whenever the playing flag changes.
 */
export function PlayPauseButton({
  onPlay,
  buttonRef,
}: {
  readonly onPlay: () => void;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}) {
  const player = usePlayer();
  const theme = useTheme();
  const playing$ = usePlaybackValue$(isPlaying);
  const playing = usePlayerValue(playing$, false);
  // No state yet spins, as no task does.
  const spinning = usePlaybackValue(isSpinning) ?? true;
  const morph = useLifetime(
    () => new AnimationController(200, scheduler()),
    (animation) => animation.dispose(),
  );
  useSubscription(playing$, (next) => {
    if (next) morph.forward();
    else morph.reverse();
  });

  const ring = argbToCss(theme.app.roles.secondary);
  return (
    <Box aria-busy={spinning} sx={{ position: 'relative', width: 50, height: 50, flexShrink: 0 }}>
      <CircularProgress
        aria-hidden
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        thickness={(2 * 44) / 50}
        sx={{ position: 'absolute', inset: 0, color: ring }}
      />
      <IconButton
        ref={buttonRef}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => {
          if (playing) player.pause().catch(() => undefined);
          else onPlay();
        }}
        sx={{ position: 'absolute', inset: 0, p: '10px', color: 'inherit' }}
      >
        <MorphingPlayPauseIcon morph={morph} />
      </IconButton>
    </Box>
  );
}
