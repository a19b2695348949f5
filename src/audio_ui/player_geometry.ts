/** Margin around the artwork box on every side while the page has room for it. */
export const ARTWORK_MARGIN = 48;

/** Widest the player column grows on a desktop window (the content cap of shell/README.md). */
export const MAX_COLUMN_WIDTH = 600;

/** The gaps above the now-playing text, the seek bar, the control row and the bottom row. */
const FULL_GAPS = [16, 24, 20, 25] as const;
const FULL_GAPS_TOTAL = FULL_GAPS.reduce((sum, gap) => sum + gap, 0);
/** Each gap keeps this much on a short window, so no two rows of controls touch. */
const MIN_GAP = 4;
const MIN_GAPS_TOTAL = MIN_GAP * FULL_GAPS.length;

/**
 * A cover this large still reads as a picture. Below it, the page gives the cover the height
 * that the 48 margins and the gaps between the rows would take, before it lets the cover shrink.
 */
const COMFORTABLE_SIDE = 160;
/** The least margin above and below a cover that had to give up the 48. */
const MIN_COVER_MARGIN = 8;

/**
 * The margin around the cover beside the controls: the stacked layout's 48 would take a third
 * of a sideways phone's height.
 */
const SIDE_BY_SIDE_MARGIN = 24;

/**
 * Below this side the cover no longer reads as a picture; a window wider than tall then puts it
 * beside the controls (a phone turned sideways), as phone players do.
 */
const MIN_STACKED_SIDE = 120;

export interface PlayerGeometry {
  readonly kind: 'stacked' | 'sideBySide';
  /** The four gaps between the rows, top first. */
  readonly gaps: readonly number[];
  /** Side of the artwork square. */
  readonly side: number;
  /** Above and below the artwork square while the track list is closed. */
  readonly margin: number;
  /** The height the artwork area may take: the open track list's full height. */
  readonly freeHeight: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

function gapsAt(scale: number): readonly number[] {
  return FULL_GAPS.map((gap) => MIN_GAP + (gap - MIN_GAP) * scale);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Where the player's parts go on a page of `page` size whose rows, without their gaps, are
 * `rowsHeight` tall. A page with room keeps the 48 margins and the full gaps, the cover the
 * width divided by 1.3 within what the rows leave free. On a short page the cover first takes
 * the height of those margins and gaps, down to 8 and 4, so that it stays a picture and fills
 * the height it is given. A window wider than tall whose cover would still be small puts the
 * cover beside the rows, whose gaps then shrink until every control fits the height.
 */
export function playerGeometry(page: Size, rowsHeight: number): PlayerGeometry {
  const columnWidth = Math.min(page.width, MAX_COLUMN_WIDTH);
  const widthCap = Math.max(0, Math.min(columnWidth / 1.3, columnWidth - 2 * ARTWORK_MARGIN));
  // The height left for the artwork with the gaps at their least.
  const spare = page.height - rowsHeight - MIN_GAPS_TOTAL;
  const extraGaps = FULL_GAPS_TOTAL - MIN_GAPS_TOTAL;
  const roomySide = Math.min(widthCap, spare - extraGaps - 2 * ARTWORK_MARGIN);

  let stacked: PlayerGeometry;
  if (roomySide >= COMFORTABLE_SIDE) {
    stacked = {
      kind: 'stacked',
      gaps: FULL_GAPS,
      side: roomySide,
      margin: ARTWORK_MARGIN,
      freeHeight: spare - extraGaps,
    };
  } else {
    const side = clamp(spare - 2 * MIN_COVER_MARGIN, 0, Math.min(widthCap, COMFORTABLE_SIDE));
    // What the cover leaves goes to the gaps first, then to its margins.
    const left = Math.max(0, spare - side - 2 * MIN_COVER_MARGIN);
    const scale = Math.min(1, left / extraGaps);
    const margin = Math.min(ARTWORK_MARGIN, MIN_COVER_MARGIN + (left - extraGaps * scale) / 2);
    stacked = {
      kind: 'stacked',
      gaps: gapsAt(scale),
      side,
      margin,
      freeHeight: Math.max(0, spare - extraGaps * scale),
    };
  }
  if (page.width <= page.height || stacked.side >= MIN_STACKED_SIDE) return stacked;

  const artworkWidth = page.width / 2;
  return {
    kind: 'sideBySide',
    gaps: gapsAt(clamp(spare / extraGaps, 0, 1)),
    side: Math.max(
      0,
      Math.min(
        artworkWidth / 1.3,
        artworkWidth - 2 * SIDE_BY_SIDE_MARGIN,
        page.height - 2 * SIDE_BY_SIDE_MARGIN,
      ),
    ),
    margin: SIDE_BY_SIDE_MARGIN,
    freeHeight: page.height,
  };
}
