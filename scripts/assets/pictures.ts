/**
 * The generated pictures: one cover per track (five seeded styles), the dashboard's night-sky
 * background, the audio tile, the "Rate Us" link card and the app icons, all in the theme's
 * colours (background 0xFF0B141B, primary 0xFF44CB60, secondary 0xFF9CB1F4).
 */
import {
  Picture,
  argb,
  ellipsePoints,
  gradientAt,
  hsl,
  mix,
  scale,
  starPoints,
  type Point,
  type Rgb,
} from './paint.ts';
import { Rng, type Seed } from './prng.ts';

const BACKGROUND = argb(0xff0b141b);
const PRIMARY = argb(0xff44cb60);
const SECONDARY = argb(0xff9cb1f4);
const WHITE: Rgb = [1, 1, 1];
const GOLD_LIGHT = argb(0xffffe39a);
const GOLD_DEEP = argb(0xfff2b33d);

/** Seeded 1-D value noise in [-1, 1] with a few octaves; ridges and bar heights use it. */
function noise1d(rng: Rng, octaves: number): (x: number) => number {
  // All random draws happen here, 256 per octave, so creating a noise function moves `rng` on by
  // 256 × `octaves` steps, while calling the returned function draws nothing.
  const tables = Array.from({ length: octaves }, () =>
    Array.from({ length: 256 }, () => rng.next() * 2 - 1),
  );
  return (x: number) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    // Each octave doubles the frequency and halves the weight of the one before. Dividing by the
    // summed weights, 1.75 for three octaves, keeps the result within [-1, 1].
    tables.forEach((table, o) => {
      const f = x * Math.pow(2, o);
      const i = Math.floor(f);
      const t = f - i;
      // The double remainder keeps the index in 0..255 for negative x too: at x = -0.3 the floor
      // is -1, and ((-1 % 256) + 256) % 256 gives 255. The noise therefore repeats every 256
      // units.
      const a = table[((i % 256) + 256) % 256] as number;
      const b = table[(((i + 1) % 256) + 256) % 256] as number;
      // The cubic weight has zero slope at t = 0 and t = 1, so neighbouring segments join without
      // a kink at whole numbers.
      sum += (a + (b - a) * (t * t * (3 - 2 * t))) * amp;
      norm += amp;
      amp *= 0.5;
    });
    return sum / norm;
  };
}

/**
 * Each star takes exactly five draws from `rng`, so changing `count` shifts everything the caller
 * draws from the same stream afterwards.
 */
function stars(canvas: Picture, rng: Rng, count: number, maxY: number, tint: Rgb): void {
  for (let i = 0; i < count; i += 1) {
    const x = rng.range(0, canvas.width);
    // The second factor, between 0.35 and 1, pulls stars upward, so they thin out towards `maxY`
    // instead of stopping at a visible line.
    const y = rng.range(0, maxY) * (0.35 + 0.65 * rng.next());
    // Cubing makes bright stars rare: a draw of 0.5 gives only 0.125, and the wide halo below
    // needs a draw above about 0.947, roughly one star in nineteen.
    const b = Math.pow(rng.next(), 3);
    const colour = mix(WHITE, tint, rng.next() * 0.5);
    canvas.glow(x, y, 1.6 + b * 3.2, colour, 0.35 + b * 1.6);
    if (b > 0.85) canvas.glow(x, y, 14 + b * 10, colour, 0.08);
  }
}

// ---- covers --------------------------------------------------------------------------------

type CoverStyle = 'horizon' | 'orbits' | 'grid' | 'waves' | 'sunburst';
/**
 * The seed picks an index into this list, so reordering it or changing its length gives existing
 * seeds other styles.
 */
const COVER_STYLES: readonly CoverStyle[] = ['horizon', 'orbits', 'grid', 'waves', 'sunburst'];

interface CoverPalette {
  readonly deep: Rgb;
  readonly mid: Rgb;
  readonly light: Rgb;
  readonly accent: Rgb;
  readonly hue: number;
}

