import { Canvas, Group, RoundedRect, Shadow } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { cssColor } from '../toolkit/argb_color';
import { blurSigma } from '../toolkit/blur_sigma';
import { fadingLayer, movingLayer } from '../toolkit/layer_hints';
import { DECORATIVE } from './decorative';
import { LED_COLORS, ledOpacity, ringOpacity, ringScale, routerBodyOffset } from './scene_math';

export const ROUTER_WIDTH = 140;
export const ROUTER_HEIGHT = 120;

// Each moving part is its own layer that only moves, scales or fades, so a frame changes a few
// styles and nothing is drawn again; the body's soft shadow is painted once.
const BODY = { x: 20, y: 30, width: 100, height: 60 } as const;
const RING_BOX = { left: 30, top: -25, side: 40, stroke: 2 } as const;
const ANTENNA = { left: 20, top: -15, width: 3, heights: [18, 14, 10] } as const;
const LED_SIDE = 8;
// The body's layer reaches past the group on both sides so that its half-unit tremble never shows
// the layer's own edge; the group's box does the clipping.
export const BODY_LAYER_MARGIN = 2;

/** LED i's box: left 20 + 20 × i, 12 above the group's bottom. */
function ledBox(index: number): { left: number; top: number; side: number } {
  return { left: 20 + 20 * index, top: ROUTER_HEIGHT - 12 - LED_SIDE, side: LED_SIDE };
}

/** The body and its drop shadow, in the group's coordinates. */
function RouterBodyShape(): ReactNode {
  return (
    <RoundedRect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} r={8} color={cssColor(0xff2d2d2d)}>
      <Shadow dx={0} dy={4} blur={blurSigma(10)} color={cssColor(0x8a000000)} />
    </RoundedRect>
  );
}

/** The body, trembling sideways with the router driver. */
function RouterBody(props: { r: SharedValue<number> }): ReactNode {
  const { r } = props;
  const tremble = useAnimatedStyle(() => ({ transform: [{ translateX: routerBodyOffset(r.value) }] }));
  return (
    <Animated.View style={[styles.bodyLayer, movingLayer, tremble]} testID="router-body">
      <RouterBodyPicture />
    </Animated.View>
  );
}

/** What the body's layer paints, once: the body shifted by the layer's margin. */
export function RouterBodyLayerScene(): ReactNode {
  return (
    <Group transform={[{ translateX: BODY_LAYER_MARGIN }]}>
      <RouterBodyShape />
    </Group>
  );
}

const RouterBodyPicture = memo(function RouterBodyPicture(): ReactNode {
  return (
    <Canvas style={styles.bodyCanvas}>
      <RouterBodyLayerScene />
    </Canvas>
  );
});

/** Three bars of 18, 14 and 10 stacked into one column from 15 above the box; its top is clipped. */
const Antenna = memo(function Antenna(): ReactNode {
  return (
    <View style={styles.antenna} testID="router-antenna">
      {ANTENNA.heights.map((height) => (
        <View key={height} style={[styles.antennaBar, { height }]} testID="router-antenna-bar" />
      ))}
    </View>
  );
});

/** The Wi-Fi ring: an outline inside a 40 × 40 box, growing (stroke included) and fading with its driver. */
function WifiRing(props: { w: SharedValue<number> }): ReactNode {
  const { w } = props;
  const spread = useAnimatedStyle(() => ({
    opacity: ringOpacity(w.value),
    transform: [{ scale: ringScale(w.value) }],
  }));
  return <Animated.View style={[styles.ring, fadingLayer, spread]} testID="router-ring" />;
}

/** LED i, blinking in its own rhythm of the router driver. */
function RouterLed(props: { index: number; r: SharedValue<number> }): ReactNode {
  const { index, r } = props;
  const blink = useAnimatedStyle(() => ({ opacity: ledOpacity(index, r.value) }));
  const color = LED_COLORS[index];
  if (color === undefined) return null;
  const box = ledBox(index);
  return (
    <Animated.View
      style={[styles.led, fadingLayer, { left: box.left, top: box.top, backgroundColor: cssColor(color) }, blink]}
      testID={`router-led-${index}`}
    />
  );
}

/** The router group, ready for the page's column: its 140 × 120 box clips what lies outside. */
export function RouterGroup(props: { r: SharedValue<number>; w: SharedValue<number> }): ReactNode {
  const { r, w } = props;
  return (
    <View style={styles.group} testID="router-group" pointerEvents="none" {...DECORATIVE}>
      <RouterBody r={r} />
      <Antenna />
      <WifiRing w={w} />
      {[0, 1, 2, 3].map((i) => (
        <RouterLed key={i} index={i} r={r} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { width: ROUTER_WIDTH, height: ROUTER_HEIGHT, overflow: 'hidden' },
  bodyLayer: {
    position: 'absolute',
    left: -BODY_LAYER_MARGIN,
    top: 0,
    width: ROUTER_WIDTH + 2 * BODY_LAYER_MARGIN,
    height: ROUTER_HEIGHT,
  },
  bodyCanvas: { width: ROUTER_WIDTH + 2 * BODY_LAYER_MARGIN, height: ROUTER_HEIGHT },
  antenna: { position: 'absolute', left: ANTENNA.left, top: ANTENNA.top, width: ANTENNA.width },
  antennaBar: { width: ANTENNA.width, backgroundColor: cssColor(0xff757575) },
  ring: {
    position: 'absolute',
    left: RING_BOX.left,
    top: RING_BOX.top,
    width: RING_BOX.side,
    height: RING_BOX.side,
    borderRadius: RING_BOX.side / 2,
    // A border lies inside the box, as the ring's stroke does.
    borderWidth: RING_BOX.stroke,
    borderColor: cssColor(0xff2196f3),
  },
  led: { position: 'absolute', width: LED_SIDE, height: LED_SIDE, borderRadius: LED_SIDE / 2 },
});
