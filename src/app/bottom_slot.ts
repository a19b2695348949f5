/**
 * Marks the element at the bottom of a page over which the platform draws something of its own
 * (the banner slot: the ad SDKs draw their banners over the app there). The app's notices stand
 * above the top page's marked element.
 */
export const BOTTOM_SLOT_ATTRIBUTE = 'data-bottom-slot';

/**
 * Marks a bar of the app along the bottom of a page, above its bottom slot (the now-playing
 * bar): the app's notices stand above it as well.
 */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';