function coverPalette(rng: Rng): CoverPalette {
  const hue = rng.next();
  // The shift sets how far `light` lies from `deep`; `mid` sits halfway and `accent` half a turn
  // beyond `light`. With hue 0.2 and shift 0.1 the four hues are 0.2, 0.25, 0.3 and 0.8.
  const shift = rng.pick([0.06, 0.1, -0.08, 0.5, 0.42]);
  return {
    hue,
    deep: hsl(hue, 0.55, 0.12),
    mid: hsl(hue + shift * 0.5, 0.55, 0.36),
    light: hsl(hue + shift, 0.7, 0.68),
    accent: hsl(hue + shift + 0.5, 0.8, 0.66),
  };
}

/** What every cover style draws with: the canvas, its side, the seed's stream and palette. */
interface CoverContext {
  readonly c: Picture;
  readonly s: number;
  /**
   * The same stream that already chose the style and palette, so a drawer's results depend on
   * those earlier draws and on the order of its own.
   */
  readonly rng: Rng;
  readonly p: CoverPalette;
}

/** A sun over layered hills. */
function drawHorizonCover({ c, s, rng, p }: CoverContext): void {
  c.verticalGradient([p.deep, p.mid, mix(p.light, p.accent, 0.3)]);
  const sx = rng.range(0.3, 0.7) * s;
  const sy = rng.range(0.3, 0.5) * s;
  const sr = rng.range(0.1, 0.17) * s;
  const sun = mix(p.accent, WHITE, 0.35);
  c.glow(sx, sy, sr * 3.2, sun, 0.35);
  c.disc(sx, sy, sr, sun);
  const layers = rng.int(3, 5);
  for (let i = 0; i < layers; i += 1) {
    // Hills go from back to front, each lower and painted over the last. With four layers the
    // bases are 0.52, 0.625, 0.73 and 0.835 of the side, and the colour weight below climbs from
    // 0.4375 to 1, which is `deep` itself.
    const base = s * (0.52 + (0.42 * i) / layers);
    const amp = s * rng.range(0.02, 0.06);
    // Dividing by the side makes this waves per pixel, so 1.5 to 4 waves cross the cover at any
    // size.
    const freq = rng.range(1.5, 4) / s;
    const phase = rng.range(0, 6.3);
    const colour = mix(p.mid, p.deep, 0.25 + (0.75 * (i + 1)) / layers);
    c.fillBelow(
      (x) =>
        base +
        amp * Math.sin(2 * Math.PI * freq * x + phase) +
        amp * 0.4 * Math.sin(2 * Math.PI * freq * 2.7 * x + phase * 1.3),
      colour,
    );
  }
}

/** Rings around a centre, with a lit planet. */
function drawOrbitsCover({ c, s, rng, p }: CoverContext): void {
  const cx = rng.range(0.3, 0.7) * s;
  const cy = rng.range(0.3, 0.7) * s;
  c.shade((x, y) => gradientAt([p.mid, p.deep], Math.hypot(x - cx, y - cy) / (s * 0.9)));
  const step = rng.range(0.045, 0.075) * s;
  // The centre is at most 0.7 of the side from any edge, so the farthest corner is about 0.99
  // sides away and rings up to 1.1 sides cover the whole square.
  for (let r = step, i = 0; r < s * 1.1; r += step, i += 1) {
    const colour = hsl(p.hue + i * 0.025, 0.6, 0.45 + 0.25 * Math.sin(i * 0.8));
    c.ring(cx, cy, r, step * rng.range(0.25, 0.6), colour, 0.75);
  }
  const pr = s * rng.range(0.08, 0.13);
  const lightDir = rng.range(0, 6.3);
  // The centre lies at least 0.3 sides from every edge, so an offset of 0.28 keeps the planet's
  // middle on the canvas in any direction.
  const px = cx + Math.cos(lightDir) * s * 0.28;
  const py = cy + Math.sin(lightDir) * s * 0.28;
  c.glow(px, py, pr * 2.4, p.accent, 0.3);
  c.disc(px, py, pr, p.accent);
  c.disc(px + pr * 0.3, py + pr * 0.3, pr * 0.75, mix(p.accent, p.deep, 0.25), 0.5);
}

