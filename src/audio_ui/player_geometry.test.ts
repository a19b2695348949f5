import { playerGeometry } from './player_geometry';

// The rows as the production page draws them, gaps left out: now-playing text 65, seek bar 48,
// control row 50, bottom row 56. Page heights are the window's less the 56 app bar and the
// 67 banner slot.
const ROWS = 219;

describe('player geometry', () => {
  it.each([
    // name, page, kind, side, margin, gaps
    ['a phone, 360 x 740', 360, 617, 'stacked', 217, 48, [16, 24, 20, 25]],
    ['a desktop window, 1280 x 800', 1280, 677, 'stacked', 461.5 - 184.5, 48, [16, 24, 20, 25]],
    // Regression: the cover was drawn 43 px wide over the placeholder note.
    ['a small phone, 320 x 568', 320, 445, 'stacked', 160, 8, [9.9, 13.9, 11.9, 14.3]],
    ['a small phone, 320 x 480', 320, 357, 'stacked', 106, 8, [4, 4, 4, 4]],
    ['a phone turned sideways, 740 x 360', 740, 237, 'sideBySide', 189, 24, [4.3, 4.6, 4.5, 4.6]],
    ['a narrower phone sideways, 640 x 360', 640, 237, 'sideBySide', 189, 24, [4.3, 4.6, 4.5, 4.6]],
  ] as const)('%s', (_name, width, height, kind, side, margin, gaps) => {
    const geometry = playerGeometry({ width, height }, ROWS);
    expect(geometry.kind).toBe(kind);
    expect(geometry.side).toBeCloseTo(side, 0);
    expect(geometry.margin).toBeCloseTo(margin, 1);
    geometry.gaps.forEach((gap, i) => expect(gap).toBeCloseTo(gaps[i]!, 1));
  });

  it.each([
    ['320 x 480', 320, 357],
    ['320 x 568', 320, 445],
    ['360 x 640', 360, 517],
    ['360 x 740', 360, 617],
  ])(
    'at %s the rows, gaps and closed artwork area fill the page exactly',
    (_name, width, height) => {
      const { gaps, side, margin, freeHeight } = playerGeometry({ width, height }, ROWS);
      const gapsTotal = gaps.reduce((sum, gap) => sum + gap, 0);
      expect(ROWS + gapsTotal + freeHeight).toBeCloseTo(height, 6);
      // The cover and its margins take the free height: no strip of placeholder around it.
      expect(side + 2 * margin).toBeCloseTo(freeHeight, 6);
    },
  );

  it('sideways, every row fits the height once the gaps have shrunk', () => {
    const { gaps } = playerGeometry({ width: 740, height: 237 }, ROWS);
    expect(ROWS + gaps.reduce((sum, gap) => sum + gap, 0)).toBeLessThanOrEqual(237);
  });

  it('grows the cover steadily as the window grows taller, with no jump where the margins return', () => {
    let previous = playerGeometry({ width: 320, height: 357 }, ROWS).side;
    for (let height = 358; height <= 700; height += 1) {
      const { side } = playerGeometry({ width: 320, height }, ROWS);
      expect(side).toBeGreaterThanOrEqual(previous);
      expect(side - previous).toBeLessThanOrEqual(1.0001);
      previous = side;
    }
  });
});
