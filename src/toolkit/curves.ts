// Easing curves as worklets, so they run on the UI thread inside animated styles and painters.
import { Easing } from 'react-native-reanimated';

/** Elastic-out with the given period: overshoots 1 and settles. */
export function elasticOut(t: number, period = 0.4): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
}

// Reanimated's Bézier is exact only at 0 and 1 and runs on past them; ours hold their ends.
function withinEnds(curve: (t: number) => number, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Number.isNaN(t) ? t : curve(t);
}

// Built once on the JavaScript side; worklets that use them take them along to the UI thread.
const CSS_EASE_OUT = Easing.bezierFn(0, 0, 0.58, 1);
const CSS_EASE_IN_OUT = Easing.bezierFn(0.42, 0, 0.58, 1);

/** CSS ease-out, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  'worklet';
  return withinEnds(CSS_EASE_OUT, t);
}

/** CSS ease-in-out, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  'worklet';
  return withinEnds(CSS_EASE_IN_OUT, t);
}

export const linear: (t: number) => number = Easing.linear;

export function lerp(from: number, to: number, t: number): number {
  'worklet';
  return from + (to - from) * t;
}
