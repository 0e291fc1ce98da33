/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { Group } from '@shopify/react-native-skia';

import { isNear, paintElement, rgbOf, type PaintedPixels, type Pixel } from '../../../test/skia_paint';
import { DimmingScene } from '../dimming_layer';
import { GlowBorder, GlowScene, GlowShadow } from '../glow_frame';
import { _ScanLinePainter, ScanLineScene, STRIP_ABOVE, STRIP_HEIGHT } from '../scan_line_painter';
import { SCAN_LINE_COLOR } from '../scanner_colors';
import { _buildCorner, _buildScannerCorners } from '../scanner_corners';
import { frameSquare, GLOW_PAD } from '../scanner_geometry';
import { ShadeScene } from '../shade_gradient';

const BLUE = 0x448aff;
const isBlue = (p: Pixel, minAlpha = 250): boolean => p.a >= minAlpha && isNear({ ...p, a: 255 }, 0xff000000 | BLUE);
const isClear = (p: Pixel): boolean => p.a === 0;

describe('scan line', () => {
  const SIDE = 200;
  const paintAt = (position: number): Promise<PaintedPixels> =>
    paintElement(SIDE, SIDE, <ScanLineScene side={SIDE} linePosition={position} />);

  it('in the middle: faint band ends, the line colour halfway across, and the dot at 0.8 of the shading', async () => {
    const pixels = await paintAt(100);
    // The band spans rows 100–103; 0x1A at the ends, 0xCC in the middle, linear between.
    expect(pixels.pixelAt(0, 101).a).toBeGreaterThanOrEqual(26);
    expect(pixels.pixelAt(0, 101).a).toBeLessThanOrEqual(29);
    expect(pixels.pixelAt(199, 101).a).toBeGreaterThanOrEqual(26);
    expect(pixels.pixelAt(199, 101).a).toBeLessThanOrEqual(29);
    expect(Math.abs(pixels.pixelAt(50, 101).a - (26 + 204) / 2)).toBeLessThanOrEqual(3);
    for (const x of [0, 50, 150, 199]) expect(rgbOf(pixels.pixelAt(x, 101))).toBe(BLUE);
    // Below the band only the dot is drawn: the gradient's 0xCC under the paint's 0.8.
    expect(Math.abs(pixels.pixelAt(100, 106).a - Math.round(0.8 * 204))).toBeLessThanOrEqual(3);
    expect(rgbOf(pixels.pixelAt(100, 106))).toBe(BLUE);
    // Where they overlap the dot lies over the band: 204 + 163 × (1 − 204/255).
    expect(Math.abs(pixels.pixelAt(100, 101).a - 237)).toBeLessThanOrEqual(3);
    expect(isClear(pixels.pixelAt(50, 99))).toBe(true);
    expect(isClear(pixels.pixelAt(50, 104))).toBe(true);
    expect(isClear(pixels.pixelAt(100, 108))).toBe(true);
  });

  it('at the top: the band shows but the rounded corner cuts its ends, and the dot hangs below it', async () => {
    const pixels = await paintAt(0);
    for (let y = 0; y < 4; y++) expect(Math.abs(pixels.pixelAt(50, y).a - 115)).toBeLessThanOrEqual(3);
    // Where the 16 corner rounds off, nothing of the band is left.
    expect(isClear(pixels.pixelAt(0, 0))).toBe(true);
    expect(isClear(pixels.pixelAt(199, 0))).toBe(true);
    expect(isClear(pixels.pixelAt(1, 3))).toBe(true);
    // The dot's lower part: rows 4–7 at the centre, nothing from row 8 or beside it.
    for (let y = 4; y < 8; y++) expect(pixels.pixelAt(100, y).a).toBeGreaterThan(140);
    expect(isClear(pixels.pixelAt(100, 8))).toBe(true);
    expect(isClear(pixels.pixelAt(50, 4))).toBe(true);
  });

  it('at the bottom: the band lies wholly below the frame; only the upper 4 px of the dot show', async () => {
    const pixels = await paintAt(SIDE);
    for (let y = SIDE - 4; y < SIDE; y++) {
      expect(pixels.pixelAt(100, y).a).toBeGreaterThan(140);
      expect(rgbOf(pixels.pixelAt(100, y))).toBe(BLUE);
    }
    expect(isClear(pixels.pixelAt(100, SIDE - 5))).toBe(true);
    for (let y = SIDE - 6; y < SIDE; y++) {
      for (const x of [0, 20, 50, 90, 110, 150, 180, 199]) expect(isClear(pixels.pixelAt(x, y))).toBe(true);
    }
  });

  it('the strip that the page moves holds the same line, painted once: any row of the line at 100 matches it', async () => {
    const strip = await paintElement(
      SIDE,
      STRIP_HEIGHT,
      <_ScanLinePainter linePosition={STRIP_ABOVE} lineColor={SCAN_LINE_COLOR} width={SIDE} height={STRIP_HEIGHT} />,
    );
    const scene = await paintAt(100);
    for (let y = 0; y < STRIP_HEIGHT; y++) {
      for (const x of [0, 30, 94, 100, 106, 170, 199]) {
        const a = strip.pixelAt(x, y);
        const b = scene.pixelAt(x, 100 - STRIP_ABOVE + y);
        expect(Math.abs(a.a - b.a)).toBeLessThanOrEqual(1);
        if (a.a > 0) expect(rgbOf(a)).toBe(BLUE);
      }
    }
    // Nothing of the line lies outside the strip.
    expect(isClear(scene.pixelAt(100, 100 - STRIP_ABOVE - 1))).toBe(true);
    expect(isClear(scene.pixelAt(100, 100 - STRIP_ABOVE + STRIP_HEIGHT))).toBe(true);
  });
});

