/** A 5x7 pixel font with just the letters the generated pictures spell. */
import type { Canvas, Point, Rgb } from './raster.ts';

const GLYPHS: Record<string, readonly string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

const GLYPH_WIDTH = 5;
const SPACING = 1;

/** Width in pixels of `text` drawn with cells of `cell` pixels. */
export function textWidth(text: string, cell: number): number {
  return (text.length * (GLYPH_WIDTH + SPACING) - SPACING) * cell;
}

/** Draws `text` with its top-left corner at (x, y), one square block per lit cell. */
export function drawText(
  canvas: Canvas,
  text: string,
  x: number,
  y: number,
  cell: number,
  color: Rgb,
  alpha = 1,
): void {
  const cells: Point[][] = [];
  [...text.toUpperCase()].forEach((ch, index) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`The pixel font has no glyph for '${ch}'`);
    const gx = x + index * (GLYPH_WIDTH + SPACING) * cell;
    glyph.forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit !== '#') return;
        const cx = gx + rx * cell;
        const cy = y + ry * cell;
        cells.push([
          { x: cx, y: cy },
          { x: cx + cell, y: cy },
          { x: cx + cell, y: cy + cell },
          { x: cx, y: cy + cell },
        ]);
      });
    });
  });
  // One fill for all cells: shared edges then leave no seams, as separate fills would.
  canvas.polygon(cells, color, alpha);
}
