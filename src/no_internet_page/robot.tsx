import { Canvas, Circle, Group, Rect, rect, RoundedRect, Shadow } from '@shopify/react-native-skia';
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import { cssColor } from '../toolkit/argb_color';
import { blurSigma } from '../toolkit/blur_sigma';
import MaterialIcons from '../toolkit/icons/material_icons';

export const ROBOT_WIDTH = 160;
export const ROBOT_HEIGHT = 180;

const HEAD = { x: 40, y: 50, side: 80 };
const BODY = { x: 30, y: 70, width: 100, height: 70 };
const BADGE = { cx: 80, cy: 105, r: 20 };
const BADGE_ICON = 24;
const ARM = { width: 8, height: 40, top: 90 };

const shadowColor = cssColor(0x8a000000);
const grey = cssColor(0xff424242);

/** Head, body with its badge, arms and legs, painted in that order and clipped to the robot's box. */
export function RobotScene(): ReactNode {
  const headCentre = { x: HEAD.x + HEAD.side / 2, y: HEAD.y + HEAD.side / 2 };
  const leftArm = { x: 20, y: ARM.top };
  const rightArm = { x: ROBOT_WIDTH - 20 - ARM.width, y: ARM.top };
  return (
    <Group clip={rect(0, 0, ROBOT_WIDTH, ROBOT_HEIGHT)}>
      <Circle cx={headCentre.x} cy={headCentre.y} r={HEAD.side / 2} color={grey}>
        <Shadow dx={0} dy={0} blur={blurSigma(10)} color={shadowColor} />
      </Circle>
      {/* The antenna belongs to the head's own box: the stem's upper 10 are cut off. */}
      <Group clip={rect(HEAD.x, HEAD.y, HEAD.side, HEAD.side)}>
        <Rect x={headCentre.x - 2} y={HEAD.y - 10} width={4} height={15} color={cssColor(0xff616161)} />
        <Circle cx={headCentre.x} cy={HEAD.y + 10} r={5} color={cssColor(0xff2196f3)} />
      </Group>
      <RoundedRect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} r={20} color={cssColor(0xff212121)}>
        <Shadow dx={0} dy={0} blur={blurSigma(10)} color={shadowColor} />
      </RoundedRect>
      <Circle cx={BADGE.cx} cy={BADGE.cy} r={BADGE.r} color={cssColor(0xff37474f)} />
      <Circle cx={BADGE.cx} cy={BADGE.cy} r={BADGE.r - 1} style="stroke" strokeWidth={2} color={cssColor(0xff2196f3)} />
      {/* Positive turns are clockwise on screen: the left arm leans left, the right one right. */}
      <Group
        origin={{ x: leftArm.x + ARM.width / 2, y: leftArm.y + ARM.height / 2 }}
        transform={[{ rotate: -Math.PI / 6 }]}
      >
        <Rect x={leftArm.x} y={leftArm.y} width={ARM.width} height={ARM.height} color={grey} />
      </Group>
      <Group
        origin={{ x: rightArm.x + ARM.width / 2, y: rightArm.y + ARM.height / 2 }}
        transform={[{ rotate: Math.PI / 6 }]}
      >
        <Rect x={rightArm.x} y={rightArm.y} width={ARM.width} height={ARM.height} color={grey} />
      </Group>
      <Rect x={50} y={140} width={12} height={25} color={grey} />
      <Rect x={90} y={140} width={12} height={25} color={grey} />
    </Group>
  );
}

/** The robot figure without motion; the page moves and scales it. */
export const Robot = memo(function Robot(): ReactNode {
  return (
    <View style={{ width: ROBOT_WIDTH, height: ROBOT_HEIGHT }} pointerEvents="none">
      <Canvas style={{ width: ROBOT_WIDTH, height: ROBOT_HEIGHT }}>
        <RobotScene />
      </Canvas>
      {/* The badge's glyph sits over the canvas; nothing painted after the body reaches the badge. */}
      <View style={{ position: 'absolute', left: BADGE.cx - BADGE_ICON / 2, top: BADGE.cy - BADGE_ICON / 2 }}>
        <MaterialIcons name="signal-wifi-bad" size={BADGE_ICON} color={cssColor(0xfff44336)} />
      </View>
    </View>
  );
});
