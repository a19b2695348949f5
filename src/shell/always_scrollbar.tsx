import { useTheme } from '@mui/material/styles';
import {
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { argbToCss, withOpacity } from '../app/index';
import { scheduler } from '../platform/index';

const THICKNESS = 6;
const MARGIN = 2;
const MIN_THUMB = 36;

interface Thumb {
  readonly top: number;
  readonly height: number;
}

function measure(element: HTMLElement): Thumb | null {
  const { scrollHeight, clientHeight, scrollTop } = element;
  if (scrollHeight <= clientHeight + 1) return null;
  const track = clientHeight - 2 * MARGIN;
  const height = Math.max(MIN_THUMB, (track * clientHeight) / scrollHeight);
  const top = MARGIN + ((track - height) * scrollTop) / (scrollHeight - clientHeight);
  return { top, height };
}

/**
 * A vertical scroll view whose scrollbar stays visible whenever the content is taller than
 * the view (overlay scrollbars of phones would hide it). The thumb can be dragged.
 *
 * Kept rather than a scrollbar library: SimpleBar with `autoHide` off would draw the same
 * always-visible thumb, but for the one page that needs it (the about page) it would add a
 * dependency and its own stylesheet, and its thumb would still need the page theme's colour that
 * this view takes directly.
 */
export function AlwaysScrollbar({
  children,
  label,
  scrollRef,
}: {
  readonly children: ReactNode;
  readonly label: string;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const theme = useTheme();
  const own = useRef<HTMLDivElement>(null);
  const view = scrollRef ?? own;
  const content = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState<Thumb | null>(null);

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const update = () => setThumb(measure(element));
    // The first measurement waits for the first frame, when the content has its size.
    const cancelFirst = scheduler().frame(update);
    element.addEventListener('scroll', update, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => update());
    observer?.observe(element);
    if (content.current) observer?.observe(content.current);
    return () => {
      cancelFirst();
      element.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [view]);

  const drag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = view.current;
    if (!element || !thumb) return;
    event.preventDefault();
    const startY = event.clientY;
    const startScroll = element.scrollTop;
    const track = element.clientHeight - 2 * MARGIN - thumb.height;
    const range = element.scrollHeight - element.clientHeight;
    const target = event.currentTarget;
    target.setPointerCapture(event.pointerId);
    const move = (e: PointerEvent) => {
      if (track > 0) element.scrollTop = startScroll + ((e.clientY - startY) * range) / track;
    };
    const end = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', end);
      target.removeEventListener('pointercancel', end);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', end);
    target.addEventListener('pointercancel', end);
  };

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={view}
        role="region"
        aria-label={label}
        tabIndex={0}
        className="always-scrollbar"
        style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', outline: 'none' }}
      >
        <div ref={content} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {children}
        </div>
      </div>
      {thumb && (
        <div
          data-testid="scrollbar-thumb"
          aria-hidden
          onPointerDown={drag}
          style={{
            position: 'absolute',
            right: MARGIN,
            top: thumb.top,
            width: THICKNESS,
            height: thumb.height,
            borderRadius: THICKNESS / 2,
            background: argbToCss(withOpacity(theme.app.roles.onSurface, 0.45)),
            touchAction: 'none',
            cursor: 'default',
          }}
        />
      )}
    </div>
  );
}
