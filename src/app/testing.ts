// Test helpers of the app core: WCAG contrast of rendered elements, read from the styles that
// jsdom computes for them. jsdom resolves the cascade and inherits `color`, but leaves `var()`
// references and the stacking of translucent backgrounds to the caller; both are resolved here.
import { createTransport, type ErrorEvent as ReportEvent } from '@sentry/browser';
import { act } from '@testing-library/react';

type Rgba = readonly [r: number, g: number, b: number, a: number];

// jsdom lower-cases the names inside var() while the declarations keep their case.
function customProperty(element: Element, name: string): string {
  const wanted = name.toLowerCase();
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    for (let i = 0; i < style.length; i++) {
      const property = style.item(i);
      if (property.toLowerCase() === wanted) {
        const value = style.getPropertyValue(property).trim();
        if (value) return value;
      }
    }
  }
  return '';
}

/** The value with every `var(--name[, fallback])` replaced, as seen from `element`. */
function resolveVars(element: Element, value: string): string {
  let text = value;
  for (let guard = 0; text.includes('var(') && guard < 20; guard++) {
    text = text.replace(
      /var\(\s*(--[\w-]+)\s*(?:,\s*([^()]*(?:\([^()]*\))?[^()]*))?\)/,
      (_m, n, f) => {
        return customProperty(element, n) || (f ?? '').trim();
      },
    );
  }
  return text.trim();
}

function parseColor(text: string): Rgba | null {
  const value = text.trim().toLowerCase();
  if (value === '' || value === 'transparent' || value === 'none') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3,8})$/.exec(value);
  if (hex) {
    let digits = hex[1]!;
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const n = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), digits.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(value);
  if (rgb) {
    const parts = rgb[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  }
  return null;
}

function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3] + bottom[3] * (1 - top[3]);
  if (a === 0) return [0, 0, 0, 0];
  const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
  return [mix(0), mix(1), mix(2), a];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colour of a CSS colour property of `element`, `currentColor` and variables resolved. */
export function colorOf(element: Element, property: string): Rgba {
  const raw = getComputedStyle(element).getPropertyValue(property);
  const value = resolveVars(element, raw);
  if (property === 'color' && (value === '' || /^(currentcolor|inherit)$/i.test(value))) {
    return element.parentElement ? colorOf(element.parentElement, 'color') : [0, 0, 0, 1];
  }
  // An unset variable leaves the property at its initial value.
  if (value === '') return [0, 0, 0, 0];
  if (/^currentcolor$/i.test(value)) return colorOf(element, 'color');
  const color = parseColor(value);
  if (!color) throw new Error(`Unreadable ${property} "${value}" on ${describe(element)}`);
  return color;
}

/** One layer of an element's background: its colour under a flat gradient overlay, if any. */
function backgroundLayer(element: Element): Rgba {
  let layer = colorOf(element, 'background-color');
  const image = resolveVars(element, getComputedStyle(element).backgroundImage);
  const gradient = /^linear-gradient\((rgba?\([^)]*\)|#[0-9a-f]+)\s*,\s*\1\)$/i.exec(image);
  if (gradient) layer = over(parseColor(gradient[1]!)!, layer);
  else if (image && image !== 'none') {
    throw new Error(`Background image "${image}" of ${describe(element)} has no single colour`);
  }
  return layer;
}

/** What shows behind `element`: its backgrounds and its ancestors', over `canvas`. */
export function backgroundBehind(element: Element, canvas: Rgba): Rgba {
  const layers: Rgba[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    const layer = backgroundLayer(node);
    if (layer[3] > 0) layers.push(layer);
    if (layer[3] >= 1) break;
  }
  return layers.reduceRight<Rgba>((bottom, top) => over(top, bottom), canvas);
}

function opacityOf(element: Element): number {
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const value = getComputedStyle(node).opacity;
    if (value !== '') opacity *= Number(value);
  }
  return opacity;
}

function describe(element: Element): string {
  const text = element.textContent?.trim().slice(0, 30);
  return `<${element.tagName.toLowerCase()}${text ? ` "${text}"` : ''}>`;
}

