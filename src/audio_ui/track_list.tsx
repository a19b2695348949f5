import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FixedSizeList, type ListChildComponentProps } from 'react-window';
import { map } from 'rxjs';
import { isRemoteUri, type QueueEntry } from '../audio/index';
import { argbToCss, useBackCloses, withOpacity } from '../app/index';
import { useObservable } from '../common/index';
import { FAST_OUT_SLOW_IN, type AnimationController, type AnimationStatus } from './animation';
import { useRippleAfterCommand } from './command_ripple';
import { GLYPHS, Glyph } from './icons';
import { usePlayer } from './player_port';
import { usePlayerValue, useRedrawHold } from './redraw_hold';
import { SNACK_BAR_DURATION, useErrorSnackBar } from './snack_bars';

export const PLAY_ERROR_TEXT = 'An error has occurred while trying to play audio';

/**
 * Index of the current row: the first entry with the current entry's id (-1 when none has it),
 * or 0 when there is no current entry.
 */
export function currentIndex(queue: readonly QueueEntry[], current: QueueEntry | null): number {
  if (!current) return 0;
  return queue.findIndex((entry) => entry.id === current.id);
}

/** A streamed entry shows its title alone; any other shows title, " - " and artist. */
export function rowText(entry: QueueEntry): string {
  if (isRemoteUri(entry.id)) return entry.title;
  return `${entry.title} - ${entry.artist ?? ''}`;
}

/** A one-line list tile and its divider. */
const ROW_HEIGHT = 57;

interface RowColors {
  readonly selectedBackground: string;
  readonly selectedText: string;
  readonly divider: string;
}

interface RowData {
  readonly queue: readonly QueueEntry[];
  readonly current: number;
  readonly onTap: (index: number) => void;
  readonly colors: RowColors;
}

/**
 * The list hands every row the same data object, which changes with the queue or the current
 * entry; this picks out the row's own values, so that only the rows whose values changed (the two
 * whose selection moved) are drawn again.
 */
function Row({ index, style, data }: ListChildComponentProps<RowData>) {
  return (
    <TrackRow
      index={index}
      style={style as CSSProperties}
      entry={data.queue[index]!}
      count={data.queue.length}
      selected={index === data.current}
      onTap={data.onTap}
      colors={data.colors}
    />
  );
}

const TrackRow = memo(function TrackRow({
  index,
  style,
  entry,
  count,
  selected,
  onTap,
  colors,
}: {
  readonly index: number;
  readonly style: CSSProperties;
  readonly entry: QueueEntry;
  readonly count: number;
  readonly selected: boolean;
  readonly onTap: (index: number) => void;
  readonly colors: RowColors;
}) {
  const tap = useRippleAfterCommand(() => onTap(index));
  return (
    <div style={style} role="listitem" aria-posinset={index + 1} aria-setsize={count}>
      <ButtonBase
        {...tap}
        aria-current={selected ? 'true' : undefined}
        sx={{
          // Border-box: with the padding and divider outside the width, each row stood 32 px
          // wider than the list, which then panned sideways and took taps past its edge.
          boxSizing: 'border-box',
          width: '100%',
          height: ROW_HEIGHT,
          justifyContent: 'flex-start',
          px: '16px',
          bgcolor: selected ? colors.selectedBackground : 'transparent',
          color: selected ? colors.selectedText : 'inherit',
          borderBottom: index < count - 1 ? `1px solid ${colors.divider}` : 'none',
        }}
      >
        <Typography variant="subtitle1" component="span" sx={ROW_TEXT_SX}>
          {rowText(entry)}
        </Typography>
      </ButtonBase>
    </div>
  );
});

const ROW_TEXT_SX = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  textAlign: 'left',
} as const;

/** Where a list was scrolled to; written by its scroll events, read when it is built again. */
class ScrollMemory {
  private value = 0;

  get offset(): number {
    return this.value;
  }

  remember(offset: number): void {
    this.value = offset;
  }
}

/** Opening or open: the way the toggle, back and Escape read the panel. */
function isOpening(status: AnimationStatus): boolean {
  return status === 'forward' || status === 'completed';
}

