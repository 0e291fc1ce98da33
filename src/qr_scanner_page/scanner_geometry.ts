// Pure figures of the scanner overlay, in logical pixels. The painters and views only read these.
import { withOpacity } from '../toolkit/argb_color';
import { blurSigma } from '../toolkit/blur_sigma';

const FRAME_FRACTION = 0.7;
export const FRAME_RADIUS = 16;
const CORNER_BOX = 20;
const CORNER_EDGE = 3;
export const GLOW_BORDER = 2;
export const GLOW_BLUR_RADIUS = 20;
const GLOW_SPREAD = 2;
export const SCAN_BAND_HEIGHT = 4;
export const SCAN_DOT_RADIUS = 6;
const HEADER_BAR = 56;
const HEADER_ROW_GAP = 16;
const HELP_MARGIN = 24;
const HELP_LIFT = 100;
const BOTTOM_BAR = 140;
const BOTTOM_GAP = 16;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A square by its top-left corner and side. */
export interface Square {
  x: number;
  y: number;
  side: number;
}

/** The frame's side S for a screen this wide; it may exceed the screen's height. */
export function scannerSide(screenWidth: number): number {
  return FRAME_FRACTION * screenWidth;
}

/** The S × S square centred on the screen; on a wide screen it passes the top and bottom. */
export function frameSquare(screen: Size, side: number): Square {
  return { x: (screen.width - side) / 2, y: (screen.height - side) / 2, side };
}

interface CornerMark {
  right: boolean;
  bottom: boolean;
  /** The square's own corner the mark sits in. */
  position: Point;
}

/** The four marks in the frame's coordinates: top-left, top-right, bottom-left, bottom-right. */
export function cornerMarks(side: number): readonly CornerMark[] {
  return [
    { right: false, bottom: false, position: { x: 0, y: 0 } },
    { right: true, bottom: false, position: { x: side, y: 0 } },
    { right: false, bottom: true, position: { x: 0, y: side } },
    { right: true, bottom: true, position: { x: side, y: side } },
  ];
}

/** A mark's 20 × 20 box: from a right corner it reaches left, from a bottom corner up. */
export function cornerBox(right: boolean, bottom: boolean, position: Point): Point {
  return { x: right ? position.x - CORNER_BOX : position.x, y: bottom ? position.y - CORNER_BOX : position.y };
}

type Polygon = readonly Point[];

type Edge = 'left' | 'top' | 'right' | 'bottom';

/**
 * One edge of a box's border as a trapezoid: the outer side runs the box's full edge and the inner
 * side is cut short by the width at each end, as a box border's corners are mitred.
 */
function edgeBand(edge: Edge): Polygon {
  const b = CORNER_BOX;
  const e = CORNER_EDGE;
  switch (edge) {
    case 'left':
      return [
        { x: 0, y: 0 },
        { x: 0, y: b },
        { x: e, y: b - e },
        { x: e, y: e },
      ];
    case 'top':
      return [
        { x: 0, y: 0 },
        { x: e, y: e },
        { x: b - e, y: e },
        { x: b, y: 0 },
      ];
    case 'right':
      return [
        { x: b, y: 0 },
        { x: b - e, y: e },
        { x: b - e, y: b - e },
        { x: b, y: b },
      ];
    case 'bottom':
      return [
        { x: 0, y: b },
        { x: b, y: b },
        { x: b - e, y: b - e },
        { x: e, y: b - e },
      ];
  }
}

/** The two drawn edges of a mark, in its box's coordinates: the side edge, then the top or bottom one. */
export function cornerBands(right: boolean, bottom: boolean): readonly Polygon[] {
  return [edgeBand(right ? 'right' : 'left'), edgeBand(bottom ? 'bottom' : 'top')];
}

interface RoundedSquare extends Square {
  radius: number;
}

/** The glow's shadow shape in the frame's coordinates: the frame grown by the spread on every side. */
export function glowShadowSquare(side: number): RoundedSquare {
  return {
    x: -GLOW_SPREAD,
    y: -GLOW_SPREAD,
    side: side + 2 * GLOW_SPREAD,
    radius: FRAME_RADIUS + GLOW_SPREAD,
  };
}

/** How far the glow's canvas reaches past the frame on each side: the spread and three sigmas of blur. */
export const GLOW_PAD = Math.ceil(GLOW_SPREAD + 3 * blurSigma(GLOW_BLUR_RADIUS));

/** The border's and the shadow's opacity at glow strength g. */
export function glowOpacities(g: number): { border: number; shadow: number } {
  'worklet';
  return { border: 0.8 * g, shadow: 0.3 * g };
}

/** The border's and the shadow's colours at glow strength g, as 0xAARRGGBB. */
export function glowColors(accent: number, g: number): { border: number; shadow: number } {
  'worklet';
  const { border, shadow } = glowOpacities(g);
  return { border: withOpacity(accent, border), shadow: withOpacity(accent, shadow) };
}

/** The scan line's distance from the frame's top at sweep fraction t. */
export function scanLinePosition(fraction: number, side: number): number {
  'worklet';
  return fraction * side;
}

/** The band under the line, full width, 4 high from the line down. */
export function scanBand(linePosition: number, width: number): { x: number; y: number; width: number; height: number } {
  'worklet';
  return { x: 0, y: linePosition, width, height: SCAN_BAND_HEIGHT };
}

/** The dot on the band's middle. */
export function scanDot(linePosition: number, width: number): { cx: number; cy: number; r: number } {
  'worklet';
  return { cx: width / 2, cy: linePosition + SCAN_BAND_HEIGHT / 2, r: SCAN_DOT_RADIUS };
}

/** The line's horizontal shading: faint at both ends, the line colour in the middle. */
export function scanGradient(
  lineColor: number,
  width: number,
  height: number,
): { start: Point; end: Point; colors: readonly number[]; positions: readonly number[] } {
  const faint = withOpacity(lineColor, 0.1);
  return {
    start: { x: 0, y: height / 2 },
    end: { x: width, y: height / 2 },
    colors: [faint, lineColor, faint],
    positions: [0, 0.5, 1],
  };
}

/** The header: its height, and where its row of back button and title begins. */
export function headerLayout(topInset: number): { height: number; rowTop: number; rowLeft: number; titleGap: number } {
  return {
    height: topInset + HEADER_BAR,
    rowTop: topInset + HEADER_ROW_GAP,
    rowLeft: HEADER_ROW_GAP,
    titleGap: HEADER_ROW_GAP,
  };
}

/** The help panel's insets from the screen's sides and bottom. */
export function helpPanelLayout(bottomInset: number): { left: number; right: number; bottom: number } {
  return { left: HELP_MARGIN, right: HELP_MARGIN, bottom: bottomInset + HELP_LIFT };
}

/** The bottom panel: its height, the gap between torch and hint, and the gap under the hint. */
export function bottomPanelLayout(bottomInset: number): { height: number; torchGap: number; underHint: number } {
  return { height: bottomInset + BOTTOM_BAR, torchGap: BOTTOM_GAP, underHint: bottomInset + BOTTOM_GAP };
}
