import { Canvas, Circle, Group, Rect, RoundedRect, Shadow, rect, vec } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { type SharedValue, useDerivedValue } from 'react-native-reanimated';

import { cssColor } from '../toolkit/argb_color';
import { blurSigma } from '../toolkit/blur_sigma';
import { ledOpacity, LED_COLORS, ringOpacity, ringScale, routerBodyOffset } from './scene_math';

export const ROUTER_WIDTH = 140;
export const ROUTER_HEIGHT = 120;

const BODY = { x: 20, y: 30, width: 100, height: 60 };
const RING_CENTRE = vec(50, -5);
const RING_STROKE = 2;
const LED_SIDE = 8;
const ANTENNA_WIDTH = 3;

/** The LED's centre: boxes at left 20 + 20 × i, 12 above the group's bottom. */
export function ledCentre(index: number): { x: number; y: number } {
  return { x: 20 + 20 * index + LED_SIDE / 2, y: ROUTER_HEIGHT - 12 - LED_SIDE / 2 };
}

/** The body, trembling sideways with the router driver. */
function RouterBody(props: { r: SharedValue<number> }): ReactNode {
  const { r } = props;
  const transform = useDerivedValue(() => [{ translateX: routerBodyOffset(r.value) }]);
  return (
    <Group transform={transform}>
      <RoundedRect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} r={8} color={cssColor(0xff2d2d2d)}>
        <Shadow dx={0} dy={4} blur={blurSigma(10)} color={cssColor(0x8a000000)} />
      </RoundedRect>
    </Group>
  );
}

/** Three bars of 18, 14 and 10 stacked into one column from 15 above the box; its top is clipped. */
const Antenna = memo(function Antenna(): ReactNode {
  let top = -15;
  const bars: ReactNode[] = [];
  for (let i = 0; i < 3; i++) {
    const height = 18 - 4 * i;
    bars.push(<Rect key={i} x={20} y={top} width={ANTENNA_WIDTH} height={height} color={cssColor(0xff757575)} />);
    top += height;
  }
  return <Group>{bars}</Group>;
});

/** The Wi-Fi ring: an outline inside a 40 × 40 box, growing and fading with the ring driver. */
export function WifiRing(props: { w: SharedValue<number> }): ReactNode {
  const { w } = props;
  const transform = useDerivedValue(() => [{ scale: ringScale(w.value) }]);
  const opacity = useDerivedValue(() => ringOpacity(w.value));
  return (
    <Group transform={transform} origin={RING_CENTRE} opacity={opacity}>
      {/* The stroke lies inside the box, as a bordered circle's does. */}
      <Circle
        cx={RING_CENTRE.x}
        cy={RING_CENTRE.y}
        r={20 - RING_STROKE / 2}
        style="stroke"
        strokeWidth={RING_STROKE}
        color={cssColor(0xff2196f3)}
      />
    </Group>
  );
}

/** LED i, blinking in its own rhythm of the router driver. */
export function RouterLed(props: { index: number; r: SharedValue<number> }): ReactNode {
  const { index, r } = props;
  const opacity = useDerivedValue(() => ledOpacity(index, r.value));
  const centre = ledCentre(index);
  const color = LED_COLORS[index];
  if (color === undefined) return null;
  return <Circle cx={centre.x} cy={centre.y} r={LED_SIDE / 2} color={cssColor(color)} opacity={opacity} />;
}

/** The router group's drawing, clipped to its 140 × 120 box. */
export function RouterScene(props: { r: SharedValue<number>; w: SharedValue<number> }): ReactNode {
  const { r, w } = props;
  return (
    <Group clip={rect(0, 0, ROUTER_WIDTH, ROUTER_HEIGHT)}>
      <RouterBody r={r} />
      <Antenna />
      <WifiRing w={w} />
      {[0, 1, 2, 3].map((i) => (
        <RouterLed key={i} index={i} r={r} />
      ))}
    </Group>
  );
}

/** The router group, ready for the page's column. */
export function RouterGroup(props: { r: SharedValue<number>; w: SharedValue<number> }): ReactNode {
  return (
    <Canvas style={{ width: ROUTER_WIDTH, height: ROUTER_HEIGHT }} testID="router-group">
      <RouterScene r={props.r} w={props.w} />
    </Canvas>
  );
}