/** A grid of tiles, each with a disc, an arc, a triangle or a ring. */
function drawGridCover({ c, s, rng, p }: CoverContext): void {
  const n = rng.pick([3, 4]);
  const cell = s / n;
  const colours = [p.deep, p.mid, p.light, p.accent, mix(p.light, WHITE, 0.5)];
  c.shade(() => mix(p.light, WHITE, 0.75));
  for (let gy = 0; gy < n; gy += 1) {
    for (let gx = 0; gx < n; gx += 1) {
      const x0 = gx * cell;
      const y0 = gy * cell;
      const bg = rng.pick(colours);
      let fg = rng.pick(colours);
      // The comparison is by reference, which works because both colours come from the same array.
      // Moving two places on, with wrap-around, always lands on another entry: index 4 becomes 6 %
      // 5 = 1.
      if (fg === bg) fg = colours[(colours.indexOf(bg) + 2) % colours.length] as Rgb;
      c.polygon(
        [
          [
            { x: x0, y: y0 },
            { x: x0 + cell, y: y0 },
            { x: x0 + cell, y: y0 + cell },
            { x: x0, y: y0 + cell },
          ],
        ],
        bg,
      );
      // Kind and corner are drawn for every tile, even where the shape ignores the corner, so each
      // tile uses four draws and one tile's shape cannot shift the next tile's choices.
      const kind = rng.int(0, 3);
      const corner = rng.int(0, 3);
      // Corners count clockwise from the top left: 0 top left, 1 top right, 2 bottom right, 3
      // bottom left.
      const cxk = x0 + (corner === 1 || corner === 2 ? cell : 0);
      const cyk = y0 + (corner >= 2 ? cell : 0);
      if (kind === 0) {
        c.disc(x0 + cell / 2, y0 + cell / 2, cell * 0.36, fg);
      } else if (kind === 1) {
        const arc: Point[] = [{ x: cxk, y: cyk }];
        // With y pointing down, a quarter turn starting at corner × 90° always opens into the
        // tile: corner 1, at the top right, sweeps from 90° to 180°, which is left and down.
        const a0 = (corner * Math.PI) / 2;
        for (let k = 0; k <= 24; k += 1) {
          const a = a0 + (k / 24) * (Math.PI / 2);
          arc.push({ x: cxk + Math.cos(a) * cell, y: cyk + Math.sin(a) * cell });
        }
        c.polygon([arc.map((q) => clampTo(q, x0, y0, cell))], fg);
      } else if (kind === 2) {
        const tri: Point[] = [
          { x: x0, y: y0 + cell },
          { x: x0 + cell, y: y0 + cell },
          { x: x0 + (corner % 2 ? cell : 0), y: y0 },
        ];
        c.polygon([tri], fg);
      } else {
        c.ring(x0 + cell / 2, y0 + cell / 2, cell * 0.3, cell * 0.14, fg);
      }
    }
  }
}

/** Bands of waves, from light at the top to deep at the bottom. */
function drawWavesCover({ c, s, rng, p }: CoverContext): void {
  c.shade(() => p.light);
  const bands = rng.int(6, 10);
  const amp = s * rng.range(0.03, 0.08);
  const freq = rng.range(0.8, 2.2) / s;
  const drift = rng.range(0.3, 1.2);
  // Each band fills everything below its curve, so the loop must run from top to bottom; the last
  // one reaches `deep` because (i + 1) / bands is then 1.
  for (let i = 0; i < bands; i += 1) {
    const base = (s * (i + 0.6)) / bands;
    const colour = gradientAt([p.light, p.accent, p.mid, p.deep], (i + 1) / bands);
    c.fillBelow((x) => base + amp * Math.sin(2 * Math.PI * freq * x + i * drift), colour);
  }
}

