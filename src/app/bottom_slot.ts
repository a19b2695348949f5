import { useLayoutEffect, useState } from 'react';
import { useObservable } from '../common/index';
import { useNavigator } from './app_context';

/**
 * Marks the element at the bottom of a page over which the platform draws something of its own
 * (the banner slot: the ad SDKs draw their banners over the app there). The app's notices,
 * sheets, menus, dialogs and the drawer stand above the top page's marked element.
 */
export const BOTTOM_SLOT_ATTRIBUTE = 'data-bottom-slot';

/**
 * Marks a bar of the app along the bottom of a page, above its bottom slot (the now-playing
 * bar): the app's notices stand above it as well.
 */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

/**
 * The CSS custom property on the document's root that holds the height, from the top page's
 * bottom slot down to the window's bottom edge ("0px" without one); the toolkit theme keeps
 * its modal surfaces above it.
 */
export const BOTTOM_SLOT_INSET_PROPERTY = '--bottom-slot-inset';

/**
 * The room the top page's bottom slot takes at the window's bottom edge. The ad SDKs draw banners
 * over the app at that slot, above everything of the page, so a control placed there would lie
 * under the banner and a tap on it would hit the ad.
 */
function useTopPageBottomSlot(): number {
  const navigator = useNavigator();
  const stack = useObservable(navigator.stack$, navigator.stack);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const view = document.defaultView;
    const page = document.querySelector<HTMLElement>('.app-page:not([aria-hidden="true"])');
    let slot: Element | null = null;
    const measure = () => {
      const box = slot?.getBoundingClientRect();
      setInset(box && view && box.height > 0 ? Math.max(0, view.innerHeight - box.top) : 0);
    };
    if (!page || !view) {
      measure();
      return;
    }
    const resized = view.ResizeObserver ? new view.ResizeObserver(measure) : undefined;
    // The slot is filled once the ad services have loaded, possibly after a sheet opened.
    const find = () => {
      const found = page.querySelector(`[${BOTTOM_SLOT_ATTRIBUTE}]`);
      if (found !== slot) {
        if (slot) resized?.unobserve(slot);
        slot = found;
        if (slot) resized?.observe(slot);
      }
      measure();
    };
    const added = new MutationObserver(find);
    added.observe(page, { childList: true, subtree: true });
    view.addEventListener('resize', measure);
    find();
    return () => {
      added.disconnect();
      resized?.disconnect();
      view.removeEventListener('resize', measure);
    };
  }, [stack]);
  return inset;
}

/** Keeps `BOTTOM_SLOT_INSET_PROPERTY` on the document's root up to date; draws nothing. */
export function BottomSlotInset(): null {
  const inset = useTopPageBottomSlot();
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty(BOTTOM_SLOT_INSET_PROPERTY, `${inset}px`);
    return () => {
      root.style.removeProperty(BOTTOM_SLOT_INSET_PROPERTY);
    };
  }, [inset]);
  return null;
}
