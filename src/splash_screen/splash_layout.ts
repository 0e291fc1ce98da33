// Sizes and motions of the splash scene, as worklets so animated styles can run them per frame.

/** More than 600 logical pixels wide (600 itself is not). */
export function isWide(width: number): boolean {
  return width > 600;
}

/** The logo square: 35 % of the width, kept between 120 and 200. */
export function logoSide(width: number): number {
  return Math.min(200, Math.max(120, 0.35 * width));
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