/** Rays turning around a low sun. */
function drawSunburstCover({ c, s, rng, p }: CoverContext): void {
  const cx = rng.range(0.35, 0.65) * s;
  const cy = rng.range(0.55, 0.9) * s;
  // The count must be even: the stripes below repeat every two units, and only then do they meet
  // without a seam where atan2 jumps from π to -π. A count of 20 shows ten tinted rays.
  const rays = rng.int(9, 16) * 2;
  const twist = rng.range(-0.4, 0.4);
  c.shade((x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const a = Math.atan2(y - cy, x - cx) + twist * (d / s);
    // Adding 100 keeps the remainder positive for negative angles, and being even it leaves the
    // stripe pattern unmoved.
    const u = ((a / (2 * Math.PI)) * rays + 100) % 2;
    // One ray spans d × 2π / rays pixels, so this is a soft edge about 1.2 pixels wide in ray
    // units: at d = 100 with 20 rays, 1.2 / 31.4 is about 0.038. The inner maximum avoids dividing
    // by zero at the centre.
    const edge = Math.max(0.02, 1.2 / Math.max(1, (d * 2 * Math.PI) / rays));
    // Signed distance to the nearest stripe edge, positive inside a tinted ray: u = 0.25 gives
    // 0.25, u = 1.25 gives -0.25.
    const stripe = smooth(u < 1 ? Math.min(u, 1 - u) : -Math.min(u - 1, 2 - u), edge);
    const base = gradientAt([p.light, p.mid, p.deep], d / (s * 1.1));
    return mix(base, mix(base, p.accent, 0.5), stripe * 0.55);
  });
  c.glow(cx, cy, s * 0.5, mix(p.accent, WHITE, 0.4), 0.4);
  c.disc(cx, cy, s * 0.14, mix(p.light, WHITE, 0.45));
  c.ring(cx, cy, s * 0.2, s * 0.012, mix(p.light, WHITE, 0.45), 0.8);
}

const COVER_DRAWERS: Readonly<Record<CoverStyle, (context: CoverContext) => void>> = {
  horizon: drawHorizonCover,
  orbits: drawOrbitsCover,
  grid: drawGridCover,
  waves: drawWavesCover,
  sunburst: drawSunburstCover,
};

/** A distinct square cover picture for a track: a style and a palette picked by the seed. */
export function drawCover(seed: Seed, size = 300): Picture {
  // Style, palette and drawing all read this one stream in that order, so an extra draw early on
  // changes every later choice for the same seed.
  const rng = new Rng(seed).fork('cover');
  const style = rng.pick(COVER_STYLES);
  const p = coverPalette(rng);
  const c = new Picture(size, size);
  COVER_DRAWERS[style]({ c, s: size, rng, p });
  return c;
}

function clampTo(q: Point, x0: number, y0: number, cell: number): Point {
  return {
    x: Math.max(x0, Math.min(x0 + cell, q.x)),
    y: Math.max(y0, Math.min(y0 + cell, q.y)),
  };
}

/** 0 on one side of an edge, 1 on the other, with a soft band of `width` between. */
function smooth(distance: number, width: number): number {
  return Math.max(0, Math.min(1, 0.5 + distance / width));
}

// ---- app pictures --------------------------------------------------------------------------

/** The dashboard background: a night sky with an aurora over two mountain ridges. */
export function drawDashboardBackground(width = 1080, height = 1920): Picture {
  const rng = new Rng('dashboard-background');
  const c = new Picture(width, height);
  const top = argb(0xff04070c);
  const lower = argb(0xff0d2a2a);
  c.verticalGradient([top, BACKGROUND, BACKGROUND, mix(BACKGROUND, lower, 0.7), lower]);
  stars(c, rng, 950, height * 0.8, SECONDARY);

  // The stars have already used this stream, so their number also decides the shape of the aurora
  // and the ridges.
  const n1 = noise1d(rng, 3);
  const n2 = noise1d(rng, 4);
  c.addLight((x, y) => {
    {
      if (y >= height * 0.65) return null;
      const centre =
        height * 0.27 +
        110 * Math.sin(x / 230 + 0.7) +
        55 * Math.sin(x / 97 + 2.1) +
        45 * n1(x / 120);
      const dy = y - centre;
      // Curtains fade slowly upward and end in a sharper lower hem.
      const body = dy < 0 ? Math.exp(-Math.pow(-dy / 260, 1.4)) : Math.exp(-Math.pow(dy / 36, 2));
      if (body < 0.004) return null;
      const rays = 0.5 + 0.5 * Math.pow(Math.sin(x / 13 + 4 * n2(x / 70)), 2);
      const strength = 0.55 + 0.45 * n1(x / 260 + 3);
      const t = Math.max(0, Math.min(1, x / width + 0.25 * n1(x / 200 + 7)));
      const colour = mix(PRIMARY, SECONDARY, Math.max(0, Math.min(1, t * 1.2 - dy / 900)));
      return { colour, amount: body * rays * strength * 0.3 };
    }
  });

  // Since y grows downward, subtracting the absolute noise raises peaks from `base`. The curve
  // stays between base - 1.35 × amp and base + 0.35 × amp; `f` is the number of pixels per noise
  // unit.
  const ridge =
    (base: number, amp: number, noise: (x: number) => number, f: number) => (x: number) =>
      base - amp * Math.abs(noise(x / f)) - amp * 0.35 * noise(x / (f / 3));
  const far = noise1d(rng, 5);
  const near = noise1d(rng, 5);
  c.fillBelow(
    ridge(height * 0.8, 150, far, 260),
    c.ramp(0, height * 0.68, 0, height, argb(0xff0f2830), argb(0xff0a1a20)),
  );
  c.fillBelow(
    ridge(height * 0.88, 110, near, 200),
    c.ramp(0, height * 0.8, 0, height, argb(0xff08151a), argb(0xff050b0e)),
  );
  return c;
}

