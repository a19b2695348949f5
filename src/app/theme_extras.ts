// The app's theme values, computed from a theme spec without the toolkit: the first screen draws
// with these alone; `theme.ts` builds the toolkit theme around them for the other screens.
import type { Argb, ShapeConfig, ThemeConfig, ThemeSpec } from './config_model';
import { TEXT_FONT_FAMILY, TEXT_FONT_WEIGHT } from './text_font';

/** CSS colour text of an ARGB value. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** The same colour with its alpha replaced by round(opacity * 255). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

/** WCAG 2.0 relative luminance. */
export function relativeLuminance(argb: Argb): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export type BrightnessClass = 'light' | 'dark';

export function brightnessClass(argb: Argb): BrightnessClass {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/** Colours that the toolkit derives from a palette. */
export interface DerivedColors {
  readonly isDark: boolean;
  readonly primarySurface: Argb;
  readonly onPrimarySurface: Argb;
  readonly primaryColor: Argb;
  readonly canvas: Argb;
  readonly scaffoldBackground: Argb;
  readonly dialogBackground: Argb;
  readonly accent: Argb;
  readonly card: Argb;
  readonly bottomBar: Argb;
  readonly divider: Argb;
  readonly error: Argb;
  readonly indicator: Argb;
  readonly primaryBrightness: BrightnessClass;
  readonly accentBrightness: BrightnessClass;
  readonly applyElevationOverlay: boolean;
}

export function deriveColors(palette: ThemeConfig): DerivedColors {
  const isDark = palette.brightness === 'dark';
  const primarySurface = isDark ? palette.surface : palette.primary;
  const onPrimarySurface = isDark ? palette.onSurface : palette.onPrimary;
  return {
    isDark,
    primarySurface,
    onPrimarySurface,
    primaryColor: primarySurface,
    canvas: palette.background,
    scaffoldBackground: palette.background,
    dialogBackground: palette.background,
    accent: palette.secondary,
    card: palette.surface,
    bottomBar: palette.surface,
    divider: withOpacity(palette.onSurface, 0.12),
    error: palette.error,
    indicator: onPrimarySurface,
    primaryBrightness: brightnessClass(primarySurface),
    accentBrightness: brightnessClass(palette.secondary),
    applyElevationOverlay: isDark,
  };
}

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export const TEXT_ROLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

/** The base text scale: every role in Roboto light (300), sizes in logical pixels. */
export const TEXT_SCALE: Readonly<Record<TextRole, number>> = {
  h1: 96,
  h2: 60,
  h3: 48,
  h4: 34,
  h5: 24,
  h6: 20,
  subtitle1: 16,
  subtitle2: 14,
  body1: 16,
  body2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

export { TEXT_FONT_FAMILY, TEXT_FONT_WEIGHT };

/** A text theme: the base text scale with every role in one colour. */
export interface TextTheme {
  readonly color: Argb;
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly sizes: Readonly<Record<TextRole, number>>;
}

function textTheme(color: Argb): TextTheme {
  return { color, fontFamily: TEXT_FONT_FAMILY, fontWeight: TEXT_FONT_WEIGHT, sizes: TEXT_SCALE };
}

/** What the app adds to the toolkit theme: the palette roles and the derived style values. */
export interface AppThemeExtras {
  readonly name: ThemeSpec['name'];
  readonly roles: ThemeConfig;
  readonly derived: DerivedColors;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardShape: ShapeConfig;
}

export function themeExtras(spec: ThemeSpec): AppThemeExtras {
  const derived = deriveColors(spec.palette);
  return {
    name: spec.name,
    roles: spec.palette,
    derived,
    textTheme: textTheme(spec.palette.onBackground),
    primaryTextTheme: textTheme(derived.onPrimarySurface),
    accentTextTheme: textTheme(spec.palette.onSecondary),
    iconStyle: { color: spec.palette.onBackground, opacity: 1, size: 20 },
    primaryIconStyle: { color: derived.onPrimarySurface, opacity: 1, size: 20 },
    cardShape: spec.cardShape,
  };
}

const extrasCache = new WeakMap<ThemeSpec, AppThemeExtras>();

/** The theme values for a theme spec, computed on first use and cached for the process. */
export function appThemeFor(spec: ThemeSpec): AppThemeExtras {
  let extras = extrasCache.get(spec);
  if (!extras) {
    extras = themeExtras(spec);
    extrasCache.set(spec, extras);
  }
  return extras;
}
