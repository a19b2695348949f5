/**
 * Painting for the generated pictures on Skia through `@napi-rs/canvas`: a thin layer that
 * speaks the artwork's colours (RGB in [0, 1]) and adds the two effects the 2D API lacks, glows
 * that add light and per-pixel shading.
 */
import { createRequire } from 'node:module';
import {
  GlobalFonts,
  createCanvas,
  type CanvasGradient,
  type SKRSContext2D,
} from '@napi-rs/canvas';

/** Red, green and blue in [0, 1]. */
export type Rgb = readonly [number, number, number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A flat colour or a gradient made by `Picture.linear`. */
export type Fill = Rgb | CanvasGradient;

/** Colour from the app's 0xAARRGGBB form; alpha is ignored. */
export function argb(value: number): Rgb {
  return [((value >>> 16) & 0xff) / 255, ((value >>> 8) & 0xff) / 255, (value & 0xff) / 255];
}

/** Hue in turns, saturation and lightness in [0, 1]. */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 1) + 1) % 1;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + hue * 12) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function scale(c: Rgb, k: number): Rgb {
  return [c[0] * k, c[1] * k, c[2] * k];
}

function smoothstep(t: number): number {
  const u = Math.max(0, Math.min(1, t));
  return u * u * (3 - 2 * u);
}

/** Colour at `t` in [0, 1] along evenly spaced stops, eased between neighbours. */
export function gradientAt(stops: readonly Rgb[], t: number): Rgb {
  if (stops.length === 1) return stops[0] as Rgb;
  const x = Math.max(0, Math.min(1, t)) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  return mix(stops[i] as Rgb, stops[i + 1] as Rgb, smoothstep(x - i));
}

function css(c: Rgb, alpha = 1): string {
  const byte = (v: number): number => Math.round(Math.max(0, Math.min(1, v)) * 255);
  return `rgba(${byte(c[0])},${byte(c[1])},${byte(c[2])},${Math.max(0, Math.min(1, alpha))})`;
}

// Canvas gradients blend linearly between stops; this many samples keep the eased curve.
const EASED_SAMPLES = 24;

const TEXT_FAMILY = 'GeneratorText';
let fontRegistered = false;

/** The text face ships in npm, so no picture depends on the fonts of the machine. */
function textFont(): string {
  if (!fontRegistered) {
    const require = createRequire(import.meta.url);
    const file = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');
    if (!GlobalFonts.registerFromPath(file, TEXT_FAMILY))
      throw new Error(`Cannot load the text font ${file}`);
    fontRegistered = true;
  }
  return TEXT_FAMILY;
}

