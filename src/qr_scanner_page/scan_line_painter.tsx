import { Canvas, Circle, Group, LinearGradient, Rect, rect, rrect, vec } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { Tween } from '../toolkit/animation_driver';
import { cssColor } from '../toolkit/argb_color';
import { lerp } from '../toolkit/curves';
import { SCAN_LINE_COLOR } from './scanner_colors';
import {
  FRAME_RADIUS,
  SCAN_BAND_HEIGHT,
  SCAN_DOT_RADIUS,
  scanBand,
  scanDot,
  scanGradient,
  scanLinePosition,
} from './scanner_geometry';

interface ScanLinePainterProps {
  /** The band's top, from the canvas top. */
  linePosition: number;
  lineColor: number;
  width: number;
  height: number;
}

function LineShading(props: { lineColor: number; width: number; height: number }): ReactNode {
  const { start, end, colors, positions } = scanGradient(props.lineColor, props.width, props.height);
  return (
    <LinearGradient
      start={vec(start.x, start.y)}
      end={vec(end.x, end.y)}
      colors={colors.map((c) => cssColor(c))}
      positions={[...positions]}
    />
  );
}

/** The band and its dot, both shaded by one horizontal gradient. */
export const _ScanLinePainter = memo(function ScanLinePainter(props: ScanLinePainterProps): ReactNode {
  const { linePosition, lineColor, width, height } = props;
  const band = scanBand(linePosition, width);
  const dot = scanDot(linePosition, width);
  return (
    <Group>
      <Rect x={band.x} y={band.y} width={band.width} height={band.height}>
        <LineShading lineColor={lineColor} width={width} height={height} />
      </Rect>
      {/* The paint's colour under a shader only lends its alpha: the dot is the gradient at 0.8. */}
      <Circle cx={dot.cx} cy={dot.cy} r={dot.r} color={cssColor(lineColor)}>
        <LineShading lineColor={lineColor} width={width} height={height} />
      </Circle>
    </Group>
  );
});

/** The line inside the frame's rounded square, which cuts off whatever passes its edges. */
export function ScanLineScene(props: { side: number; linePosition: number }): ReactNode {
  const { side, linePosition } = props;
  return (
    <Group clip={rrect(rect(0, 0, side, side), FRAME_RADIUS, FRAME_RADIUS)}>
      <_ScanLinePainter linePosition={linePosition} lineColor={SCAN_LINE_COLOR} width={side} height={side} />
    </Group>
  );
}

/** How far the dot reaches above the band's top: the strip is drawn from there. */
export const STRIP_ABOVE = SCAN_DOT_RADIUS - SCAN_BAND_HEIGHT / 2;
/** The strip's height: the dot's full height, which holds the band. */
export const STRIP_HEIGHT = 2 * SCAN_DOT_RADIUS;

/**
 * The line drawn once into a strip just tall enough for the dot. The gradient runs across only,
 * so a line moved down the frame looks as one painted there: each frame only moves the strip,
 * inside the frame's rounded clip, and paints nothing again.
 */
export const ScanLineLayer = memo(function ScanLineLayer(props: { side: number; scanLine: Tween }): ReactNode {
  const { side } = props;
  const { driver, from, to, curve } = props.scanLine;
  const progress = driver.value;
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateY: scanLinePosition(lerp(from, to, curve(progress.value)), side) - STRIP_ABOVE }],
  }));
  return (
    <View style={[styles.clip, { width: side, height: side }]} testID="scan-line-clip">
      <Animated.View style={[styles.strip, { width: side }, moving]} testID="scan-line-strip">
        <Canvas style={StyleSheet.absoluteFill}>
          <_ScanLinePainter linePosition={STRIP_ABOVE} lineColor={SCAN_LINE_COLOR} width={side} height={STRIP_HEIGHT} />
        </Canvas>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden', borderRadius: FRAME_RADIUS },
  strip: { position: 'absolute', left: 0, top: 0, height: STRIP_HEIGHT },
});
