// Sizes and motions of the splash scene. The motions are worklets, so animated styles run them
// per frame on the UI thread; the static places are laid out once per screen size.

/** More than 600 logical pixels wide (600 itself is not). */
function isWide(width: number): boolean {
  return width > 600;
}

/** The logo square: 35 % of the width, kept between 120 and 200. */
export function logoSide(width: number): number {
  return Math.min(200, Math.max(120, 0.35 * width));
}

/** The figures of the centre and bottom blocks that depend only on whether the screen is wide. */
interface BlockFigures {
  taglineFontSize: number;
  companyFontSize: number;
  /** Between the logo and the tagline pill. */
  logoGap: number;
  /** The centre column's width limit; null for none. */
  columnMaxWidth: number | null;
}

export function blockFigures(width: number): BlockFigures {
  return isWide(width)
    ? { taglineFontSize: 14, companyFontSize: 18, logoGap: 12, columnMaxWidth: 500 }
    : { taglineFontSize: 11, companyFontSize: 16, logoGap: 8, columnMaxWidth: null };
}

/** The pill's room inside its padding. */
const PILL_PADDING_HORIZONTAL = 16;
const PILL_PADDING_VERTICAL = 8;

/**
 * The widest the pill may be: the centre column's room (the safe area's width, limited on wide
 * screens) less the pill's margin of 5 % of the screen width on each side.
 */
export function pillMaxWidth(screenWidth: number, safeWidth: number): number {
  const { columnMaxWidth } = blockFigures(screenWidth);
  const column = columnMaxWidth === null ? safeWidth : Math.min(columnMaxWidth, safeWidth);
  return Math.max(0, column - 0.1 * screenWidth);
}

/**
 * The uniform scale that fits a line of the given natural width into the available width: 1 when it
 * fits, smaller when it does not, never larger. Bad measurements keep the natural size.
 */
export function fitScale(naturalWidth: number, availableWidth: number): number {
  if (!(naturalWidth > 0) || !Number.isFinite(naturalWidth) || !Number.isFinite(availableWidth)) return 1;
  return Math.max(0, Math.min(1, availableWidth / naturalWidth));
}

/** The pill's size around a line of the given natural size, shrunk to fit the pill's limit. */
export function pillFigures(
  natural: { width: number; height: number },
  maxPillWidth: number,
): { scale: number; width: number; height: number } {
  const scale = fitScale(natural.width, maxPillWidth - 2 * PILL_PADDING_HORIZONTAL);
  return {
    scale,
    width: natural.width * scale + 2 * PILL_PADDING_HORIZONTAL,
    height: natural.height * scale + 2 * PILL_PADDING_VERTICAL,
  };
}

/** The jumping boxes' base height: 1.25 % of the screen height. */
export function boxBaseHeight(height: number): number {
  return 0.0125 * height;
}

/** Box i of the jumping row at box-driver value v, for base height b. */
export function jumpingBoxHeight(v: number, index: number, base: number): number {
  'worklet';
  const shifted = v + 0.2 * index;
  const phase = shifted - Math.floor(shifted);
  return phase < 0.4 ? base + Math.sin(2.5 * Math.PI * phase) * 1.2 * base : base;
}

/** The shared bob of the floating tools at tool-driver value v. */
export function toolBob(v: number, height: number): number {
  'worklet';
  return Math.sin(2 * Math.PI * v) * 0.01 * height;
}

type ToolGlyph = 'hammer-screwdriver' | 'wrench' | 'tools';

/** One floating tool: its glyph, resting place and how the shared bob and the driver move it. */
export interface ToolFigure {
  glyph: ToolGlyph;
  /** Glyph size as a fraction of the screen width. */
  size: number;
  horizontal: { edge: 'left' | 'right'; ofWidth: number };
  vertical: { edge: 'top' | 'bottom'; ofHeight: number };
  /** The bob's axis and its direction on screen (+1 right or down). */
  bobAxis: 'x' | 'y';
  bobSign: 1 | -1;
  /** Radians per unit of the driver's value. */
  turn: number;
}

export const FLOATING_TOOLS: readonly ToolFigure[] = [
  // top edge 0.15·H + f: down by f
  {
    glyph: 'hammer-screwdriver',
    size: 0.085,
    horizontal: { edge: 'left', ofWidth: 0.08 },
    vertical: { edge: 'top', ofHeight: 0.15 },
    bobAxis: 'y',
    bobSign: 1,
    turn: 0.15,
  },
  // right edge 0.1·W − f: right by f
  {
    glyph: 'wrench',
    size: 0.075,
    horizontal: { edge: 'right', ofWidth: 0.1 },
    vertical: { edge: 'top', ofHeight: 0.2 },
    bobAxis: 'x',
    bobSign: 1,
    turn: -0.2,
  },
  // bottom edge 0.25·H + f: up by f
  {
    glyph: 'tools',
    size: 0.065,
    horizontal: { edge: 'left', ofWidth: 0.12 },
    vertical: { edge: 'bottom', ofHeight: 0.25 },
    bobAxis: 'y',
    bobSign: -1,
    turn: 0.25,
  },
  // right edge 0.15·W + f: left by f
  {
    glyph: 'wrench',
    size: 0.09,
    horizontal: { edge: 'right', ofWidth: 0.15 },
    vertical: { edge: 'bottom', ofHeight: 0.2 },
    bobAxis: 'x',
    bobSign: -1,
    turn: -0.15,
  },
];

/** Where a tool rests and how large it is, for a screen size: laid out once, never per frame. */
export function toolPlace(
  tool: ToolFigure,
  width: number,
  height: number,
): { size: number; left?: number; right?: number; top?: number; bottom?: number } {
  return {
    size: tool.size * width,
    [tool.horizontal.edge]: tool.horizontal.ofWidth * width,
    [tool.vertical.edge]: tool.vertical.ofHeight * height,
  };
}

/** A tool's displacement from its resting place and its turn at tool-driver value v. */
export function toolMotion(
  bobAxis: 'x' | 'y',
  bobSign: number,
  turn: number,
  v: number,
  height: number,
): { dx: number; dy: number; rotation: number } {
  'worklet';
  const f = bobSign * toolBob(v, height);
  return { dx: bobAxis === 'x' ? f : 0, dy: bobAxis === 'y' ? f : 0, rotation: turn * v };
}
