/**
 * A tiny anti-aliased rasteriser for the generated pictures: gradients, glows, discs, rings,
 * polygons (scanline coverage, non-zero winding) and height-field silhouettes, composited with
 * plain alpha over a floating-point RGB canvas, then dithered to 8 bits.
 */

/** Red, green and blue in [0, 1]. */
export type Rgb = readonly [number, number, number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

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

function smoothstep(e0: number, e1: number, x: number): number {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

// 4x4 Bayer matrix: dithering without randomness, so output stays byte-identical.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Blends `color` into one pixel with coverage `alpha`; out-of-range pixels are ignored. */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const a = Math.min(1, alpha);
    const i = (y * this.width + x) * 3;
    const d = this.data;
    d[i] = (d[i] as number) + (color[0] - (d[i] as number)) * a;
    d[i + 1] = (d[i + 1] as number) + (color[1] - (d[i + 1] as number)) * a;
    d[i + 2] = (d[i + 2] as number) + (color[2] - (d[i + 2] as number)) * a;
  }

  /** Adds light: glows and stars brighten what is below instead of covering it. */
  add(x: number, y: number, color: Rgb, amount: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || amount <= 0) return;
    const i = (y * this.width + x) * 3;
    const d = this.data;
    d[i] = (d[i] as number) + color[0] * amount;
    d[i + 1] = (d[i + 1] as number) + color[1] * amount;
    d[i + 2] = (d[i + 2] as number) + color[2] * amount;
  }

  /** Fills every pixel with the colour that `shade` gives for its centre. */
  shade(shadeFn: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = shadeFn(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /** Vertical gradient through evenly spaced colour stops. */
  verticalGradient(stops: readonly Rgb[]): void {
    this.shade((_x, y) => gradientAt(stops, y / this.height));
  }

  /** Soft round light with a smooth falloff to zero at `radius`. */
  glow(cx: number, cy: number, radius: number, color: Rgb, strength: number): void {
    const x0 = Math.max(0, Math.floor(cx - radius));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius));
    const y0 = Math.max(0, Math.floor(cy - radius));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / radius;
        if (d >= 1) continue;
        const k = (1 - d) * (1 - d);
        this.add(x, y, color, k * k * strength);
      }
    }
  }

  /** Anti-aliased disc. */
  disc(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    this.ring(cx, cy, radius / 2, radius, color, alpha);
  }

  /** Anti-aliased ring of centre radius `radius` and total width `width`. */
  ring(cx: number, cy: number, radius: number, width: number, color: Rgb, alpha = 1): void {
    const outer = radius + width / 2;
    const inner = radius - width / 2;
    const x0 = Math.max(0, Math.floor(cx - outer - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + outer + 1));
    const y0 = Math.max(0, Math.floor(cy - outer - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + outer + 1));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const innerCover = inner <= 0 ? 1 : Math.max(0, Math.min(1, d - inner + 0.5));
        const cover = Math.max(0, Math.min(1, outer - d + 0.5)) * innerCover;
        if (cover > 0) this.blend(x, y, color, cover * alpha);
      }
    }
  }

  /**
   * Fills polygons (non-zero winding, so overlapping parts and holes behave as in SVG) with
   * coverage from `sub` sub-scanlines per pixel row and exact horizontal span ends.
   */
  polygon(
    shapes: readonly (readonly Point[])[],
    color: Rgb | ((x: number, y: number) => Rgb),
    alpha = 1,
    sub = 5,
  ): void {
    let minY = Infinity;
    let maxY = -Infinity;
    for (const pts of shapes)
      for (const p of pts) {
        minY = Math.min(minY, p.y);
        maxY = Math.max(maxY, p.y);
      }
    const yStart = Math.max(0, Math.floor(minY));
    const yEnd = Math.min(this.height - 1, Math.ceil(maxY));
    const coverage = new Float32Array(this.width + 2);
    const crossings: Crossing[] = [];
    for (let y = yStart; y <= yEnd; y += 1) {
      coverage.fill(0);
      let touched = false;
      for (let s = 0; s < sub; s += 1) {
        const sy = y + (s + 0.5) / sub;
        crossings.length = 0;
        for (const pts of shapes) {
          for (let i = 0; i < pts.length; i += 1) {
            const a = pts[i] as Point;
            const b = pts[(i + 1) % pts.length] as Point;
            if (a.y === b.y) continue;
            const lo = Math.min(a.y, b.y);
            const hi = Math.max(a.y, b.y);
            if (sy < lo || sy >= hi) continue;
            const t = (sy - a.y) / (b.y - a.y);
            crossings.push({ x: a.x + t * (b.x - a.x), dir: b.y > a.y ? 1 : -1 });
          }
        }
        crossings.sort((p, q) => p.x - q.x);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i += 1) {
          winding += (crossings[i] as Crossing).dir;
          if (winding === 0) continue;
          const xa = Math.max(0, (crossings[i] as Crossing).x);
          const xb = Math.min(this.width, (crossings[i + 1] as Crossing).x);
          if (xb <= xa) continue;
          touched = true;
          addSpan(coverage, xa, xb, 1 / sub);
        }
      }
      if (!touched) continue;
      for (let x = 0; x < this.width; x += 1) {
        const c = coverage[x] as number;
        if (c <= 0) continue;
        const col = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        this.blend(x, y, col, Math.min(1, c) * alpha);
      }
    }
  }

  /** Fills below the curve y = top(x): hills, waves and mountain ridges. */
  fillBelow(top: (x: number) => number, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1) {
    for (let x = 0; x < this.width; x += 1) {
      // Averaging three samples smooths steep ridges horizontally.
      const edge = (top(x + 0.17) + top(x + 0.5) + top(x + 0.83)) / 3;
      const y0 = Math.max(0, Math.floor(edge));
      for (let y = y0; y < this.height; y += 1) {
        const cover = Math.max(0, Math.min(1, y + 1 - edge));
        const col = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        this.blend(x, y, col, cover * alpha);
      }
    }
  }

  /** Rounded rectangle, anti-aliased by its signed distance. */
  roundedRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    color: Rgb | ((x: number, y: number) => Rgb),
    alpha = 1,
  ): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    for (
      let py = Math.max(0, Math.floor(y));
      py < Math.min(this.height, Math.ceil(y + h));
      py += 1
    ) {
      for (
        let px = Math.max(0, Math.floor(x));
        px < Math.min(this.width, Math.ceil(x + w));
        px += 1
      ) {
        const qx = Math.abs(px + 0.5 - cx) - (w / 2 - radius);
        const qy = Math.abs(py + 0.5 - cy) - (h / 2 - radius);
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
        const d = outside + Math.min(Math.max(qx, qy), 0) - radius;
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover <= 0) continue;
        const col = typeof color === 'function' ? color(px + 0.5, py + 0.5) : color;
        this.blend(px, py, col, cover * alpha);
      }
    }
  }

  /** 8-bit RGBA with ordered dithering, which keeps dark gradients free of bands. */
  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const threshold = ((BAYER[(y & 3) * 4 + (x & 3)] as number) + 0.5) / 16;
        const i = (y * this.width + x) * 3;
        const o = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c += 1) {
          const v = Math.max(0, Math.min(1, this.data[i + c] as number)) * 255;
          out[o + c] = Math.min(255, Math.floor(v + threshold));
        }
        out[o + 3] = 255;
      }
    }
    return out;
  }
}

interface Crossing {
  readonly x: number;
  readonly dir: number;
}

function addSpan(coverage: Float32Array, xa: number, xb: number, weight: number): void {
  const ia = Math.floor(xa);
  const ib = Math.floor(xb);
  if (ia === ib) {
    coverage[ia] = (coverage[ia] as number) + (xb - xa) * weight;
    return;
  }
  coverage[ia] = (coverage[ia] as number) + (ia + 1 - xa) * weight;
  for (let x = ia + 1; x < ib; x += 1) coverage[x] = (coverage[x] as number) + weight;
  coverage[ib] = (coverage[ib] as number) + (xb - ib) * weight;
}

/** Colour at `t` in [0, 1] along evenly spaced stops, eased between neighbours. */
export function gradientAt(stops: readonly Rgb[], t: number): Rgb {
  if (stops.length === 1) return stops[0] as Rgb;
  const x = Math.max(0, Math.min(1, t)) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  return mix(stops[i] as Rgb, stops[i + 1] as Rgb, smoothstep(0, 1, x - i));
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
