import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * Material glyphs by their code point in the Material Icons font of the configuration, drawn
 * with the SVG icon of the same meaning. Glyphs marked `mirrored` follow the text direction.
 */
const MATERIAL_GLYPHS: ReadonlyMap<
  number,
  { readonly icon: ComponentType<SvgIconProps>; readonly mirrored: boolean }
> = new Map([
  [0xe33d, { icon: InfoOutlined, mirrored: false }],
  [0xe093, { icon: ArrowBackIosNew, mirrored: true }],
  [0xe567, { icon: Search, mirrored: false }],
]);

export const INFO_OUTLINE = 0xe33d;
export const BACK_ARROW = 0xe093;
export const SEARCH = 0xe567;

export interface MaterialIconProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: string;
}

/** A Material glyph by code point; an unknown code point draws nothing. */
export function MaterialIcon({ codePoint, size = 24, color }: MaterialIconProps) {
  const glyph = MATERIAL_GLYPHS.get(codePoint);
  if (!glyph) return null;
  const Icon = glyph.icon;
  return (
    <Icon
      aria-hidden
      sx={{
        fontSize: size,
        color: color ?? 'inherit',
        ...(glyph.mirrored ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {}),
      }}
    />
  );
}

/** The glyphs the toolkit implies for the leading app-bar button and the overflow menu. */
export const BackIcon = ArrowBack;
export const MenuIcon = Menu;
export const OverflowIcon = MoreVert;

/** A glyph of the Font Awesome 5 Free solid font, by code point (activity icons). */
export function FontAwesomeIcon({
  codePoint,
  size,
  color,
}: {
  readonly codePoint: number;
  readonly size: number;
  readonly color: string;
}) {
  return (
    <span
      aria-hidden
      style={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        textAlign: 'center',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
