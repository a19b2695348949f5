/**
 * Material glyphs by their code point in the Material Icons font of the configuration, drawn as
 * the SVG path of the Material icon of the same meaning. Plain SVG, without the toolkit's icon
 * component, so that the first screen draws its app bar without the styling runtime. Glyphs
 * marked `mirrored` follow the text direction.
 */
const INFO_OUTLINED_PATH =
  'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8';
const ARROW_BACK_IOS_NEW_PATH = 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z';
const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const ARROW_BACK_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const MENU_PATH = 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z';
const MORE_VERT_PATH =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

const MATERIAL_GLYPHS: ReadonlyMap<number, { readonly path: string; readonly mirrored: boolean }> =
  new Map([
    [0xe33d, { path: INFO_OUTLINED_PATH, mirrored: false }],
    [0xe093, { path: ARROW_BACK_IOS_NEW_PATH, mirrored: true }],
    [0xe567, { path: SEARCH_PATH, mirrored: false }],
  ]);

export const INFO_OUTLINE = 0xe33d;
export const BACK_ARROW = 0xe093;
export const SEARCH = 0xe567;

function SvgGlyph({
  path,
  size = 24,
  color,
  mirrored = false,
}: {
  readonly path: string;
  readonly size?: number;
  readonly color?: string;
  readonly mirrored?: boolean;
}) {
  return (
    <svg
      aria-hidden
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={mirrored ? 'app-glyph-mirrored' : undefined}
      style={{ display: 'inline-block', flexShrink: 0, fill: color ?? 'currentColor' }}
    >
      <path d={path} />
    </svg>
  );
}

export interface MaterialIconProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: string;
}

/** A Material glyph by code point; an unknown code point draws nothing. */
export function MaterialIcon({ codePoint, size = 24, color }: MaterialIconProps) {
  const glyph = MATERIAL_GLYPHS.get(codePoint);
  if (!glyph) return null;
  return <SvgGlyph path={glyph.path} size={size} color={color} mirrored={glyph.mirrored} />;
}

/** The glyphs the toolkit implies for the leading app-bar button and the overflow menu. */
export const BackIcon = () => <SvgGlyph path={ARROW_BACK_PATH} />;
export const MenuIcon = () => <SvgGlyph path={MENU_PATH} />;
export const OverflowIcon = () => <SvgGlyph path={MORE_VERT_PATH} />;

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
