import {
  blockFigures,
  fitScale,
  FLOATING_TOOLS,
  jumpingBoxHeight,
  logoSide,
  pillFigures,
  pillMaxWidth,
  toolBob,
  toolMotion,
  toolPlace,
} from '../splash_layout';

describe('wide and narrow screens', () => {
  it.each([
    // width, tagline size, company size, logo gap, column limit
    [600, 11, 16, 8, null],
    [601, 14, 18, 12, 500],
  ])('%p wide: tagline %p, company line %p, gap %p, column limit %p', (width, tagline, company, gap, limit) => {
    expect(blockFigures(width)).toEqual({
      taglineFontSize: tagline,
      companyFontSize: company,
      logoGap: gap,
      columnMaxWidth: limit,
    });
  });

  it.each([
    [300, 120],
    [400, 140],
    [800, 200],
  ])('a %p wide screen has a logo side of %p', (width, side) => {
    expect(logoSide(width)).toBeCloseTo(side, 9);
  });

  it.each([
    // screen width, safe-area width, widest pill
    ['narrow, no insets', 390, 390, 351],
    ['narrow with side insets', 390, 350, 311],
    ['600: no column limit', 600, 600, 540],
    ['601: the 500 limit less the margins', 601, 601, 439.9],
    ['wide', 800, 800, 420],
    ['wide, safe area under the limit', 800, 460, 380],
  ])('%s: the pill is at most %p', (_label, width, safeWidth, widest) => {
    expect(pillMaxWidth(width, safeWidth)).toBeCloseTo(widest, 9);
  });
});

describe('the tagline fit', () => {
  it.each([
    // natural line width, room, scale
    ['fits: unchanged', 200, 300, 1],
    ['exactly fits: unchanged', 300, 300, 1],
    ['too wide: shrunk to the room', 400, 300, 0.75],
    ['twice too wide', 600, 300, 0.5],
    ['nothing measured yet', 0, 300, 1],
    ['a broken measurement', Number.NaN, 300, 1],
  ])('%s', (_label, natural, room, scale) => {
    expect(fitScale(natural, room)).toBeCloseTo(scale, 9);
  });

  it('a line that fits keeps its size in a pill of its own size plus padding, never enlarged', () => {
    expect(pillFigures({ width: 200, height: 14 }, 420)).toEqual({ scale: 1, width: 232, height: 30 });
  });

  it('a line too wide is shrunk uniformly: the pill is exactly as wide as allowed and lower too', () => {
    const pill = pillFigures({ width: 400, height: 20 }, 332);
    expect(pill.scale).toBeCloseTo(0.75, 9);
    expect(pill.width).toBeCloseTo(332, 9);
    expect(pill.height).toBeCloseTo(31, 9);
  });
});

describe('jumping boxes', () => {
  const b = 10;
  it.each([
    // box value, heights of boxes 0 … 4
    ['0: box 0 starts rising, box 1 is highest, box 2 is back down, 3 and 4 rest', 0, [10, 22, 10, 10, 10]],
    ['0.1: boxes 0 and 1 half way up, on either side of the top', 0.1, [18.4853, 18.4853, 10, 10, 10]],
    ['0.85: box 1 just rising, box 2 near its top', 0.85, [10, 14.5922, 21.0866, 10, 10]],
    ['0.6: box 2 starts rising, box 3 is highest, box 4 is back down', 0.6, [10, 10, 10, 22, 10]],
  ])('at %s', (_label, v, heights) => {
    expect([0, 1, 2, 3, 4].map((i) => jumpingBoxHeight(v, i, b))).toEqual(heights.map((h) => expect.closeTo(h, 3)));
  });
});

describe('floating tools', () => {
  it('the shared bob is 1 % of the height at a quarter cycle and nothing at the half', () => {
    expect(toolBob(0.25, 800)).toBeCloseTo(8, 9);
    expect(toolBob(0.5, 800)).toBeCloseTo(0, 9);
    expect(toolBob(0.75, 800)).toBeCloseTo(-8, 9);
  });

  it('rest in their places, sized by the width (400 × 800)', () => {
    expect(FLOATING_TOOLS.map((tool) => [tool.glyph, toolPlace(tool, 400, 800)])).toEqual([
      ['hammer-screwdriver', { size: expect.closeTo(34, 9), left: expect.closeTo(32, 9), top: expect.closeTo(120, 9) }],
      ['wrench', { size: expect.closeTo(30, 9), right: expect.closeTo(40, 9), top: expect.closeTo(160, 9) }],
      ['tools', { size: expect.closeTo(26, 9), left: expect.closeTo(48, 9), bottom: expect.closeTo(200, 9) }],
      ['wrench', { size: expect.closeTo(36, 9), right: expect.closeTo(60, 9), bottom: expect.closeTo(160, 9) }],
    ]);
  });

  it.each([
    // tool value, [dx, dy, rotation] of icons 1 … 4 (height 800)
    [
      '0.25: icon 1 lower, icon 2 right, icon 3 higher, icon 4 left',
      0.25,
      [
        [0, 8, 0.0375],
        [8, 0, -0.05],
        [0, -8, 0.0625],
        [-8, 0, -0.0375],
      ],
    ],
    [
      '0: all at rest and upright',
      0,
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
    ],
    [
      '0.75: the other way, turned further',
      0.75,
      [
        [0, -8, 0.1125],
        [-8, 0, -0.15],
        [0, 8, 0.1875],
        [8, 0, -0.1125],
      ],
    ],
  ])('at %s', (_label, v, motions) => {
    const moved = FLOATING_TOOLS.map((tool) => toolMotion(tool.bobAxis, tool.bobSign, tool.turn, v, 800));
    expect(moved).toEqual(
      motions.map(([dx, dy, rotation]) => ({
        dx: expect.closeTo(dx ?? NaN, 9),
        dy: expect.closeTo(dy ?? NaN, 9),
        rotation: expect.closeTo(rotation ?? NaN, 9),
      })),
    );
  });
});
