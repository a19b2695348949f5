/**
 * Marks the element at the bottom of a page over which the platform draws something of its own
 * (the banner slot: the ad SDKs draw their banners over the app there). The app's notices stand
 * above the top page's marked element.
 */
export const BOTTOM_SLOT_ATTRIBUTE = 'data-bottom-slot';
