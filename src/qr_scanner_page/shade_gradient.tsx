import { Canvas, LinearGradient, Rect, vec } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { cssColor } from '../toolkit/argb_color';
import { SHADE, TRANSPARENT } from './scanner_colors';

/** A vertical fade from the shade at one edge to nothing at the other. */
export function ShadeScene(props: { width: number; height: number; shadeAt: 'top' | 'bottom' }): ReactNode {
  const { width, height, shadeAt } = props;
  const colors = [cssColor(SHADE), cssColor(TRANSPARENT)];
  if (shadeAt === 'bottom') colors.reverse();
  return (
    <Rect x={0} y={0} width={width} height={height}>
      <LinearGradient start={vec(0, 0)} end={vec(0, height)} colors={colors} />
    </Rect>
  );
}

/** The fade filling its parent, which gives the size; it never moves. */
export const ShadeGradient = memo(function ShadeGradient(props: {
  width: number;
  height: number;
  shadeAt: 'top' | 'bottom';
}): ReactNode {
  return (
    <Canvas style={StyleSheet.absoluteFill}>
      <ShadeScene width={props.width} height={props.height} shadeAt={props.shadeAt} />
    </Canvas>
  );
});
