import { Canvas, Circle, Group, Path, Skia, vec } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { PullHandler } from './iframe_bridge';
import {
  CIRCLE_DIAMETER,
  CIRCLE_REFRESHING_TOP,
  CIRCLE_START_TOP,
  overscrollOf,
  pullRefreshes,
  spinnerPose,
} from './pull_gesture';
import { REFRESH_INDICATOR_COLOR, REFRESHING_LABEL, type PullToRefreshProps } from './pull_to_refresh_props';

const RETURN_MS = 200;
const TURN_MS = 1_000;
const RADIUS = CIRCLE_DIAMETER / 2;
const ARC_RADIUS = 8.75;
const STROKE = 2.5;
const ARC_WHILE_REFRESHING = 0.75;

interface Pose {
  readonly top: SharedValue<number>;
  readonly rotation: SharedValue<number>;
  readonly arc: SharedValue<number>;
  readonly arrowScale: SharedValue<number>;
  readonly opacity: SharedValue<number>;
}

/**
 * The preview's refresh layout: the page's agent reports the drag, this takes it when a pull may
 * start and draws Android's circle on shared values, so a frame of the pull renders nothing in
 * React. A pull past the threshold calls onRefresh; the circle then rests and spins while the
 * screen says it refreshes, and goes back up when it does not (a controlled control, as React
 * Native's RefreshControl is).
 */
