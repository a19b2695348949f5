import { type ComponentType, createContext, memo, useContext, useEffect, useRef } from 'react';
import type { ActivityConfig } from '../app/index';
import type { BannerView } from '../platform/index';
import type { BannerManager } from './banner_manager';

/** The slot's top border: black, 0.5 wide, whatever the page theme. */
const SLOT_BORDER = '0.5px solid #000000';
const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/** Whether the page around a slot is covered by a page in front of it. */
const PageCovered = createContext(false);

export interface BannerSlotProps {
  readonly descriptor: ActivityConfig;
  /** The page is covered by another page: its banner is taken off the screen until it is not. */
  readonly covered?: boolean;
}

/**
 * The bottom slot of a page frame. Every build chooses anew among the providers the descriptor
 * allows and builds a new banner; with no provider or no candidate it is an empty 0 x 0 box.
 * The slot is built with its page and whenever its descriptor changes, not on every redraw of
 * the frame around it: a drawer that opens or a page-frame hook that arrives would otherwise
 * throw the banner away and leave the slot empty until a new one has loaded.
 *
 * Banners are drawn by the ad SDKs over the whole app, not inside the page, so hiding a covered
 * page does not hide its banner: the slot removes it while the page is covered and places it
 * again when the page is uncovered, with the same choice of provider.
 *
 * Plain elements with inline styles: the slot loads after the first screen, and the toolkit's
 * styled box would evaluate its styling engine and build a default theme just for three boxes.
 */
export function createBannerSlot(manager: BannerManager): ComponentType<BannerSlotProps> {
  const SlotContent = memo(function SlotContent({
    descriptor,
  }: {
    readonly descriptor: ActivityConfig;
  }) {
    if (!descriptor.showBanner) return null;
    const provider = manager.choose(descriptor);
    if (!provider) return <div data-testid="banner-slot" style={{ width: 0, height: 0 }} />;
    return (
      <div
        data-testid="banner-slot"
        data-provider={provider.name}
        style={{ borderTop: SLOT_BORDER, paddingTop: 16 }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {provider.build()}
        </div>
      </div>
    );
  });
  return function BannerSlot({ descriptor, covered = false }: BannerSlotProps) {
    return (
      <PageCovered.Provider value={covered}>
        <SlotContent descriptor={descriptor} />
      </PageCovered.Provider>
    );
  };
}

/**
 * The 320 x 50 box that a banner view is placed in; a new view is attached anew, and a view of a
 * covered page is detached until the page is uncovered.
 */
export function BannerHost({ view }: { readonly view: BannerView }) {
  const host = useRef<HTMLDivElement>(null);
  const covered = useContext(PageCovered);
  useEffect(() => {
    const element = host.current;
    if (!element || covered) return;
    return view.attach(element);
  }, [view, covered]);
  return (
    <div
      ref={host}
      data-testid="banner-host"
      style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT, flexShrink: 0, overflow: 'hidden' }}
    />
  );
}
