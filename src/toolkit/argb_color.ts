// Colours are kept as 0xAARRGGBB numbers and turned into CSS strings where React Native, Skia or
// the web view take them. Both functions are worklets, so animated colours are computed on the UI
// thread; a value that is not a finite number counts as 0.

function clamp01(v: number): number {
  'worklet';
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** The colour with its alpha replaced by round(255 × opacity); the product is never negative, so halves go up. */
export function withOpacity(argb: number, opacity: number): number {
  'worklet';
  const alpha = Math.round(255 * clamp01(opacity));
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** 0xAARRGGBB as an rgba() string; an opacity, when given, stands in for the colour's own alpha. */
export function cssColor(argb: number, opacity?: number): string {
  'worklet';
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = opacity === undefined ? ((argb >>> 24) & 0xff) / 255 : clamp01(opacity);
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
