import { type SharedValue, useDerivedValue } from 'react-native-reanimated';

import type { Tween } from './animation_driver';
import { lerp } from './curves';

/** A tween's value as a shared value, recomputed on the UI thread whenever its driver moves. */
export function useTweenValue(tween: Tween): SharedValue<number> {
  const { driver, from, to, curve } = tween;
  const progress = driver.value;
  return useDerivedValue(() => lerp(from, to, curve(progress.value)));
}
