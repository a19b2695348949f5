/** Audio screens: the player page with its controls, the track list panel and the sleep timer. */
export {
  AudioPlayerBody,
  AudioPlayerPage,
  PLAYER_PAGE_ACTIONS,
  PLAY_FAILED_TEXT,
  TRACK_ERROR_TEXT,
} from './player_page';
export type { AudioPlayerBodyProps } from './player_page';
