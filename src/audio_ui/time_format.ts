/**
 * The standard text form of a time span given in milliseconds (fractions carry microseconds):
 * H:MM:SS.ffffff, hours without leading zeros and without limit, a minus sign before a negative
 * span.
 */
export function durationText(milliseconds: number): string {
  let micros = Math.round(milliseconds * 1000);
  const sign = micros < 0 ? '-' : '';
  micros = Math.abs(micros);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

const LABEL_PATTERN = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/**
 * A seek-bar label: MM:SS below an hour, H:MM:SS from an hour on. The pattern finds the minutes
 * and seconds after the sign of a negative span, so a span past the end shows without its sign
 * (one second past the end reads 00:01).
 */
export function timeLabel(milliseconds: number): string {
  const text = durationText(milliseconds);
  return LABEL_PATTERN.exec(text)?.[1] ?? text;
}

/** The speed with exactly one decimal, halves rounded away from zero, and "x": 1.25 → "1.3x". */
export function speedLabel(speed: number | undefined): string {
  if (speed === undefined) return '1.0x';
  // The tenths are rounded on the decimal value, so that 0.15 rounds up like 0.25 does,
  // whatever its binary form.
  const tenths = Math.round(Math.abs(speed) * 10 * (1 + Number.EPSILON));
  const sign = speed < 0 && tenths !== 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}x`;
}

/** The sleep timer's text: "H hours : M min : S sec", the hours part left out below an hour. */
export function countdownText(milliseconds: number): string {
  const total = Math.floor(Math.max(0, milliseconds) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${hours > 0 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}
