import { Canvas, Circle, Group, Path, Skia, vec } from '@shopify/react-native-skia';
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  makeMutable,
  useAnimatedStyle,
  useDerivedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { PullPhase } from './agent_protocol';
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

/**
 * The preview's refresh layout: the page's agent reports the drag, this takes it when a pull may
 * start and draws Android's circle on shared values, so a frame of the pull renders nothing in
 * React. A pull past the threshold calls onRefresh; the circle then rests and spins while the
 * screen says it refreshes, and goes back up when it does not (a controlled control, as React
 * Native's RefreshControl is).
 */
export class PreviewPullGesture implements PullHandler {
  readonly top = makeMutable(CIRCLE_START_TOP);
  readonly rotation = makeMutable(0);
  readonly arc = makeMutable(0);
  readonly arrowScale = makeMutable(0);
  readonly opacity = makeMutable(0);
  private props: PullToRefreshProps | undefined = undefined;
  private dragging = false;
  private spinning = false;
  /** Let go past the threshold: the next props say whether the screen took the refresh. */
  private awaitingAnswer = false;
  /**
   * The circle's canvas is made on its first use: a Skia canvas made with the screen would start
   * CanvasKit's WebGL surface on the main thread the storefront's first load shares.
   */
  private _drawn = false;

  constructor(private readonly askForProps: () => void) {}

  get enabled(): boolean {
    return this.props?.enabled === true;
  }

  get drawn(): boolean {
    return this._drawn;
  }

  private draw(): void {
    if (this._drawn) return;
    this._drawn = true;
    this.askForProps();
  }

  setProps(props: PullToRefreshProps | undefined): void {
    this.props = props;
    const refreshing = props?.refreshing === true;
    if (refreshing && !this.spinning) {
      this.draw();
      this.spinning = true;
      this.awaitingAnswer = false;
      this.toRefreshingSpot();
      this.rotation.value = withRepeat(
        withTiming(this.rotation.value + 1, { duration: TURN_MS, easing: Easing.linear }),
        -1,
      );
      return;
    }
    if (refreshing || this.dragging || (!this.spinning && !this.awaitingAnswer)) return;
    this.spinning = false;
    this.awaitingAnswer = false;
    cancelAnimation(this.rotation);
    this.backToStart();
  }

  pull(phase: PullPhase, distance: number): boolean {
    switch (phase) {
      case 'start':
        if (!this.enabled || this.props?.refreshing === true) return false;
        this.draw();
        this.dragging = true;
        this.showPose(overscrollOf(distance));
        return true;
      case 'move':
        if (this.dragging) this.showPose(overscrollOf(distance));
        return this.dragging;
      case 'end':
      case 'cancel':
        if (!this.dragging) return false;
        this.dragging = false;
        if (phase === 'end' && pullRefreshes(overscrollOf(distance))) {
          this.toRefreshingSpot();
          this.awaitingAnswer = true;
          this.props?.onRefresh();
          this.askForProps();
        } else {
          this.backToStart();
        }
        return true;
    }
  }

  /** A spin left running would go on for good after the view is gone. */
  stop(): void {
    for (const value of [this.top, this.rotation, this.arc, this.arrowScale, this.opacity]) cancelAnimation(value);
  }

  private showPose(overscroll: number): void {
    const next = spinnerPose(overscroll);
    cancelAnimation(this.top);
    this.top.value = next.top;
    this.rotation.value = next.rotation;
    this.arc.value = next.arc;
    this.arrowScale.value = next.arrowScale;
    this.opacity.value = next.opacity;
  }

  private toRefreshingSpot(): void {
    const timing = { duration: RETURN_MS, easing: Easing.out(Easing.quad) };
    this.top.value = withTiming(CIRCLE_REFRESHING_TOP, timing);
    this.arc.value = withTiming(ARC_WHILE_REFRESHING, timing);
    this.arrowScale.value = withTiming(0, timing);
    this.opacity.value = 1;
  }

  private backToStart(): void {
    const timing = { duration: RETURN_MS, easing: Easing.out(Easing.quad) };
    this.top.value = withTiming(CIRCLE_START_TOP, timing);
    this.opacity.value = withTiming(0, timing);
  }
}

export function usePreviewPullToRefresh(pull: PullToRefreshProps | undefined): {
  handler: PullHandler | null;
  indicator: ReactNode;
} {
  const [, askForProps] = useReducer((count: number) => count + 1, 0);
  const [gesture] = useState(() => new PreviewPullGesture(askForProps));
  useEffect(() => gesture.setProps(pull));
  useEffect(() => () => gesture.stop(), [gesture]);
  const enabled = pull?.enabled === true;
  const indicator = gesture.drawn ? <PullIndicator gesture={gesture} refreshing={pull?.refreshing === true} /> : null;
  return { handler: enabled ? gesture : null, indicator };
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
function PullIndicator(props: { gesture: PreviewPullGesture; refreshing: boolean }): ReactNode {
  const { refreshing } = props;
  // The worklets find shared values among their own captures, not inside a class instance.
  const { top, opacity, rotation, arc, arrowScale } = props.gesture;
  const circleStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: top.value }],
  }));
  const turn = useDerivedValue(() => [{ rotate: rotation.value * 2 * Math.PI }]);
  const arrowTurn = useDerivedValue(() => [{ rotate: arc.value * 2 * Math.PI }]);
  const arrowSize = useDerivedValue(() => [{ scale: Math.max(0.001, arrowScale.value) }]);
  // Made on first render: Skia's web build is loaded only when the app starts.
  const arcPath = useMemo(() => makeArcPath(), []);
  const arrowPath = useMemo(() => makeArrowPath(), []);
  const arcEnd = useDerivedValue(() => Math.max(0.001, arc.value));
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
