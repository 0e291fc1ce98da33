import { BlurMask, Canvas, DiffRect, Group, rect, RoundedRect, rrect } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { Tween } from '../toolkit/animation_driver';
import { cssColor } from '../toolkit/argb_color';
import { blurSigma } from '../toolkit/blur_sigma';
import { lerp } from '../toolkit/curves';
import { ACCENT_BLUE } from './scanner_colors';
import {
  FRAME_RADIUS,
  GLOW_BLUR_RADIUS,
  GLOW_BORDER,
  GLOW_PAD,
  glowColors,
  glowShadowSquare,
} from './scanner_geometry';

const SHADOW_SIGMA = blurSigma(GLOW_BLUR_RADIUS);

/** The blurred, grown square under the frame; it tints the inside too, since the frame has no fill. */
export function GlowShadow(props: { side: number; g: number }): ReactNode {
  const { side, g } = props;
  const shadow = glowShadowSquare(side);
  return (
    <RoundedRect
      x={shadow.x}
      y={shadow.y}
      width={shadow.side}
      height={shadow.side}
      r={shadow.radius}
      color={cssColor(glowColors(ACCENT_BLUE, g).shadow)}
    >
      <BlurMask blur={SHADOW_SIGMA} style="normal" />
    </RoundedRect>
  );
}

/** The border, 2 wide inside the rounded square. */
export function GlowBorder(props: { side: number; g: number }): ReactNode {
  const { side, g } = props;
  const outer = rrect(rect(0, 0, side, side), FRAME_RADIUS, FRAME_RADIUS);
  const innerRadius = FRAME_RADIUS - GLOW_BORDER;
  const inner = rrect(
    rect(GLOW_BORDER, GLOW_BORDER, side - 2 * GLOW_BORDER, side - 2 * GLOW_BORDER),
    innerRadius,
    innerRadius,
  );
  return <DiffRect outer={outer} inner={inner} color={cssColor(glowColors(ACCENT_BLUE, g).border)} />;
}

/** Shadow then border, in the frame's coordinates. */
export function GlowScene(props: { side: number; g: number }): ReactNode {
  return (
    <>
      <GlowShadow side={props.side} g={props.g} />
      <GlowBorder side={props.side} g={props.g} />
    </>
  );
}

/**
 * The glow's colours are all accent blue, their alphas proportional to g: each of the two shapes
 * is drawn once at full strength on its own layer, and a frame only sets the layers' opacity to g.
 * Two layers, so that the border still composites over the shadow as it would at 0.8 × g.
 */
export const GlowFrame = memo(function GlowFrame(props: { side: number; borderGlow: Tween }): ReactNode {
  const { side } = props;
  const { driver, from, to, curve } = props.borderGlow;
  const progress = driver.value;
  // One style per layer: an animated style drives one view.
  const shadowStrength = useAnimatedStyle(() => ({ opacity: lerp(from, to, curve(progress.value)) }));
  const borderStrength = useAnimatedStyle(() => ({ opacity: lerp(from, to, curve(progress.value)) }));
  const extent = side + 2 * GLOW_PAD;
  return (
    <>
      <Animated.View
        style={[styles.layer, { left: -GLOW_PAD, top: -GLOW_PAD, width: extent, height: extent }, shadowStrength]}
        testID="scanner-glow-shadow"
      >
        <Canvas style={StyleSheet.absoluteFill}>
          <Group transform={[{ translateX: GLOW_PAD }, { translateY: GLOW_PAD }]}>
            <GlowShadow side={side} g={1} />
          </Group>
        </Canvas>
      </Animated.View>
      <Animated.View
        style={[styles.layer, { left: 0, top: 0, width: side, height: side }, borderStrength]}
        testID="scanner-glow-border"
      >
        <Canvas style={StyleSheet.absoluteFill}>
          <GlowBorder side={side} g={1} />
        </Canvas>
      </Animated.View>
    </>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute' },
});
