/** The font every text role is set in; the build preloads its latin face for the first screen. */
export const TEXT_FONT_FAMILY = 'Roboto';
export const TEXT_FONT_WEIGHT = 300;