describe('corner marks', () => {
  const SIDE = 100;
  // Pixels given in the top-left mark's terms; the other marks are its mirror images.
  const BLUE_PIXELS = [
    [0, 0], // the outer corner
    [1, 1], // on the mitre: the two bands meet without a seam
    [2, 1],
    [1, 2],
    [3, 2],
    [2, 3],
    [10, 1],
    [1, 10],
    [16, 2], // the top band's inner side still runs here
    [2, 16],
    [18, 0],
    [0, 18],
  ];
  const CLEAR_PIXELS = [
    [3, 3], // the inner corner, inside both bands
    [4, 4],
    [10, 10],
    [18, 2], // cut off by the bevel; a plain 20 × 3 bar would fill it
    [2, 18],
    [19, 1],
    [1, 19],
    [20, 0], // beyond the box
    [0, 20],
  ];

  it.each([
    ['top-left', false, false],
    ['top-right', true, false],
    ['bottom-left', false, true],
    ['bottom-right', true, true],
  ])('the %s mark is two mitred bands ending in bevels', async (_name, right, bottom) => {
    const pixels = await paintElement(SIDE, SIDE, _buildScannerCorners(SIDE));
    const at = (x: number, y: number): Pixel => pixels.pixelAt(right ? SIDE - 1 - x : x, bottom ? SIDE - 1 - y : y);
    for (const [x = 0, y = 0] of BLUE_PIXELS) expect([x, y, isBlue(at(x, y))]).toEqual([x, y, true]);
    for (const [x = 0, y = 0] of CLEAR_PIXELS) expect([x, y, isClear(at(x, y))]).toEqual([x, y, true]);
  });

  it('leaves the square between the marks clear', async () => {
    const pixels = await paintElement(SIDE, SIDE, _buildScannerCorners(SIDE));
    for (const [x, y] of [
      [50, 0],
      [0, 50],
      [99, 50],
      [50, 99],
      [50, 50],
      [25, 1],
    ] as const) {
      expect([x, y, isClear(pixels.pixelAt(x, y))]).toEqual([x, y, true]);
    }
  });

  it.each([
    // right, bottom, box left, box top (corner position is (30, 30))
    [false, false, 30, 30],
    [true, false, 10, 30],
    [false, true, 30, 10],
    [true, true, 10, 10],
  ])(
    '_buildCorner(right %p, bottom %p) at (30, 30) paints only inside the box at (%p, %p)',
    async (right, bottom, left, top) => {
      const pixels = await paintElement(60, 60, _buildCorner(right, bottom, { x: 30, y: 30 }));
      for (let y = 0; y < 60; y++) {
        for (let x = 0; x < 60; x++) {
          const inside = x >= left && x < left + 20 && y >= top && y < top + 20;
          if (!inside && !isClear(pixels.pixelAt(x, y)))
            throw new Error(`pixel (${x}, ${y}) is painted outside the box`);
        }
      }
      // The box's outer corner is the one at the square's corner.
      expect(isBlue(pixels.pixelAt(right ? 29 : 30, bottom ? 29 : 30))).toBe(true);
      expect(isClear(pixels.pixelAt(right ? 10 : 49, bottom ? 10 : 49))).toBe(true);
    },
  );
});

