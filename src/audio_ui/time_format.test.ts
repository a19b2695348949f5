/*
 * Tables of millisecond inputs and expected strings for the seek-bar, speed and countdown
 * formatters, which are pure functions and need no setup.
 */
import { countdownText, durationText, speedLabel, timeLabel } from './time_format';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('seek-bar time labels', () => {
  // The optional hours group matches only at the start of the text. For -(H + 5 * M) the text is
  // "-1:05:00.000000"; the minus sign occupies the start, so the match begins at "05:00" and the
  // hour is lost.
  it.each([
    ['zero', 0, '00:00'],
    ['59 seconds', 59 * S, '00:59'],
    ['just under an hour', H - 1, '59:59'],
    ['position 1:05:03 of a 2-hour entry', H + 5 * M + 3 * S, '1:05:03'],
    ['the rest of that entry', 2 * H - (H + 5 * M + 3 * S), '54:57'],
    ['ten hours', 10 * H, '10:00:00'],
    ['a hundred hours', 100 * H + 1 * S, '100:00:01'],
    ['one second past the end, sign lost', -1 * S, '00:01'],
    ['a position past an unknown duration', -(2 * M + 5 * S), '02:05'],
    ['past the end by more than an hour keeps only minutes and seconds', -(H + 5 * M), '05:00'],
    ['fractions of a second are cut', 59 * S + 999.999, '00:59'],
  ])('%s', (_name, ms, expected) => {
    expect(timeLabel(ms)).toBe(expected);
  });

  it('builds on the standard text form, with six digits of microseconds', () => {
    // A quarter of a millisecond is 250 microseconds, padded to six digits.
    expect(durationText(H + 5 * M + 3 * S + 0.25)).toBe('1:05:03.000250');
    expect(durationText(-S)).toBe('-0:00:01.000000');
  });
});

describe('speed label', () => {
  // Speeds become whole tenths first: 1.25 gives 12.5, rounded to 13, then "1" and "3"; 1.04 gives
  // 10.4, rounded to 10.
  it.each([
    ['no playback state yet', undefined, '1.0x'],
    ['0.25', 0.25, '0.3x'],
    ['0.5', 0.5, '0.5x'],
    ['0.75, half rounded up', 0.75, '0.8x'],
    ['1.0', 1, '1.0x'],
    ['1.25, half rounded up', 1.25, '1.3x'],
    ['1.75', 1.75, '1.8x'],
    ['2', 2, '2.0x'],
    ['0.15, whose binary form lies below the half', 0.15, '0.2x'],
    ['1.04', 1.04, '1.0x'],
  ])('%s', (_name, speed, expected) => {
    expect(speedLabel(speed)).toBe(expected);
  });
});

describe('countdown text', () => {
  // Hours never roll over into days, and minutes stay even when zero.
  it.each([
    ['1:05:03', H + 5 * M + 3 * S, '1 hours : 5 min : 3 sec'],
    ['0:00:59', 59 * S, '0 min : 59 sec'],
    ['2:00:00', 2 * H, '2 hours : 0 min : 0 sec'],
    ['zero', 0, '0 min : 0 sec'],
    ['25 hours', 25 * H, '25 hours : 0 min : 0 sec'],
  ])('%s', (_name, ms, expected) => {
    expect(countdownText(ms)).toBe(expected);
  });
});
