/**
 * This build's configuration as constant data. `APP_CONFIG` is the production tree;
 * `buildAppConfig` lets test builds compile variants of it.
 */
import { buildAppConfig } from './app_config';

export {
  buildAppConfig,
  PRODUCTION_PLAYLIST,
  APP_ID,
  DASHBOARD_ROUTE,
  AUDIO_PLAYER_ROUTE,
  ABOUT_ROUTE,
  LINK_CARD_KEY,
  DASHBOARD_BACKGROUND,
  AUDIO_TILE_IMAGE,
  LINK_CARD_IMAGE,
  BASE_THEME,
  PAGE_THEME_A,
  PAGE_THEME_B,
} from './app_config';
export type { BuildOptions } from './app_config';
export { ARTIST_NAME, AUDIO_ASSET_FOLDER, CATALOGUE } from './catalogue';

export const APP_CONFIG = buildAppConfig();
