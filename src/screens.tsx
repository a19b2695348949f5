import type { ScreenBuilders } from './app/index';

/** The screen of each activity module. */
export const SCREENS: ScreenBuilders = {
  dashboard: (descriptor) => <section aria-label={descriptor.title}>{descriptor.title}</section>,
  audioPlayer: (descriptor) => <section aria-label={descriptor.title}>{descriptor.title}</section>,
  about: (descriptor) => <section aria-label={descriptor.title}>{descriptor.title}</section>,
};
