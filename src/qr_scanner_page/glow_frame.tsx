import { BlurMask, Canvas, DiffRect, Group, rect, RoundedRect, rrect } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { type SharedValue, useDerivedValue } from 'react-native-reanimated';

import type { Tween } from '../toolkit/animation_driver';
import { cssColor } from '../toolkit/argb_color';
import { blurSigma } from '../toolkit/blur_sigma';
import { useTweenValue } from '../toolkit/use_tween_value';
import { ACCENT_BLUE } from './scanner_colors';
import { FRAME_RADIUS, GLOW_BLUR_RADIUS, GLOW_BORDER, GLOW_PAD, glowColors, glowShadowSquare } from './scanner_geometry';

const SHADOW_SIGMA = blurSigma(GLOW_BLUR_RADIUS);

/** The blurred, grown square under the frame; it tints the inside too, since the frame has no fill. */
export function GlowShadow(props: { side: number; g: SharedValue<number> }): ReactNode {
  const { side, g } = props;
  const color = useDerivedValue(() => cssColor(glowColors(ACCENT_BLUE, g.value).shadow));
  const shadow = glowShadowSquare(side);
  return (
    <RoundedRect x={shadow.x} y={shadow.y} width={shadow.side} height={shadow.side} r={shadow.radius} color={color}>
      <BlurMask blur={SHADOW_SIGMA} style="normal" />
    </RoundedRect>
  );
}

/** The border, 2 wide inside the rounded square. */
export function GlowBorder(props: { side: number; g: SharedValue<number> }): ReactNode {
  const { side, g } = props;
  const color = useDerivedValue(() => cssColor(glowColors(ACCENT_BLUE, g.value).border));
  const outer = rrect(rect(0, 0, side, side), FRAME_RADIUS, FRAME_RADIUS);
  const innerRadius = FRAME_RADIUS - GLOW_BORDER;
  const inner = rrect(rect(GLOW_BORDER, GLOW_BORDER, side - 2 * GLOW_BORDER, side - 2 * GLOW_BORDER), innerRadius, innerRadius);
  return <DiffRect outer={outer} inner={inner} color={color} />;
}

/** Shadow then border, in the frame's coordinates. */
export function GlowScene(props: { side: number; g: SharedValue<number> }): ReactNode {
  return (
    <Group>
      <GlowShadow side={props.side} g={props.g} />
      <GlowBorder side={props.side} g={props.g} />
    </Group>
  );
}

/** The frame's canvas reaches past the square far enough for the blur; it follows the glow tween alone. */
export const GlowFrame = memo(function GlowFrame(props: { side: number; borderGlow: Tween }): ReactNode {
  const { side } = props;
  const g = useTweenValue(props.borderGlow);
  const extent = side + 2 * GLOW_PAD;
  return (
    <Canvas style={{ position: 'absolute', left: -GLOW_PAD, top: -GLOW_PAD, width: extent, height: extent }}>
      <Group transform={[{ translateX: GLOW_PAD }, { translateY: GLOW_PAD }]}>
        <GlowScene side={side} g={g} />
      </Group>
    </Canvas>
  );
});
