import { type ComponentType, memo, useEffect, useRef } from 'react';
import type { ActivityConfig } from '../app/index';
import type { BannerView } from '../platform/index';
import type { BannerManager } from './banner_manager';

/** The slot's top border: black, 0.5 wide, whatever the page theme. */
const SLOT_BORDER = '0.5px solid #000000';
const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/**
 * The bottom slot of a page frame. Every build chooses anew among the providers the descriptor
 * allows and builds a new banner; with no provider or no candidate it is an empty 0 x 0 box.
 * The slot is built with its page and whenever its descriptor changes, not on every redraw of
 * the frame around it: a drawer that opens or a page-frame hook that arrives would otherwise
 * throw the banner away and leave the slot empty until a new one has loaded.
 *
 * Plain elements with inline styles: the slot loads after the first screen, and the toolkit's
 * styled box would evaluate its styling engine and build a default theme just for three boxes.
 */
export function createBannerSlot(
  manager: BannerManager,
): ComponentType<{ readonly descriptor: ActivityConfig }> {
  return memo(function BannerSlot({ descriptor }: { readonly descriptor: ActivityConfig }) {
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
}

/** The 320 x 50 box that a banner view is placed in; a new view is attached anew. */
export function BannerHost({ view }: { readonly view: BannerView }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return view.attach(element);
  }, [view]);
  return (
    <div
      ref={host}
      style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT, flexShrink: 0, overflow: 'hidden' }}
    />
  );
}