/**
 * How the toggle and the panel pass keyboard focus between them: the list that the keyboard
 * opened takes focus at its current row, and a list that closes while it holds the focus hands
 * it back to the toggle, since its rows are about to go and the browser would drop the focus
 * on the page body.
 */
class TrackListFocus {
  private toggle: HTMLButtonElement | null = null;
  private panel: HTMLElement | null = null;
  /** Set by a keyboard press on the toggle; taken by the panel once it is fully open. */
  private rowWanted = false;

  setToggle(element: HTMLButtonElement | null): void {
    this.toggle = element;
  }

  setPanel(element: HTMLElement | null): void {
    this.panel = element;
  }

  open(animation: AnimationController, fromKeyboard: boolean): void {
    this.rowWanted = fromKeyboard;
    animation.forward();
  }

  /** True once for an opening that the keyboard asked for. */
  takeRowRequest(): boolean {
    const wanted = this.rowWanted;
    this.rowWanted = false;
    return wanted;
  }

  close(animation: AnimationController): void {
    this.rowWanted = false;
    animation.reverse();
    const active = document.activeElement;
    if (this.panel && active && this.panel.contains(active)) this.toggle?.focus();
  }
}

const TrackListFocusContext = createContext<TrackListFocus | null>(null);

/** Around a page's toggle and panel, so they pass focus to each other. */
export function TrackListScope({ children }: { readonly children: ReactNode }) {
  const [focus] = useState(() => new TrackListFocus());
  return <TrackListFocusContext.Provider value={focus}>{children}</TrackListFocusContext.Provider>;
}

function useTrackListFocus(): TrackListFocus {
  const focus = useContext(TrackListFocusContext);
  if (!focus) throw new Error('No track-list scope around this control');
  return focus;
}

/**
 * The playing queue over the artwork area, as tall as the animation lets it be within
 * `fullHeight`, centred in the area. Rows are built only as they come into view.
 */
export function TrackListPanel({
  animation,
  fullHeight,
}: {
  readonly animation: AnimationController;
  readonly fullHeight: number;
}) {
  const player = usePlayer();
  const theme = useTheme();
  const showError = useErrorSnackBar();
  const focus = useTrackListFocus();
  const value = useObservable(animation.value$, animation.value);
  const status = useObservable(animation.status$, animation.status);
  const hold = useRedrawHold();
  const listRef = useRef<FixedSizeList<RowData>>(null);
  const regionRef = useRef<HTMLDivElement | null>(null);
  // The row that the keyboard asked for, until it has been drawn and focused.
  const rowToFocus = useRef<number | null>(null);
  const queue = usePlayerValue(player.queue$, undefined);
  const current = usePlayerValue(player.currentEntry$, undefined);
  const height = Math.max(0, Math.round(FAST_OUT_SLOW_IN(value) * fullHeight));
  const { roles } = theme.app;
  // The panel's scroll position, kept while the page lives even though a closed panel builds
  // no list; nothing else moves it.
  const [scroll] = useState(() => new ScrollMemory());

  const onTap = useCallback(
    (index: number) => {
      hold
        .during(() => player.seekToTrack(index))
        .catch(() => {
          showError(PLAY_ERROR_TEXT, SNACK_BAR_DURATION.failedCommand);
        });
    },
    [player, showError, hold],
  );
  const colors = useMemo<RowColors>(
    () => ({
      selectedBackground: argbToCss(roles.primaryVariant),
      selectedText: argbToCss(roles.onPrimary),
      divider: argbToCss(withOpacity(roles.onBackground, 0.12)),
    }),
    [roles],
  );
  const data = useMemo<RowData | null>(() => {
    if (queue === undefined || current === undefined) return null;
    return { queue, current: currentIndex(queue, current), onTap, colors };
  }, [queue, current, onTap, colors]);

  const focusWantedRow = useCallback(() => {
    const index = rowToFocus.current;
    if (index === null) return;
    const row = regionRef.current?.querySelector<HTMLElement>(
      `[aria-posinset="${index + 1}"] button`,
    );
    if (!row) return;
    rowToFocus.current = null;
    row.focus({ preventScroll: true });
  }, []);

  // The keyboard opened the list: focus goes to the current row (the first when none is
  // current), scrolled into view if needed, once the panel has its full height.
  useEffect(() => {
    if (status !== 'completed' || !data || !focus.takeRowRequest()) return;
    if (data.queue.length === 0) {
      regionRef.current?.focus();
      return;
    }
    const index = Math.max(0, data.current);
    rowToFocus.current = index;
    listRef.current?.scrollToItem(index, 'smart');
    focusWantedRow();
  }, [status, data, focus, focusWantedRow]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    focus.close(animation);
  };

  if (height === 0) return null;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        regionRef.current = element;
        focus.setPanel(element);
      }}
      role="region"
      aria-label="Track list"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-status={status}
      sx={{
        outline: 'none',
        position: 'absolute',
        left: 0,
        right: 0,
        top: '50%',
        height,
        transform: 'translateY(-50%)',
        bgcolor: argbToCss(roles.background),
        overflow: 'hidden',
        zIndex: 1,
      }}
    >
      {data && (
        <FixedSizeList
          ref={listRef}
          height={height}
          width="100%"
          itemCount={data.queue.length}
          itemSize={ROW_HEIGHT}
          itemData={data}
          overscanCount={4}
          initialScrollOffset={scroll.offset}
          onScroll={({ scrollOffset }) => scroll.remember(scrollOffset)}
          onItemsRendered={focusWantedRow}
          innerElementType={ListInner}
        >
          {Row}
        </FixedSizeList>
      )}
    </Box>
  );
}