export function usePreviewPullToRefresh(pull: PullToRefreshProps | undefined): {
  handler: PullHandler | null;
  indicator: ReactNode;
} {
  const pose: Pose = {
    top: useSharedValue(CIRCLE_START_TOP),
    rotation: useSharedValue(0),
    arc: useSharedValue(0),
    arrowScale: useSharedValue(0),
    opacity: useSharedValue(0),
  };
  const latest = useRef(pull);
  latest.current = pull;
  const dragging = useRef(false);
  // The release that asked for a refresh: the next render tells whether the screen took it.
  const [released, setReleased] = useState(0);
  const refreshing = pull?.refreshing === true;
  const enabled = pull?.enabled === true;

  const handler = useMemo<PullHandler | null>(() => {
    if (!enabled) return null;
    return {
      enabled,
      pull(phase, distance) {
        switch (phase) {
          case 'start':
            if (latest.current?.enabled !== true || latest.current.refreshing) return false;
            dragging.current = true;
            showPose(pose, overscrollOf(distance));
            return true;
          case 'move':
            if (dragging.current) showPose(pose, overscrollOf(distance));
            return true;
          case 'end':
          case 'cancel': {
            if (!dragging.current) return false;
            dragging.current = false;
            if (phase === 'end' && pullRefreshes(overscrollOf(distance))) {
              toRefreshingSpot(pose);
              latest.current?.onRefresh();
              setReleased((count) => count + 1);
            } else {
              backToStart(pose);
            }
            return true;
          }
        }
      },
    };
    // The shared values are the same objects for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled]);

  useEffect(() => {
    if (refreshing) {
      toRefreshingSpot(pose);
      pose.rotation.value = withRepeat(withTiming(pose.rotation.value + 1, { duration: TURN_MS, easing: Easing.linear }), -1);
      return;
    }
    if (dragging.current) return;
    cancelAnimation(pose.rotation);
    backToStart(pose);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshing, released]);

  const indicator = <PullIndicator pose={pose} refreshing={refreshing} />;
  return { handler, indicator };
}

function showPose(pose: Pose, overscroll: number): void {
  const next = spinnerPose(overscroll);
  cancelAnimation(pose.top);
  pose.top.value = next.top;
  pose.rotation.value = next.rotation;
  pose.arc.value = next.arc;
  pose.arrowScale.value = next.arrowScale;
  pose.opacity.value = next.opacity;
}

function toRefreshingSpot(pose: Pose): void {
  const timing = { duration: RETURN_MS, easing: Easing.out(Easing.quad) };
  pose.top.value = withTiming(CIRCLE_REFRESHING_TOP, timing);
  pose.arc.value = withTiming(ARC_WHILE_REFRESHING, timing);
  pose.arrowScale.value = withTiming(0, timing);
  pose.opacity.value = 1;
}

function backToStart(pose: Pose): void {
  const timing = { duration: RETURN_MS, easing: Easing.out(Easing.quad) };
  pose.top.value = withTiming(CIRCLE_START_TOP, timing);
  pose.opacity.value = withTiming(0, timing);
}

function makeArcPath() {
  const path = Skia.PathBuilder.Make();
  path.addArc(
    { x: RADIUS - ARC_RADIUS, y: RADIUS - ARC_RADIUS, width: ARC_RADIUS * 2, height: ARC_RADIUS * 2 },
    -90,
    359.9,
  );
  return path.detach();
}

/** The arrow head at the arc's top end, before it is turned to where the arc ends. */
function makeArrowPath() {
  const path = Skia.PathBuilder.Make();
  const x = RADIUS;
  const y = RADIUS - ARC_RADIUS;
  path.moveTo(x - 1, y - 4);
  path.lineTo(x + 4, y);
  path.lineTo(x - 1, y + 4);
  path.close();
  return path.detach();
}

/**
 * Android's refresh circle: a light disc with a shadow, an arc with an arrow head while pulled, a
 * turning arc while refreshing. Only while refreshing is it a status a screen reader reads; the
 * pull itself is a gesture, and the screen's Reload page button does the same for everyone.
 */
function PullIndicator(props: { pose: Pose; refreshing: boolean }): ReactNode {
  const { pose, refreshing } = props;
  const circleStyle = useAnimatedStyle(() => ({
    opacity: pose.opacity.value,
    transform: [{ translateY: pose.top.value }],
  }));
  const turn = useDerivedValue(() => [{ rotate: pose.rotation.value * 2 * Math.PI }]);
  const arrowTurn = useDerivedValue(() => [{ rotate: pose.arc.value * 2 * Math.PI }]);
  const arrowSize = useDerivedValue(() => [{ scale: Math.max(0.001, pose.arrowScale.value) }]);
  // Made on first render: Skia's web build is loaded only when the app starts.
  const arcPath = useMemo(makeArcPath, []);
  const arrowPath = useMemo(makeArrowPath, []);
  const arcEnd = useDerivedValue(() => Math.max(0.001, pose.arc.value));
  return (
    <View pointerEvents="none" style={styles.layer} aria-hidden={!refreshing}>
      <Animated.View
        testID="pull-to-refresh-indicator"
        style={[styles.circle, circleStyle]}
        {...(refreshing ? { role: 'progressbar', 'aria-label': REFRESHING_LABEL, 'aria-busy': true } : {})}
      >
        <Canvas style={styles.canvas}>
          <Circle cx={RADIUS} cy={RADIUS} r={RADIUS} color="#FAFAFA" />
          <Group transform={turn} origin={vec(RADIUS, RADIUS)}>
            <Path
              path={arcPath}
              style="stroke"
              strokeWidth={STROKE}
              strokeCap="square"
              color={REFRESH_INDICATOR_COLOR}
              start={0}
              end={arcEnd}
            />
            <Group transform={arrowTurn} origin={vec(RADIUS, RADIUS)}>
              <Group transform={arrowSize} origin={vec(RADIUS, RADIUS - ARC_RADIUS)}>
                <Path path={arrowPath} color={REFRESH_INDICATOR_COLOR} />
              </Group>
            </Group>
          </Group>
        </Canvas>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', overflow: 'hidden' },
  circle: {
    width: CIRCLE_DIAMETER,
    height: CIRCLE_DIAMETER,
    borderRadius: RADIUS,
    backgroundColor: '#FAFAFA',
    boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
  },
  canvas: { width: CIRCLE_DIAMETER, height: CIRCLE_DIAMETER },
});
