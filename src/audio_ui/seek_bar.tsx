import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';
import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import { argbToCss } from '../app/index';
import { valueEquals } from '../common/index';
import { scheduler, type Cancel, type Scheduler } from '../platform/index';
import { usePlayer } from './player_port';
import { usePlayerValue } from './redraw_hold';
import { timeLabel } from './time_format';

/** Whole milliseconds of a span in ms whose fraction carries microseconds. */
function wholeMilliseconds(ms: number): number {
  return Math.trunc(Math.round(ms * 1000) / 1000);
}

/** An arrow key moves the position by this much; Page Up and Page Down by a tenth of the track. */
export const KEYBOARD_STEP_MS = 5000;
const PAGE_FRACTION = 0.1;

/** Where a key moves a position of `value` in 0 to `max`, or null for a key that seeks nothing. */
export function keyboardSeekTarget(key: string, value: number, max: number): number | null {
  const page = Math.round(max * PAGE_FRACTION);
  const delta: Readonly<Record<string, number>> = {
    ArrowRight: KEYBOARD_STEP_MS,
    ArrowUp: KEYBOARD_STEP_MS,
    ArrowLeft: -KEYBOARD_STEP_MS,
    ArrowDown: -KEYBOARD_STEP_MS,
    PageUp: page,
    PageDown: -page,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return max;
  const step = delta[key];
  return step === undefined ? null : Math.min(max, Math.max(0, value + step));
}

/** The slider's spoken value: the position and the length, as times. */
export function seekValueText(position: number, duration: number): string {
  return `${spokenTime(position)} of ${spokenTime(duration)}`;
}

function spokenTime(milliseconds: number): string {
  const total = Math.floor(Math.max(0, milliseconds) / 1000);
  const unit = (n: number, name: string) => `${n} ${name}${n === 1 ? '' : 's'}`;
  const parts: string[] = [];
  if (total >= 3600) parts.push(unit(Math.floor(total / 3600), 'hour'));
  if (Math.floor(total / 60) % 60 > 0) parts.push(unit(Math.floor(total / 60) % 60, 'minute'));
  if (total % 60 > 0 || parts.length === 0) parts.push(unit(total % 60, 'second'));
  return parts.join(' ');
}

interface Drag {
  readonly value: number | null;
  readonly dragging: boolean;
}

/**
 * The position slider with its two time labels. A drag moves only the slider; the one seek is
 * sent when the drag ends. A key seeks at once, and the presses that follow it add up to one
 * seek per frame. The slider follows every position tick; the labels only when their
 * text changes, once a second.
 */
export function SeekBar() {
  const player = usePlayer();
  const clock = scheduler();
  const duration$ = useMemo(
    () =>
      player.currentEntry$.pipe(
        map((entry) => entry?.duration ?? 0),
        distinctUntilChanged(),
      ),
    [player],
  );
  const labels$ = useMemo(
    () =>
      combineLatest([duration$, player.position$]).pipe(
        map(([duration, position]) => timeLabels(duration, position)),
        distinctUntilChanged<TimeLabels>(valueEquals),
      ),
    [duration$, player],
  );
  return (
    <Box sx={{ position: 'relative', width: '100%', height: 48 }}>
      <Box sx={{ px: '24px', height: 48, display: 'flex', alignItems: 'center' }}>
        <PositionSlider duration$={duration$} scheduler={clock} />
      </Box>
      <PositionLabels labels$={labels$} />
      <NetworkWaitNote />
    </Box>
  );
}

/** Said while the current track waits for the network; its labels read 00:00 meanwhile. */
const NETWORK_WAIT_TEXT = 'Waiting for the network';

function NetworkWaitNote() {
  const player = usePlayer();
  const waiting$ = useMemo(
    () =>
      player.state$.pipe(
        map((state) => state.waitingForNetwork),
        distinctUntilChanged(),
      ),
    [player],
  );
  const waiting = usePlayerValue(waiting$, false);
  const theme = useTheme();
  if (!waiting) return null;
  return (
    <Box
      role="status"
      sx={{
        ...theme.typography.caption,
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {NETWORK_WAIT_TEXT}
    </Box>
  );
}

interface TimeLabels {
  readonly position: string;
  readonly remaining: string;
}

function timeLabels(duration: number, position: number): TimeLabels {
  return { position: timeLabel(position), remaining: timeLabel(duration - position) };
}

function PositionLabels({ labels$ }: { readonly labels$: Observable<TimeLabels> }) {
  const labels = usePlayerValue(labels$, timeLabels(0, 0));
  return (
    <>
      <Typography variant="caption" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {labels.position}
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {labels.remaining}
      </Typography>
    </>
  );
}

/** The keyboard's seeks while presses come: the last one sent, the one due, the frame due. */
interface KeySeeks {
  sent: number | null;
  target: number | null;
  frame: Cancel | null;
}

function PositionSlider({
  duration$,
  scheduler,
}: {
  readonly duration$: Observable<number>;
  readonly scheduler: Scheduler;
}) {
  const player = usePlayer();
  const theme = useTheme();
  const duration = usePlayerValue(duration$, 0);
  const position = usePlayerValue(player.position$, 0);
  const [drag, setDrag] = useState<Drag>({ value: null, dragging: false });
  const keySeeks = useRef<KeySeeks>({ sent: null, target: null, frame: null });
  useEffect(() => {
    const seeks = keySeeks.current;
    return () => seeks.frame?.();
  }, []);

  const max = wholeMilliseconds(duration);
  const value = Math.min(drag.value ?? wholeMilliseconds(position), max);

  // The value of a finished drag is shown for one build, until the position catches up: the
  // reset has to follow that build, which only an effect does.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (drag.value !== null && !drag.dragging) setDrag({ value: null, dragging: false });
  }, [drag]);

  const seekFromKeys = (target: number) => {
    setDrag({ value: target, dragging: false });
    player.seekTo(target).catch(() => undefined);
  };

  // The toolkit's arrow step is the slider's 1 ms resolution, which a drag needs; the keys seek
  // by useful amounts instead. A press seeks at once; the presses after it add up to one seek
  // per frame. A storm of presses (a held key, a switch device, Home
  // and End every 15 ms on a slow phone) drew and seeked once per press, synchronous updates
  // faster than frames could show them, until React stopped the chain with its update-depth
  // error.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const seeks = keySeeks.current;
    // Presses in a row step from the seek before them, not from a position that may lag it.
    const target = keyboardSeekTarget(event.key, seeks.target ?? seeks.sent ?? value, max);
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    // Without a known duration there is nowhere to go.
    if (max <= 0) return;
    if (seeks.frame) {
      seeks.target = target;
      return;
    }
    seekFromKeys(target);
    seeks.sent = target;
    const atFrame = () => {
      const latest = seeks.target;
      seeks.target = null;
      // While presses keep coming, each frame sends what came since the last; the first frame
      // without any ends the storm.
      seeks.frame = latest === null ? null : scheduler.frame(atFrame);
      seeks.sent = latest;
      if (latest !== null) seekFromKeys(latest);
    };
    seeks.frame = scheduler.frame(atFrame);
  };

  const primary = argbToCss(theme.app.roles.primary);
  const focusRing = argbToCss(theme.app.roles.onBackground);
  return (
    <Slider
      aria-label="Position"
      min={0}
      // A slider from 0 to 0 has no length to draw; the value stays 0 all the same.
      max={max > 0 ? max : 1}
      value={max > 0 ? value : 0}
      getAriaValueText={(v) => seekValueText(v, max)}
      onKeyDownCapture={onKeyDownCapture}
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
        // The whole 48 px row takes taps; the drawn track stays as thin as before. The toolkit
        // narrows its padding to 20 on a touch screen, which left a 44 px target where fingers
        // need it most.
        py: '22px',
        '@media (pointer: coarse)': { py: '22px' },
        // The toolkit eases the thumb and the track to each new value over 150 ms; at a tick
        // every 200 ms that is a layout animation most of the time a track plays, which kept the
        // page busy and held up every tap. The thumb steps instead, as a player's does.
        '& .MuiSlider-thumb': {
          width: 20,
          height: 20,
          transition: theme.transitions.create(['box-shadow'], {
            duration: theme.transitions.duration.shortest,
          }),
        },
        '& .MuiSlider-track': { transition: 'none' },
        '& .MuiSlider-thumb.Mui-focusVisible': {
          outline: `2px solid ${focusRing}`,
          outlineOffset: '2px',
        },
        '& .MuiSlider-rail': { opacity: 0.24 },
      }}
    />
  );
}
