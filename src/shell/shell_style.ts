import type { Theme } from '@mui/material/styles';
import { argbToCss, pictureFile, withOpacity } from '../app/index';

/** Values of the shell's own look that no theme role carries. */
export const SEARCH_PANEL_COLOR = 0xffffffff;
export const SEARCH_PANEL_HEIGHT = 56;
export const SEARCH_REVEAL_MS = 400;
export const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
export const CROSS_FADE_MS = 200;
/** Black at 45 %: the about page's shade over a background picture and its button's fill. */
export const SHADE = 0x73000000;
/** Widest that centred content (tile grid, about text, result list) grows on a wide window. */
export const CONTENT_MAX_WIDTH = 600;

export const css = argbToCss;

export function onBackgroundAt(theme: Theme, opacity: number): string {
  return argbToCss(withOpacity(theme.app.roles.onBackground, opacity));
}

/** A relative asset path of the configuration as a URL under the app's base. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The URL a page draws a configured picture from: the build's WebP of it. */
export function pictureUrl(path: string): string {
  return assetUrl(pictureFile(path));
}
