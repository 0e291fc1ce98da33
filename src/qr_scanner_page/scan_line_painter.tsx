import { Canvas, Circle, Group, LinearGradient, Rect, rect, rrect, vec } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { type SharedValue, useDerivedValue } from 'react-native-reanimated';

import type { Tween } from '../toolkit/animation_driver';
import { cssColor } from '../toolkit/argb_color';
import { useTweenValue } from '../toolkit/use_tween_value';
import { SCAN_LINE_COLOR } from './scanner_colors';
import { FRAME_RADIUS, SCAN_BAND_HEIGHT, scanBand, scanDot, scanGradient, scanLinePosition } from './scanner_geometry';

export interface ScanLinePainterProps {
  /** The band's top, from the canvas top. */
  linePosition: SharedValue<number>;
  lineColor: number;
  width: number;
  height: number;
}

function LineShading(props: { lineColor: number; width: number; height: number }): ReactNode {
  const { start, end, colors, positions } = scanGradient(props.lineColor, props.width, props.height);
  return <LinearGradient start={vec(start.x, start.y)} end={vec(end.x, end.y)} colors={colors.map((c) => cssColor(c))} positions={[...positions]} />;
}

/**
 * The band and its dot, both shaded by one horizontal gradient. Only their y follows the line,
 * through derived values, so a frame repaints without a React render or a new recording.
 */
export const _ScanLinePainter = memo(function ScanLinePainter(props: ScanLinePainterProps): ReactNode {
  const { linePosition, lineColor, width, height } = props;
  const bandY = useDerivedValue(() => scanBand(linePosition.value, width).y);
  const dotY = useDerivedValue(() => scanDot(linePosition.value, width).cy);
  const dot = scanDot(0, width);
  return (
    <Group>
      <Rect x={0} y={bandY} width={width} height={SCAN_BAND_HEIGHT}>
        <LineShading lineColor={lineColor} width={width} height={height} />
      </Rect>
      {/* The paint's colour under a shader only lends its alpha: the dot is the gradient at 0.8. */}
      <Circle cx={dot.cx} cy={dotY} r={dot.r} color={cssColor(lineColor)}>
        <LineShading lineColor={lineColor} width={width} height={height} />
      </Circle>
    </Group>
  );
});

/** The line inside the frame's rounded square, which cuts off whatever passes its edges. */
export function ScanLineScene(props: { side: number; linePosition: SharedValue<number> }): ReactNode {
  const { side, linePosition } = props;
  return (
    <Group clip={rrect(rect(0, 0, side, side), FRAME_RADIUS, FRAME_RADIUS)}>
      <_ScanLinePainter linePosition={linePosition} lineColor={SCAN_LINE_COLOR} width={side} height={side} />
    </Group>
  );
}

/** The scan line's own canvas over the frame, following the scan-line tween alone. */
export const ScanLineLayer = memo(function ScanLineLayer(props: { side: number; scanLine: Tween }): ReactNode {
  const { side } = props;
  const fraction = useTweenValue(props.scanLine);
  const linePosition = useDerivedValue(() => scanLinePosition(fraction.value, side));
  return (
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width: side, height: side }}>
      <ScanLineScene side={side} linePosition={linePosition} />
    </Canvas>
  );
});
