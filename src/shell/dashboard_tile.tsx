import type { CSSProperties } from 'react';
import type { DashboardItem, TextStyleConfig } from '../app/index';
import { css, pictureUrl } from './shell_style';
import './shell.css';

/** Fixed for every tile: transparent card and caption box, so only picture and text show. */
export const TILE_CARD_COLOR = 0x00b5daea;
export const TILE_LABEL_BOX_COLOR = 0x00f1f7f5;
export const CAPTION_MIN_HEIGHT = 67;

function textStyle(style: TextStyleConfig): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: 'normal',
    color: css(style.color),
    lineHeight: 1.2,
    margin: 0,
  };
}

/**
 * One dashboard item: a card with the item's shape, border and margin, its picture scaled to
 * cover, and the caption box at the bottom. The cell it stands in sets its height.
 */
export function DashboardTile({
  item,
  onTap,
}: {
  readonly item: DashboardItem;
  readonly onTap: () => void;
}) {
  const [left, top, right, bottom] = item.margin;
  const radius = item.shape.radius;
  return (
    <div
      data-tile={item.kind}
      style={{
        position: 'absolute',
        top,
        right,
        bottom,
        left,
        borderRadius: radius,
        overflow: 'hidden',
        background: css(TILE_CARD_COLOR),
        // Clipping a transformed layer keeps the rounded corners anti-aliased while it scrolls.
        isolation: 'isolate',
      }}
    >
      <button
        type="button"
        className="app-button app-tile-button"
        onClick={onTap}
        aria-label={item.label}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          width: '100%',
          textAlign: 'start',
          backgroundImage: `url("${pictureUrl(item.image)}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <span
          data-caption
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            width: '100%',
            boxSizing: 'border-box',
            minHeight: CAPTION_MIN_HEIGHT,
            padding: '8px 15px 15px 15px',
            background: css(TILE_LABEL_BOX_COLOR),
          }}
        >
          <span style={textStyle(item.labelStyle)}>{item.label}</span>
          <span style={{ height: 2.5 }} />
          {/* The empty description still takes one line of its style, as a laid-out text does. */}
          <span style={{ ...textStyle(item.secondaryStyle), minHeight: '1lh' }} />
        </span>
      </button>
      {/* The border is drawn over the picture, as the card's outline. */}
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          border: `${item.shape.borderWidth}px solid ${css(item.shape.borderColor)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