/** The audio tile: equaliser bars glowing under a sky, with a faint record behind them. */
export function drawAudioTile(width = 1080, height = 810): Picture {
  const rng = new Rng('audio-tile');
  const c = new Picture(width, height);
  const deep = argb(0xff0a1622);
  const teal = argb(0xff0f3130);
  c.shade((x, y) =>
    gradientAt([argb(0xff101f35), deep, teal], (x / width) * 0.35 + (y / height) * 0.65),
  );
  stars(c, rng, 160, height * 0.55, SECONDARY);
  const cx = width * 0.5;
  const cy = height * 0.52;
  c.glow(cx, cy, width * 0.55, mix(PRIMARY, SECONDARY, 0.5), 0.18);
  c.disc(cx, cy, height * 0.36, argb(0xff0b141b), 0.55);
  for (let r = height * 0.12; r < height * 0.36; r += 9) {
    c.ring(cx, cy, r, 1.4, SECONDARY, 0.07);
  }
  c.disc(cx, cy, height * 0.1, mix(PRIMARY, BACKGROUND, 0.35), 0.85);
  c.disc(cx, cy, height * 0.015, BACKGROUND);

  const bars = 38;
  const gap = 8;
  const margin = 70;
  // Margins and gaps are fixed pixels: at width 1080 they leave 644 for 38 bars, about 16.9 each.
  // A width of 436 or less leaves nothing for the bars.
  const barWidth = (width - 2 * margin - gap * (bars - 1)) / bars;
  const floor = height * 0.8;
  const shape = noise1d(rng, 3);
  for (let i = 0; i < bars; i += 1) {
    const t = i / (bars - 1);
    const envelope = 0.35 + 0.65 * Math.sin(Math.PI * t);
    const h = height * 0.42 * envelope * (0.45 + 0.55 * Math.abs(shape(i / 3.3))) + 18;
    const x = margin + i * (barWidth + gap);
    const colour = mix(PRIMARY, SECONDARY, t);
    c.glow(x + barWidth / 2, floor - h * 0.6, h * 0.7, colour, 0.05);
    const lit = mix(mix(colour, WHITE, 0.25), colour, 0.6);
    c.roundedRect(
      x,
      floor - h,
      barWidth,
      h,
      barWidth / 2,
      c.split(0, floor - h, 0, floor, lit, colour, 0.5),
    );
    // A short reflection on the floor line, fading into the floor's own colour.
    const depth = h * 0.35;
    c.roundedRect(
      x,
      floor + 6,
      barWidth,
      depth,
      barWidth / 2,
      c.ramp(0, floor + 6, 0, floor + 6 + depth, colour, teal),
      0.2,
    );
  }
  // Painted after the loop, so this floor also veils the reflections, which start at the same
  // height.
  c.polygon(
    [
      [
        { x: 0, y: floor + 6 },
        { x: width, y: floor + 6 },
        { x: width, y: height },
        { x: 0, y: height },
      ],
    ],
    c.ramp(0, floor, 0, height, scale(teal, 0.9), scale(teal, 0.6)),
    0.55,
  );
  return c;
}

