import { Canvas, Path, rect, rrect, Skia, type SkPath } from '@shopify/react-native-skia';
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { cssColor } from '../toolkit/argb_color';
import { DIM } from './scanner_colors';
import { FRAME_RADIUS, frameSquare, type Size, type Square } from './scanner_geometry';

/** The screen with the frame's rounded square cut out: even-odd fill leaves the inner shape clear. */
function dimmingPath(screen: Size, frame: Square): SkPath {
  return Skia.PathBuilder.Make()
    .addRect(rect(0, 0, screen.width, screen.height))
    .addRRect(rrect(rect(frame.x, frame.y, frame.side, frame.side), FRAME_RADIUS, FRAME_RADIUS))
    .detach();
}

export function DimmingScene(props: { screen: Size; frame: Square }): ReactNode {
  const { width, height } = props.screen;
  const { x, y, side } = props.frame;
  const path = useMemo(() => dimmingPath({ width, height }, { x, y, side }), [width, height, x, y, side]);
  return <Path path={path} fillType="evenOdd" color={cssColor(DIM)} />;
}

/** Static: repainted only when the screen or the frame changes size. */
export const DimmingLayer = memo(function DimmingLayer(props: {
  width: number;
  height: number;
  side: number;
}): ReactNode {
  const { width, height, side } = props;
  return (
    <Canvas style={StyleSheet.absoluteFill}>
      <DimmingScene screen={{ width, height }} frame={frameSquare({ width, height }, side)} />
    </Canvas>
  );
});
