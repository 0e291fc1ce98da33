import { Canvas, LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { SPLASH_INDIGO, SPLASH_INDIGO_DEEP } from './splash_background';

/** The pill's fill: a left-to-right gradient in a rounded rectangle. Drawn once per pill size. */
export function PillFill(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  return (
    <RoundedRect x={0} y={0} width={width} height={height} r={20}>
      <LinearGradient start={vec(0, 0)} end={vec(width, 0)} colors={[SPLASH_INDIGO_DEEP, SPLASH_INDIGO]} />
    </RoundedRect>
  );
}

/** The fill under the tagline, on a canvas of its own that is drawn again only when the pill's size changes. */
export function PillFillLayer(props: { width: number; height: number }): ReactNode {
  return (
    <Canvas style={StyleSheet.absoluteFill}>
      <PillFill width={props.width} height={props.height} />
    </Canvas>
  );
}