describe('glow frame', () => {
  const SIDE = 120;
  const EXTENT = SIDE + 2 * GLOW_PAD;
  const inFrame = (node: React.ReactNode) => (
    <Group transform={[{ translateX: GLOW_PAD }, { translateY: GLOW_PAD }]}>{node}</Group>
  );
  const at = (pixels: PaintedPixels, x: number, y: number): Pixel => pixels.pixelAt(GLOW_PAD + x, GLOW_PAD + y);

  it.each([
    // g, border alpha
    [0.5, 102],
    [0.75, 153],
    [1, 204],
  ])('at g = %p the border alone is accent blue at alpha %p, 2 wide inside the square', async (g, alpha) => {
    const pixels = await paintElement(EXTENT, EXTENT, inFrame(<GlowBorder side={SIDE} g={g} />));
    for (const [x, y] of [
      [60, 0],
      [60, 1],
      [0, 60],
      [1, 60],
      [119, 60],
      [60, 118],
    ] as const) {
      expect(isNear(at(pixels, x, y), (alpha << 24) | BLUE, 1)).toBe(true);
    }
    expect(isClear(at(pixels, 60, 2))).toBe(true);
    expect(isClear(at(pixels, 60, -1))).toBe(true);
    expect(isClear(at(pixels, 60, 60))).toBe(true);
    // The rounded corner: nothing at the square's very corner, border on its curve.
    expect(isClear(at(pixels, 0, 0))).toBe(true);
    expect(at(pixels, 5, 5).a).toBeGreaterThan(alpha / 2);
  });

  it.each([
    // g, shadow alpha where the blur is full
    [0.5, 38],
    [1, 77],
  ])('at g = %p the shadow tints the inside at alpha %p and fades out past the edges', async (g, alpha) => {
    const pixels = await paintElement(EXTENT, EXTENT, inFrame(<GlowShadow side={SIDE} g={g} />));
    expect(isNear(at(pixels, 60, 60), (alpha << 24) | BLUE, 1)).toBe(true);
    // Half strength about the grown edge, 2 outside the square; a glow beyond it fading to nothing.
    expect(Math.abs(at(pixels, 60, -2).a - alpha / 2)).toBeLessThanOrEqual(3);
    expect(at(pixels, 60, -12).a).toBeGreaterThan(0);
    expect(at(pixels, 60, -12).a).toBeLessThan(alpha / 4);
    expect(at(pixels, 60, -GLOW_PAD).a).toBeLessThanOrEqual(1);
  });

  it('draws the border over the shadow', async () => {
    const pixels = await paintElement(EXTENT, EXTENT, inFrame(<GlowScene side={SIDE} g={1} />));
    const edge = at(pixels, 60, 0);
    // 204 over the shadow's ~38 there: 204 + 38 × (1 − 0.8).
    expect(edge.a).toBeGreaterThan(204);
    expect(edge.a).toBeLessThan(220);
    expect(rgbOf(edge)).toBe(BLUE);
    expect(isNear(at(pixels, 60, 60), (77 << 24) | BLUE, 1)).toBe(true);
  });
});

describe('dimming layer', () => {
  const paintDimming = (width: number, height: number, side: number): Promise<PaintedPixels> =>
    paintElement(
      width,
      height,
      <DimmingScene screen={{ width, height }} frame={frameSquare({ width, height }, side)} />,
    );

  it('dims everything but the rounded square, corners of the square included', async () => {
    // 200 × 300 with side 140: the square runs from (30, 80) to (170, 220).
    const pixels = await paintDimming(200, 300, 140);
    for (const [x, y] of [
      [5, 5],
      [100, 79],
      [29, 150],
      [170, 150],
      [100, 220],
      [199, 299],
    ] as const) {
      expect([x, y, isNear(pixels.pixelAt(x, y), 0x99000000, 1)]).toEqual([x, y, true]);
    }
    for (const [x, y] of [
      [100, 150],
      [30, 150],
      [169, 150],
      [100, 80],
      [100, 219],
      [36, 86],
    ] as const) {
      expect([x, y, isClear(pixels.pixelAt(x, y))]).toEqual([x, y, true]);
    }
    // Within the square's bounds but outside its 16 rounding.
    for (const [x, y] of [
      [30, 80],
      [31, 81],
      [169, 81],
      [31, 219],
      [169, 219],
    ] as const) {
      expect([x, y, isNear(pixels.pixelAt(x, y), 0x99000000, 1)]).toEqual([x, y, true]);
    }
  });

  it('on a wide screen the clear square passes the top and bottom', async () => {
    // 1000 × 500 with side 700: the square spans x 150–850, y −100–600.
    const pixels = await paintDimming(1000, 500, 700);
    for (const [x, y] of [
      [150, 0],
      [500, 0],
      [849, 499],
      [500, 250],
    ] as const) {
      expect([x, y, isClear(pixels.pixelAt(x, y))]).toEqual([x, y, true]);
    }
    for (const [x, y] of [
      [149, 0],
      [850, 250],
      [0, 499],
    ] as const) {
      expect([x, y, isNear(pixels.pixelAt(x, y), 0x99000000, 1)]).toEqual([x, y, true]);
    }
  });
});

describe('shade gradients', () => {
  it.each([
    // shaded edge, alpha in the first row, alpha in the last row
    ['top', 0xcc, 0],
    ['bottom', 0, 0xcc],
  ] as const)('shaded at the %s: black from alpha %p to %p, half way at the middle', async (shadeAt, first, last) => {
    const pixels = await paintElement(40, 101, <ShadeScene width={40} height={101} shadeAt={shadeAt} />);
    expect(Math.abs(pixels.pixelAt(20, 0).a - first)).toBeLessThanOrEqual(3);
    expect(Math.abs(pixels.pixelAt(20, 100).a - last)).toBeLessThanOrEqual(3);
    expect(Math.abs(pixels.pixelAt(5, 50).a - 0xcc / 2)).toBeLessThanOrEqual(3);
    expect(rgbOf(pixels.pixelAt(5, 50))).toBe(0);
  });
});