export class Picture {
  private readonly g: SKRSContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.g = createCanvas(width, height).getContext('2d');
  }

  /** A gradient from (x0, y0) to (x1, y1) through evenly spaced, eased colour stops. */
  linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Rgb[]): CanvasGradient {
    const gradient = this.g.createLinearGradient(x0, y0, x1, y1);
    for (let i = 0; i <= EASED_SAMPLES; i += 1) {
      const t = i / EASED_SAMPLES;
      gradient.addColorStop(t, css(gradientAt(stops, t)));
    }
    return gradient;
  }

  /** A plain two-colour gradient from (x0, y0) to (x1, y1). */
  ramp(x0: number, y0: number, x1: number, y1: number, a: Rgb, b: Rgb): CanvasGradient {
    const gradient = this.g.createLinearGradient(x0, y0, x1, y1);
    gradient.addColorStop(0, css(a));
    gradient.addColorStop(1, css(b));
    return gradient;
  }

  /** Two flat colours meeting at `at` along the line from (x0, y0) to (x1, y1). */
  split(x0: number, y0: number, x1: number, y1: number, a: Rgb, b: Rgb, at: number) {
    const gradient = this.g.createLinearGradient(x0, y0, x1, y1);
    gradient.addColorStop(0, css(a));
    gradient.addColorStop(at, css(a));
    gradient.addColorStop(at, css(b));
    gradient.addColorStop(1, css(b));
    return gradient;
  }

  /** Paints every pixel with the colour that `shadeFn` gives for its centre. */
  shade(shadeFn: (x: number, y: number) => Rgb): void {
    const image = this.g.createImageData(this.width, this.height);
    const d = image.data;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = shadeFn(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        d[i] = Math.round(c[0] * 255);
        d[i + 1] = Math.round(c[1] * 255);
        d[i + 2] = Math.round(c[2] * 255);
        d[i + 3] = 255;
      }
    }
    this.g.putImageData(image, 0, 0);
  }

  /** Adds `amount` times the light of `lightFn` to every pixel, as glows over a sky do. */
  addLight(lightFn: (x: number, y: number) => { colour: Rgb; amount: number } | null): void {
    const image = this.g.getImageData(0, 0, this.width, this.height);
    const d = image.data;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const light = lightFn(x + 0.5, y + 0.5);
        if (!light || light.amount <= 0) continue;
        const i = (y * this.width + x) * 4;
        for (let k = 0; k < 3; k += 1)
          d[i + k] =
            (d[i + k] as number) + Math.round((light.colour[k] as number) * light.amount * 255);
      }
    }
    this.g.putImageData(image, 0, 0);
  }

  verticalGradient(stops: readonly Rgb[]): void {
    this.rect(0, 0, this.width, this.height, this.linear(0, 0, 0, this.height, stops));
  }

  rect(x: number, y: number, w: number, h: number, fill: Fill, alpha = 1): void {
    this.paint(fill, alpha, () => this.g.rect(x, y, w, h));
  }

  /** Soft round light, added to what is below, falling smoothly to zero at `radius`. */
  glow(cx: number, cy: number, radius: number, colour: Rgb, strength: number): void {
    const gradient = this.g.createRadialGradient(cx, cy, 0, cx, cy, radius);
    for (let i = 0; i <= EASED_SAMPLES; i += 1) {
      const d = i / EASED_SAMPLES;
      const k = (1 - d) * (1 - d);
      gradient.addColorStop(d, css(scale(colour, Math.min(1, k * k * strength))));
    }
    this.g.save();
    this.g.globalCompositeOperation = 'lighter';
    this.g.fillStyle = gradient;
    this.g.fillRect(cx - radius, cy - radius, radius * 2, radius * 2);
    this.g.restore();
  }

  disc(cx: number, cy: number, radius: number, fill: Fill, alpha = 1): void {
    this.paint(fill, alpha, () => this.g.arc(cx, cy, radius, 0, 2 * Math.PI));
  }

  /** Ring of centre radius `radius` and total width `width`. */
  ring(cx: number, cy: number, radius: number, width: number, colour: Rgb, alpha = 1): void {
    if (alpha <= 0) return;
    this.g.save();
    this.g.globalAlpha = alpha;
    this.g.strokeStyle = css(colour);
    this.g.lineWidth = width;
    this.g.beginPath();
    this.g.arc(cx, cy, radius, 0, 2 * Math.PI);
    this.g.stroke();
    this.g.restore();
  }

  /** Fills polygons with non-zero winding, so overlaps and reversed holes behave as in SVG. */
  polygon(shapes: readonly (readonly Point[])[], fill: Fill, alpha = 1): void {
    this.paint(fill, alpha, () => {
      for (const pts of shapes) {
        pts.forEach((p, i) => (i === 0 ? this.g.moveTo(p.x, p.y) : this.g.lineTo(p.x, p.y)));
        this.g.closePath();
      }
    });
  }

  /** Fills below the curve y = top(x): hills, waves and mountain ridges. */
  fillBelow(top: (x: number) => number, fill: Fill, alpha = 1): void {
    this.paint(fill, alpha, () => {
      this.g.moveTo(0, this.height);
      for (let x = 0; x <= this.width; x += 1) this.g.lineTo(x, top(x));
      this.g.lineTo(this.width, this.height);
      this.g.closePath();
    });
  }

  roundedRect(x: number, y: number, w: number, h: number, radius: number, fill: Fill, alpha = 1) {
    this.paint(fill, alpha, () => this.g.roundRect(x, y, w, h, radius));
  }

  /** Keeps everything painted afterwards inside a rounded rectangle; the rest stays transparent. */
  clipRoundedRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.g.beginPath();
    this.g.roundRect(x, y, w, h, radius);
    this.g.clip();
  }

  /** Bold text centred on `cx` with its top at `top`, `size` pixels high from cap to baseline. */
  text(text: string, cx: number, top: number, size: number, colour: Rgb, alpha = 1): void {
    this.g.save();
    this.g.globalAlpha = alpha;
    // Roboto's capitals are 0.711 em high.
    this.g.font = `${size / 0.711}px ${textFont()}`;
    this.g.textAlign = 'center';
    this.g.textBaseline = 'alphabetic';
    this.g.fillStyle = css(colour);
    this.g.fillText(text, cx, top + size);
    this.g.restore();
  }

  /** The pixels as 8-bit RGBA, not premultiplied. */
  toRgba(): Uint8Array {
    const data = this.g.getImageData(0, 0, this.width, this.height).data;
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  private paint(fill: Fill, alpha: number, trace: () => void): void {
    if (alpha <= 0) return;
    this.g.save();
    this.g.globalAlpha = alpha;
    this.g.fillStyle = Array.isArray(fill) ? css(fill as Rgb) : (fill as CanvasGradient);
    this.g.beginPath();
    trace();
    this.g.fill('nonzero');
    this.g.restore();
  }
}

/** A five-pointed star's outline, point up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return pts;
}

/** An ellipse as a polygon, rotated by `angle` radians. */
export function ellipsePoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle: number,
  steps = 72,
): Point[] {
  const pts: Point[] = [];
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  for (let i = 0; i < steps; i += 1) {
    const t = (i / steps) * 2 * Math.PI;
    const x = rx * Math.cos(t);
    const y = ry * Math.sin(t);
    pts.push({ x: cx + x * ca - y * sa, y: cy + x * sa + y * ca });
  }
  return pts;
}
