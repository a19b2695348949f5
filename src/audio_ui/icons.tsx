import Alarm from '@mui/icons-material/Alarm';
import AudioFile from '@mui/icons-material/AudioFile';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import MusicNote from '@mui/icons-material/MusicNote';
import NightsStay from '@mui/icons-material/NightsStay';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Repeat from '@mui/icons-material/Repeat';
import RingVolume from '@mui/icons-material/RingVolume';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement, type ComponentType } from 'react';

/**
 * The player's Material glyphs by their code point in the Material Icons font of the
 * configuration, each drawn with the SVG icon of the same meaning.
 */
export const GLYPHS = {
  musicNote: 0xe415,
  trackList: 0xe2b8,
  repeat: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
  sleepTimerIdle: 0xe42f,
  sleepTimerRunning: 0xe139,
  /** The set-as menu button: this track as a device sound. */
  setAs: 0xee3b,
  ringtone: 0xe4a9,
  notification: 0xee78,
  alarm: 0xe072,
} as const;

const ICONS: ReadonlyMap<number, ComponentType<SvgIconProps>> = new Map([
  [GLYPHS.musicNote, MusicNote],
  [GLYPHS.trackList, FormatListBulleted],
  [GLYPHS.repeat, Repeat],
  [GLYPHS.previous, SkipPrevious],
  [GLYPHS.next, SkipNext],
  [GLYPHS.sleepTimerIdle, NightsStay],
  [GLYPHS.sleepTimerRunning, Cancel],
  [GLYPHS.setAs, AudioFile],
  [GLYPHS.ringtone, RingVolume],
  [GLYPHS.notification, NotificationsActive],
  [GLYPHS.alarm, Alarm],
]);

export interface GlyphProps {
  readonly codePoint: number;
  readonly size: number;
  /** CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
}

/** A decorative glyph: the control around it carries the accessible name. */
export function Glyph({ codePoint, size, color }: GlyphProps) {
  const icon = ICONS.get(codePoint);
  if (!icon) return null;
  // The icon types are module constants looked up by code point, not components made here.
  return createElement(icon, {
    'aria-hidden': true,
    sx: { fontSize: size, color: color ?? 'inherit', display: 'block' },
  });
}
