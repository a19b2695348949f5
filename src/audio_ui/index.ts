/** Audio screens: the player page with its controls, the track list panel and the sleep timer. */
export { AudioPlayerPage } from './player_page';
/** The bar of what plays, for the page frame's `NowPlayingBar` slot. */
export { NowPlayingBar } from './now_playing_bar';
