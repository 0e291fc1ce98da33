import { ACCENT_BLUE, SCAN_LINE_COLOR } from '../scanner_colors';
import {
  bottomPanelLayout,
  cornerBands,
  cornerBox,
  cornerMarks,
  frameSquare,
  GLOW_PAD,
  glowColors,
  glowOpacities,
  glowShadowSquare,
  headerLayout,
  helpPanelLayout,
  scanBand,
  scanDot,
  scanGradient,
  scanLinePosition,
  scannerSide,
} from '../scanner_geometry';

const alphaOf = (argb: number): number => (argb >>> 24) & 0xff;

describe('frame square', () => {
  it.each([
    // screen width, height, S, left, top
    [390, 844, 273, 58.5, 285.5],
    [800, 600, 560, 120, 20],
    // Wider than tall: the square is taller than the screen and passes its top and bottom.
    [1000, 500, 700, 150, -100],
  ])('on %p × %p the side is %p, at (%p, %p)', (width, height, side, left, top) => {
    const s = scannerSide(width);
    expect(s).toBeCloseTo(side, 9);
    const square = frameSquare({ width, height }, s);
    expect(square.x).toBeCloseTo(left, 9);
    expect(square.y).toBeCloseTo(top, 9);
    expect(square.side).toBe(s);
  });
});

describe('corner marks', () => {
  it('puts the four boxes at the square corners, each drawing its outer two edges', () => {
    const side = 273;
    const boxes = cornerMarks(side).map((mark) => ({
      right: mark.right,
      bottom: mark.bottom,
      ...cornerBox(mark.right, mark.bottom, mark.position),
    }));
    expect(boxes).toEqual([
      { right: false, bottom: false, x: 0, y: 0 },
      { right: true, bottom: false, x: side - 20, y: 0 },
      { right: false, bottom: true, x: 0, y: side - 20 },
      { right: true, bottom: true, x: side - 20, y: side - 20 },
    ]);
  });

  it.each([
    // right, bottom, corner position, box origin
    [false, false, { x: 7, y: 9 }, { x: 7, y: 9 }],
    [true, false, { x: 7, y: 9 }, { x: -13, y: 9 }],
    [false, true, { x: 7, y: 9 }, { x: 7, y: -11 }],
    [true, true, { x: 7, y: 9 }, { x: -13, y: -11 }],
  ])('right %p, bottom %p: the box for corner %o starts at %o', (right, bottom, position, origin) => {
    expect(cornerBox(right, bottom, position)).toEqual(origin);
  });

  it.each([
    // right, bottom, side band, top-or-bottom band (box coordinates)
    [
      false,
      false,
      [
        [0, 0],
        [0, 20],
        [3, 17],
        [3, 3],
      ],
      [
        [0, 0],
        [3, 3],
        [17, 3],
        [20, 0],
      ],
    ],
    [
      true,
      true,
      [
        [20, 0],
        [17, 3],
        [17, 17],
        [20, 20],
      ],
      [
        [0, 20],
        [20, 20],
        [17, 17],
        [3, 17],
      ],
    ],
  ])(
    'right %p, bottom %p: each band is a trapezoid with its inner side 3 short at both ends',
    (right, bottom, side, cap) => {
      const asPairs = cornerBands(right, bottom).map((band) => band.map((p) => [p.x, p.y]));
      expect(asPairs).toEqual([side, cap]);
    },
  );
});

describe('glow', () => {
  it.each([
    // g, border opacity, shadow opacity, border alpha, shadow alpha
    [0.5, 0.4, 0.15, 102, 38],
    [1, 0.8, 0.3, 204, 77],
  ])(
    'at g = %p the border is at %p and the shadow at %p (alphas %p and %p)',
    (g, border, shadow, borderAlpha, shadowAlpha) => {
      expect(glowOpacities(g).border).toBeCloseTo(border, 12);
      expect(glowOpacities(g).shadow).toBeCloseTo(shadow, 12);
      const colors = glowColors(ACCENT_BLUE, g);
      expect(alphaOf(colors.border)).toBe(borderAlpha);
      expect(alphaOf(colors.shadow)).toBe(shadowAlpha);
      expect(colors.border & 0xffffff).toBe(0x448aff);
      expect(colors.shadow & 0xffffff).toBe(0x448aff);
    },
  );

  it('grows the shadow by the spread, corner radius too, and leaves room for three sigmas of blur', () => {
    expect(glowShadowSquare(300)).toEqual({ x: -2, y: -2, side: 304, radius: 18 });
    // sigma 20 × 0.57735 + 0.5 ≈ 12.05
    expect(GLOW_PAD).toBeGreaterThanOrEqual(2 + 3 * 12.05);
  });
});

describe('scan line figures', () => {
  it.each([
    // fraction, side, band top
    [0, 300, 0],
    [0.25, 300, 75],
    [1, 300, 300],
  ])('at %p of a %p side the band starts at %p', (fraction, side, top) => {
    const position = scanLinePosition(fraction, side);
    expect(position).toBe(top);
    expect(scanBand(position, side)).toEqual({ x: 0, y: top, width: side, height: 4 });
    expect(scanDot(position, side)).toEqual({ cx: side / 2, cy: top + 2, r: 6 });
  });

  it('shades from faint at the left edge through the line colour to faint at the right, across the middle', () => {
    expect(scanGradient(SCAN_LINE_COLOR, 200, 120)).toEqual({
      start: { x: 0, y: 60 },
      end: { x: 200, y: 60 },
      colors: [0x1a448aff, 0xcc448aff, 0x1a448aff],
      positions: [0, 0.5, 1],
    });
  });
});

describe('panels', () => {
  it.each([
    // top inset, bottom inset
    [0, 0],
    [24, 34],
  ])('with insets %p / %p', (top, bottom) => {
    expect(headerLayout(top)).toEqual({ height: top + 56, rowTop: top + 16, rowLeft: 16, titleGap: 16 });
    expect(helpPanelLayout(bottom)).toEqual({ left: 24, right: 24, bottom: bottom + 100 });
    expect(bottomPanelLayout(bottom)).toEqual({ height: bottom + 140, torchGap: 16, underHint: bottom + 16 });
  });
});