function ListInner(props: { style: CSSProperties; children?: React.ReactNode }) {
  return <div role="list" {...props} />;
}

/** Opens and closes the track list; enabled once the queue is known. */
export function TrackListToggle({ animation }: { readonly animation: AnimationController }) {
  const player = usePlayer();
  const theme = useTheme();
  const known$ = useMemo(() => player.queue$.pipe(map(() => true)), [player]);
  const queueKnown = usePlayerValue(known$, false);
  const status = useObservable(animation.status$, animation.status);
  const focus = useTrackListFocus();
  const highlighted = status !== 'dismissed';
  const open = isOpening(status);
  // The system back closes an open list before it leaves the page, as it does a menu.
  const close = useCallback(() => focus.close(animation), [focus, animation]);
  useBackCloses(open, close);
  return (
    <IconButton
      ref={(element: HTMLButtonElement | null) => focus.setToggle(element)}
      aria-label="Track list"
      aria-expanded={open}
      disabled={!queueKnown}
      // A tap turns the panel round at any moment: opening or open, it closes; closing or
      // closed, it opens. A second tap while the panel opens is meant, not a stray double tap.
      onClick={(event) => {
        if (isOpening(animation.status)) {
          focus.close(animation);
          return;
        }
        // A click from Enter or Space has a detail of 0; a pointer's counts its clicks.
        focus.open(animation, event.detail === 0);
      }}
      sx={{
        // The 48 × 48 touch target; the drawn square inside keeps its padding 3 and radius 3.
        p: 0,
        minWidth: 48,
        minHeight: 48,
        borderRadius: '3px',
        color: argbToCss(theme.app.roles.onBackground),
        '& .track-list-toggle-face': {
          p: '3px',
          borderRadius: '3px',
          bgcolor: highlighted
            ? argbToCss(withOpacity(theme.app.roles.onBackground, 0.25))
            : 'transparent',
        },
        '&:hover': { bgcolor: 'transparent' },
        '&:hover .track-list-toggle-face': {
          bgcolor: highlighted
            ? argbToCss(withOpacity(theme.app.roles.onBackground, 0.3))
            : argbToCss(withOpacity(theme.app.roles.onBackground, 0.08)),
        },
      }}
    >
      <Box component="span" className="track-list-toggle-face" sx={{ display: 'block' }}>
        <Glyph codePoint={GLYPHS.trackList} size={22} />
      </Box>
    </IconButton>
  );
}
