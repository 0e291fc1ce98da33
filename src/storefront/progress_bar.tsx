import { Canvas, LinearGradient, Rect, vec } from '@shopify/react-native-skia';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export const PROGRESS_BAR_HEIGHT = 3;
const ANIMATION_MS = 200;
const TRACK_COLOR = '#E0E0E0';
const FILL_START = '#1E88E5';
const FILL_END = '#1565C0';

/** The thin bar above the page: open while loading, its fill proportional to the progress. */
export function ProgressBar(props: { isLoading: boolean; progress: number }): ReactNode {
  const { width } = useWindowDimensions();
  const height = useSharedValue(props.isLoading ? PROGRESS_BAR_HEIGHT : 0);
  const fillWidth = useSharedValue(width * props.progress);

  useEffect(() => {
    const timing = { duration: ANIMATION_MS, easing: Easing.linear };
    height.value = withTiming(props.isLoading ? PROGRESS_BAR_HEIGHT : 0, timing);
    fillWidth.value = withTiming(width * props.progress, timing);
  }, [props.isLoading, props.progress, width, height, fillWidth]);

  const barStyle = useAnimatedStyle(() => ({ height: height.value }));
  const fillStyle = useAnimatedStyle(() => ({ width: fillWidth.value }));

  return (
    <Animated.View
      testID="progress-bar"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(props.progress * 100) }}
      style={[styles.bar, barStyle]}
    >
      <View style={styles.track} />
      <Animated.View testID="progress-bar-fill" style={[styles.fill, fillStyle]}>
        <Canvas style={{ width, height: PROGRESS_BAR_HEIGHT }}>
          <Rect x={0} y={0} width={width} height={PROGRESS_BAR_HEIGHT}>
            <LinearGradient start={vec(0, 0)} end={vec(width, 0)} colors={[FILL_START, FILL_END]} />
          </Rect>
        </Canvas>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'hidden' },
  track: { ...StyleSheet.absoluteFill, backgroundColor: TRACK_COLOR },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
