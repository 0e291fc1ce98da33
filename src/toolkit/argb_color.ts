// Colours are kept as 0xAARRGGBB numbers and turned into CSS strings where React Native or Skia
// takes them. Both functions are worklets, so animated colours are computed on the UI thread.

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

/** 0xAARRGGBB as an rgba() string. */
export function cssColor(argb: number): string {
  'worklet';
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
