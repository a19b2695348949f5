import { type RefObject, useLayoutEffect, useRef } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Moves focus onto a page that comes to the front: back onto the control that had it when the
 * page was covered (the tile that opened the page above), else onto the page's heading, else
 * its first control. False while the page has drawn none of them yet (a page that loads its
 * code).
 */
function focusPage(page: HTMLElement, remembered: HTMLElement | null): boolean {
  const doc = page.ownerDocument;
  if (remembered?.isConnected && page.contains(remembered)) {
    remembered.focus({ preventScroll: true });
    // A control that has gone disabled or hidden since does not take it.
    if (doc.activeElement === remembered) return true;
  }
  const heading = page.querySelector<HTMLElement>('h1');
  if (heading) {
    // Focusable from script only: a heading is no stop of the Tab order.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  }
  const control = page.querySelector<HTMLElement>(FOCUSABLE);
  control?.focus({ preventScroll: true });
  return control !== null;
}

/**
 * True while nothing live holds the focus: it is on the document body, or on an element of a
 * page that is covered (inert) or gone. A dialog or menu that opened over the page keeps it.
 */
function focusIsFree(page: HTMLElement): boolean {
  const active = page.ownerDocument.activeElement;
  if (!active || active === page.ownerDocument.body || !active.isConnected) return true;
  if (page.contains(active)) return false;
  return active.closest('[inert]') !== null;
}

/**
 * Moves focus onto a page each time it comes to the front (opened, or uncovered by a back), so
 * that a keyboard or screen-reader user goes on from the page they now see, not from the body
 * at the top of the document or from the hidden page they left. A page that draws its heading
 * later gets focus once it has.
 */
export function usePageFocus(pageRef: RefObject<HTMLElement | null>, isTop: boolean): void {
  const remembered = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    const note = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) remembered.current = event.target;
    };
    page.addEventListener('focusin', note);
    return () => page.removeEventListener('focusin', note);
  }, [pageRef]);

  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page || !isTop) return;
    const tryFocus = () => !focusIsFree(page) || focusPage(page, remembered.current);
    if (tryFocus()) return;
    const observer = new MutationObserver(() => {
      if (tryFocus()) observer.disconnect();
    });
    observer.observe(page, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [pageRef, isTop]);
}