/** The link card: five stars over the words RATE US, since the card's own label is invisible. */
export function drawLinkCard(width = 1080, height = 540): Picture {
  const rng = new Rng('link-card');
  const c = new Picture(width, height);
  c.shade((x, y) =>
    gradientAt(
      [argb(0xff0f1c2b), BACKGROUND, argb(0xff103a31)],
      (x / width) * 0.6 + (y / height) * 0.4,
    ),
  );
  stars(c, rng, 90, height, SECONDARY);
  // Sizes below are for a card 1080 wide.
  const k = width / 1080;
  const starY = height * 0.38;
  c.glow(width / 2, starY, width * 0.45, GOLD_DEEP, 0.12);
  const outer = 64 * k;
  const spacing = 156 * k;
  for (let i = 0; i < 5; i += 1) {
    const sx = width / 2 + (i - 2) * spacing;
    c.glow(sx, starY, outer * 1.9, GOLD_LIGHT, 0.16);
    c.polygon([starPoints(sx + 3 * k, starY + 5 * k, outer, outer * 0.42)], argb(0xff050a0e), 0.45);
    c.polygon(
      [starPoints(sx, starY, outer, outer * 0.42)],
      c.ramp(0, starY - outer, 0, starY + outer * 0.8, GOLD_LIGHT, GOLD_DEEP),
    );
  }
  const text = 'RATE US';
  const capHeight = 91 * k;
  const ty = height * 0.66;
  c.text(text, width / 2 + 4 * k, ty + 5 * k, capHeight, argb(0xff03070a), 0.5);
  c.text(text, width / 2, ty, capHeight, WHITE);
  const inset = 22 * k;
  // `w` pushes the outline outward, or inward when negative, so 1.5 and -1.5 together bound a line
  // three pixels wide centred on the inset.
  const frame = (w: number): Point[] => [
    { x: inset - w, y: inset - w },
    { x: width - inset + w, y: inset - w },
    { x: width - inset + w, y: height - inset + w },
    { x: inset - w, y: height - inset + w },
  ];
  // The inner outline runs the other way round, so non-zero winding leaves it hollow.
  c.polygon([frame(1.5), frame(-1.5).reverse()], PRIMARY, 0.4);
  return c;
}

/**
 * A beamed pair of eighth notes on the theme's background. `maskable` fills the whole square and
 * keeps the glyph inside the central safe circle (40 % of the size); otherwise the icon is a
 * rounded square whose corners are transparent.
 */
export function drawIcon(size: number, maskable: boolean): Picture {
  const c = new Picture(size, size);
  // The line across which the fill runs, so that it moves along 0.3 x + 0.7 y.
  const reach = size / (0.3 * 0.3 + 0.7 * 0.7);
  const fill = c.linear(0, 0, 0.3 * reach, 0.7 * reach, [argb(0xff143a3a), BACKGROUND]);
  // The clip has to be set before the background is painted, or the corners would already be
  // filled.
  if (!maskable) c.clipRoundedRect(0, 0, size, size, size * 0.22);
  c.rect(0, 0, size, size, fill);
  const g = size * (maskable ? 0.5 : 0.64);
  const ox = (size - g) / 2 - g * 0.02;
  const oy = (size - g) / 2;
  // Glyph coordinates are fractions of a box with side `g`, so the note keeps its proportions at
  // every icon size.
  const at = (x: number, y: number): Point => ({ x: ox + x * g, y: oy + y * g });
  const noteColour = c.ramp(0, oy, 0, oy + g, mix(PRIMARY, WHITE, 0.2), PRIMARY);
  c.glow(size / 2, size / 2, size * 0.45, PRIMARY, 0.1);
  const heads: [number, number][] = [
    [0.24, 0.8],
    [0.74, 0.72],
  ];
  for (const [hx, hy] of heads) {
    const h = at(hx, hy);
    c.polygon([ellipsePoints(h.x, h.y, g * 0.15, g * 0.105, -0.4)], noteColour);
  }
  const stem = (x: number, yTop: number, yBottom: number): Point[] => [
    at(x, yTop),
    at(x + 0.065, yTop),
    at(x + 0.065, yBottom),
    at(x, yBottom),
  ];
  c.polygon([stem(0.31, 0.2, 0.78)], noteColour);
  c.polygon([stem(0.81, 0.12, 0.7)], noteColour);
  // The beam spans the outer edges of both stems and starts slightly above their tops, hiding the
  // square ends beneath its slant.
  c.polygon([[at(0.31, 0.18), at(0.875, 0.1), at(0.875, 0.25), at(0.31, 0.33)]], noteColour);
  c.ring(size / 2, size / 2, size * 0.43, size * 0.012, SECONDARY, maskable ? 0 : 0.25);
  return c;
}
