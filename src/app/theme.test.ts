/*
 * Checks this build's three theme specs on two levels: the plain colour and style functions, and
 * the toolkit theme that themeFor assembles from their results. The expected colours are literals,
 * so changing a palette in the build config fails these tests even when the theme code is
 * untouched. The last group runs the font loader against a fake font set.
 */
import { describe, expect, it } from 'vitest';
import { BASE_THEME, PAGE_THEME_A, PAGE_THEME_B } from '../build_config/index';
import type { ThemeSpec } from './config_model';
import { loadFontFamily } from './fonts';
import {
  argbToCss,
  brightnessClass,
  deriveColors,
  themeExtras,
  themeFor,
  withOpacity,
} from './theme';

describe('derived colours of this build', () => {
  it.each([BASE_THEME, PAGE_THEME_A, PAGE_THEME_B])(
    '$name: primary is the surface colour, indicator white',
    (spec) => {
      const derived = deriveColors(spec.palette);
      expect(derived.primaryColor).toBe(0xff45443e);
      expect(derived.indicator).toBe(0xffffffff);
      // The alpha is 0.12 * 255 = 30.6, rounded to 31 (0x1f), over the white onSurface. The CSS
      // form below turns it back into 31 / 255 = 0.1216.
      expect(derived.divider).toBe(0x1fffffff);
      expect(derived.accent).toBe(0xff9cb1f4);
      expect(derived.scaffoldBackground).toBe(0xff0b141b);
      expect(themeFor(spec).app.derived.primaryColor).toBe(0xff45443e);
      // Text buttons, focused fields and selections take the colour scheme's primary.
      expect(themeFor(spec).palette.primary.main).toBe('#44cb60');
      expect(themeFor(spec).palette.divider).toBe('rgba(255, 255, 255, 0.1216)');
    },
  );

  it('uses the palette primary and on-primary for a light palette', () => {
    // Only the brightness flag differs from the base palette, so the changed results come from the
    // flag alone.
    const light = deriveColors({ ...BASE_THEME.palette, brightness: 'light' });
    expect(light.primaryColor).toBe(0xff44cb60);
    expect(light.indicator).toBe(0xff000000);
    expect(light.applyElevationOverlay).toBe(false);
  });
});

describe('brightness class', () => {
  // A colour is light when (luminance + 0.05) squared exceeds 0.15, which means a luminance above
  // about 0.337. The palette primary has about 0.45, the surface colour about 0.06.
  it.each([
    ['white', 0xffffffff, 'light'],
    ['black', 0xff000000, 'dark'],
    ['the surface colour', 0xff45443e, 'dark'],
    ['the secondary colour', 0xff9cb1f4, 'light'],
    ['the palette primary', 0xff44cb60, 'light'],
  ])('%s is %s', (_name, argb, expected) => {
    expect(brightnessClass(argb)).toBe(expected);
  });
});

describe('text themes and shapes', () => {
  it('makes every role white Roboto light, the accent text black', () => {
    const extras = themeExtras(BASE_THEME);
    expect(extras.textTheme).toMatchObject({
      color: 0xffffffff,
      fontFamily: 'Roboto',
      fontWeight: 300,
    });
    expect(extras.primaryTextTheme.color).toBe(0xffffffff);
    expect(extras.accentTextTheme.color).toBe(0xff000000);
    const typography = themeFor(BASE_THEME).typography;
    expect(typography.h4).toMatchObject({ fontSize: '34px', fontWeight: 300 });
    expect(typography.overline).toMatchObject({ fontSize: '10px', fontWeight: 300 });
    expect(extras.iconStyle).toEqual({ color: 0xffffffff, opacity: 1, size: 20 });
  });

  // The audio player's border colour has alpha 0: the 1px border still takes its room but is not
  // seen.
  it.each<[string, ThemeSpec, number, string]>([
    ['base', BASE_THEME, 5, '1px solid #15473a'],
    ['dashboard', PAGE_THEME_B, 5, '1px solid #15473a'],
    ['audio player', PAGE_THEME_A, 10, '1px solid rgba(21, 71, 58, 0)'],
  ])('draws cards of the %s theme with their radius and border', (_name, spec, radius, border) => {
    const root = themeFor(spec).components?.MuiCard?.styleOverrides?.root as Record<
      string,
      unknown
    >;
    expect(root).toMatchObject({ borderRadius: radius, border });
  });

  it('builds each theme once', () => {
    // Compares identity, not content: the cache is keyed by the spec object, so an equal copy of a
    // spec would get a theme of its own.
    expect(themeFor(PAGE_THEME_A)).toBe(themeFor(PAGE_THEME_A));
  });
});

describe('colour helpers', () => {
  it('writes opaque and translucent colours', () => {
    expect(argbToCss(0xff0b141b)).toBe('#0b141b');
    expect(argbToCss(0x00ffffff)).toBe('rgba(255, 255, 255, 0)');
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff);
  });
});

describe('font loader', () => {
  it('fails for an unknown family with its name', async () => {
    await expect(loadFontFamily('Comic Sans')).rejects.toThrow(
      "No font family by name 'Comic Sans' was found.",
    );
  });

  it('loads the weights of a shipped family', async () => {
    const loaded: string[] = [];
    const fonts = {
      load: async (spec: string) => (loaded.push(spec), []),
    } as unknown as FontFaceSet;
    // The fake set records each CSS font shorthand it is asked for; a single entry means that only
    // weight 700 is requested for this family.
    await loadFontFamily('Lato', fonts);
    expect(loaded).toEqual(['700 16px "Lato"']);
  });
});
