/** Audio screens: the player page with its controls, the track list panel and the sleep timer. */
export { AudioPlayerPage } from './player_page';
