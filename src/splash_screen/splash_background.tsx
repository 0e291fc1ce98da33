import { Rect, SweepGradient, vec } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';
import type { SharedValue } from 'react-native-reanimated';

export const SPLASH_INDIGO_DEEP = '#1A237E';
export const SPLASH_INDIGO = '#303F9F';

/**
 * The sweep's end angle in degrees for a fade value. CanvasKit takes an end angle of exactly 0
 * as "not given" and would draw the full sweep on the first frame, hence the tiny floor.
 */
export function sweepEndDegrees(fade: number): number {
  'worklet';
  return Math.max(360 * fade, 0.01);
}

/**
 * The splash backdrop: a sweep gradient about the screen centre that opens as the fade runs. The
 * stops' colours are held beyond them (clamp), so outside the open wedge lies the light colour.
 */
export function SplashBackground(props: {
  width: number;
  height: number;
  endDegrees: number | SharedValue<number>;
}): ReactNode {
  const { width, height, endDegrees } = props;
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <SweepGradient
        c={vec(width / 2, height / 2)}
        start={0}
        end={endDegrees}
        colors={[SPLASH_INDIGO_DEEP, SPLASH_INDIGO]}
        positions={[0, 1]}
        mode="clamp"
      />
    </Rect>
  );
}
