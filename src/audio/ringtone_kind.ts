/** The device tones that the current track can become, in menu order. */
export enum RingtoneKind {
  ringtone = 0,
  notification = 1,
  alarm = 2,
}

export const RINGTONE_KINDS: readonly RingtoneKind[] = [
  RingtoneKind.ringtone,
  RingtoneKind.notification,
  RingtoneKind.alarm,
];

/** How long a tone outcome stays on screen. */
export const TONE_SNACK_BAR_DURATION = 4000;
export const TONE_ERROR_TEXT = 'Error. Something went wrong';
