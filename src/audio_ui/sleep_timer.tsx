import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { argbToCss, useBackCloses, withOpacity } from '../app/index';
import { sleepTimers } from '../audio/index';
import { useObservable } from '../common/index';
import { GLYPHS, Glyph } from './icons';
import { countdownText } from './time_format';

interface PickedTime {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const FIELDS = [
  { key: 'hours', label: 'Hours', max: 23 },
  { key: 'minutes', label: 'Minutes', max: 59 },
  { key: 'seconds', label: 'Seconds', max: 59 },
] as const;

/** Hours, minutes and seconds, reporting every change; 0:00:00 at each opening. */
function TimerPicker({ onChange }: { readonly onChange: (milliseconds: number) => void }) {
  const [time, setTime] = useState<PickedTime>({ hours: 0, minutes: 0, seconds: 0 });
  return (
    <Box
      role="group"
      aria-label="Sleep timer duration"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
    >
      {FIELDS.map((field, i) => (
        <Box key={field.key} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {i > 0 && (
            <Typography aria-hidden variant="h4" component="span">
              :
            </Typography>
          )}
          <TextField
            type="number"
            label={field.label}
            value={time[field.key]}
            onChange={(event) => {
              const parsed = Math.trunc(Number(event.target.value));
              const value = Number.isFinite(parsed) ? Math.min(field.max, Math.max(0, parsed)) : 0;
              const next = { ...time, [field.key]: value };
              setTime(next);
              onChange(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
            }}
            slotProps={{
              htmlInput: { min: 0, max: field.max, step: 1, style: { textAlign: 'center' } },
              inputLabel: { shrink: true },
            }}
            sx={{ width: 72, '& input': { fontSize: 24, py: '8px' } }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The label of a countdown armed to pause at the end of the current track. */
export const END_OF_TRACK_TEXT = 'End of track';

/**
 * The modal sheet from the bottom of the screen: the picker, then "Cancel" and "Ok" with the
 * choice of pausing when the current track ends between them.
 */
export function SleepTimerSheet({
  open,
  onPicked,
  onCancel,
  onOk,
  onAtTrackEnd,
}: {
  readonly open: boolean;
  readonly onPicked: (milliseconds: number) => void;
  readonly onCancel: () => void;
  readonly onOk: () => void;
  readonly onAtTrackEnd: () => void;
}) {
  const theme = useTheme();
  const buttonSx = {
    color: argbToCss(theme.app.roles.primary),
    textTransform: 'none',
    minWidth: 64,
    minHeight: 48,
  } as const;
  // Each opening gets a new picker at 0:00:00; the last one stays while the sheet slides away.
  const [opening, setOpening] = useState({ open, count: open ? 1 : 0 });
  if (opening.open !== open) setOpening({ open, count: opening.count + (open ? 1 : 0) });

  // Back is one more way of dismissing the sheet, the same as "Cancel".
  useBackCloses(open, onCancel);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Sleep timer',
          sx: {
            maxHeight: '90%',
            // A phone-wide sheet on a desktop window.
            maxWidth: 640,
            mx: 'auto',
          },
        },
      }}
    >
      {/* Low enough to leave the seek bar and its time labels in sight above it (the time left
          of the track is worth seeing while choosing): the actions share one row, and a sheet
          wide enough puts them beside the picker. */}
      <Box
        sx={{
          overflowY: 'auto',
          pt: '12px',
          px: '8px',
          // The on-screen keyboard's height, where the browser reports it.
          pb: 'calc(4px + env(keyboard-inset-height, 0px))',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          rowGap: '8px',
          columnGap: '16px',
        }}
      >
        <TimerPicker key={opening.count} onChange={onPicked} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            flex: '1 1 300px',
            maxWidth: 400,
          }}
        >
          <Button onClick={onCancel} sx={buttonSx}>
            Cancel
          </Button>
          <Button
            onClick={onAtTrackEnd}
            // Two lines on a narrow phone rather than a row of its own.
            sx={{ ...buttonSx, maxWidth: 170, lineHeight: 1.25 }}
          >
            When the current track ends
          </Button>
          <Button onClick={onOk} sx={buttonSx}>
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * "Sleep timer" while idle; the time left while the countdown runs, when a tap cancels it.
 */
export function SleepTimerButton() {
  const theme = useTheme();
  // Not closed with the button: a running countdown still pauses playback after the page is
  // gone, and the audio engine stops it when it closes.
  const [countdown] = useState(() => sleepTimers().forButton());
  const { running, remaining, atTrackEnd } = useObservable(countdown.state$, countdown.state);
  const runningText = atTrackEnd ? END_OF_TRACK_TEXT : countdownText(remaining);
  const [sheetOpen, setSheetOpen] = useState(false);

  const { roles } = theme.app;
  return (
    <>
      <Button
        variant="outlined"
        aria-label={running ? `Sleep timer: ${runningText}, tap to cancel` : 'Sleep timer'}
        startIcon={
          <Glyph codePoint={running ? GLYPHS.sleepTimerRunning : GLYPHS.sleepTimerIdle} size={20} />
        }
        onClick={() => {
          if (countdown.state.running) {
            countdown.cancel();
          } else {
            setSheetOpen(true);
          }
        }}
        sx={{
          color: argbToCss(roles.onBackground),
          border: `0.3px solid ${argbToCss(withOpacity(roles.onBackground, 0.5))}`,
          borderRadius: '3px',
          textTransform: 'none',
          whiteSpace: 'nowrap',
          px: '12px',
          minHeight: 48,
          '&:hover': { border: `0.3px solid ${argbToCss(withOpacity(roles.onBackground, 0.5))}` },
        }}
      >
        {running ? runningText : 'Sleep timer'}
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onPicked={(milliseconds) => countdown.pick(milliseconds)}
        onCancel={() => setSheetOpen(false)}
        onOk={() => {
          countdown.start();
          setSheetOpen(false);
        }}
        onAtTrackEnd={() => {
          countdown.startAtTrackEnd();
          setSheetOpen(false);
        }}
      />
    </>
  );
}