/** The contrast of `element`'s text against what shows behind it. */
export function textContrast(element: Element, canvas: Rgba): number {
  const [r, g, b, a] = colorOf(element, 'color');
  const background = backgroundBehind(element, canvas);
  return contrastRatio(over([r, g, b, a * opacityOf(element)], background), background);
}

/** Every element under `root` that holds text of its own, with its contrast. */
export function textContrasts(
  root: Element,
  canvas: Rgba,
): readonly { readonly text: string; readonly ratio: number }[] {
  return [...root.querySelectorAll('*')]
    .filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ) &&
        // Drawn text only: not a notched outline's hidden copy of its label.
        getComputedStyle(element).visibility !== 'hidden' &&
        opacityOf(element) > 0,
    )
    .map((element) => ({
      text: element.textContent!.trim(),
      ratio: Number(textContrast(element, canvas).toFixed(2)),
    }));
}

const LINE_STYLES = new Set([
  'none',
  'hidden',
  'dotted',
  'dashed',
  'solid',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
  'auto',
]);

/** The parts of `element`'s outline; jsdom computes only the shorthand. */
export function outlineOf(element: Element): {
  readonly style: string;
  readonly width: number;
  readonly color: string;
} {
  const tokens = resolveVars(element, getComputedStyle(element).outline).split(/\s+(?![^(]*\))/);
  const style = tokens.find((token) => LINE_STYLES.has(token)) ?? 'none';
  const width = tokens.find((token) => /^[\d.]+px$/.test(token));
  const color = tokens.filter((token) => token !== style && token !== width).join(' ');
  return { style, width: width ? parseFloat(width) : 0, color: color || 'currentcolor' };
}

/** The contrast of `element`'s outline (or of a border property) against what lies behind. */
export function lineContrast(
  element: Element,
  canvas: Rgba,
  property = 'outline-color',
  behind: Element = element.parentElement ?? element,
): number {
  const outline = property === 'outline-color' ? outlineOf(element).color : null;
  const [r, g, b, a] =
    outline === null
      ? colorOf(element, property)
      : /^currentcolor$/i.test(outline)
        ? colorOf(element, 'color')
        : cssColor(outline);
  const background = backgroundBehind(behind, canvas);
  return contrastRatio(over([r, g, b, a * opacityOf(element)], background), background);
}

export function cssColor(text: string): Rgba {
  const color = parseColor(text);
  if (!color) throw new Error(`Unreadable colour "${text}"`);
  return color;
}

/** The paper (dialog, sheet, menu surface) that `element` stands on. */
export function paperOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('.MuiPaper-root')!;
}

/** Every text inside `root` reaches 4.5:1 against `canvas`. */
export function expectReadableText(root: HTMLElement, canvas: Rgba): void {
  const texts = textContrasts(root, canvas);
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((text) => text.ratio < 4.5)).toEqual([]);
}

/**
 * Keyboard focus as a browser shows it: a solid outline of at least 2 px at 3:1. jsdom does not
 * follow the browser's focus-visible rules through a focus trap, so the class that the toolkit
 * sets on keyboard focus is set here.
 */
export async function expectFocusOutline(control: HTMLElement, canvas: Rgba): Promise<void> {
  // The toolkit starts a focused button's ripple a promise later: awaited here, it is drawn
  // inside the act scope instead of after the test.
  await act(async () => control.focus());
  control.classList.add('Mui-focusVisible');
  const outline = outlineOf(control);
  expect(outline.style).toBe('solid');
  expect(outline.width).toBeGreaterThanOrEqual(2);
  expect(lineContrast(control, canvas)).toBeGreaterThanOrEqual(3);
}

/** A transport that keeps the events of the envelopes the SDK sends. */
export function recordingTransport(events: ReportEvent[]) {
  return (options: Parameters<typeof createTransport>[0]) =>
    createTransport(options, async (request) => {
      const body =
        typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      for (const line of body.split('\n')) {
        const item = JSON.parse(line) as ReportEvent;
        if (item.exception) events.push(item);
      }
      return { statusCode: 200 };
    });
}
