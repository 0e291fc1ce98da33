import { useEffect, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { progressFillGradient } from './progress_fill_gradient';

const PROGRESS_BAR_HEIGHT = 3;
const ANIMATION_MS = 200;
const TRACK_COLOR = '#E0E0E0';
const PROGRESS_BAR_LABEL = 'Page loading';

/**
 * The thin bar above the page: open while loading, its fill proportional to the progress. Both
 * move by scaling (the bar from its top edge, the fill from its left), so a frame of either only
 * changes a transform; the room the bar takes changes once when it opens and once when it has
 * closed.
 */
export function ProgressBar(props: { isLoading: boolean; progress: number }): ReactNode {
  const { isLoading, progress } = props;
  const { width } = useWindowDimensions();
  const open = useSharedValue(isLoading ? 1 : 0);
  const room = useSharedValue(isLoading ? PROGRESS_BAR_HEIGHT : 0);
  const fill = useSharedValue(progress);

  useEffect(() => {
    const timing = { duration: ANIMATION_MS, easing: Easing.linear };
    if (isLoading) {
      room.value = PROGRESS_BAR_HEIGHT;
      open.value = withTiming(1, timing);
    } else {
      open.value = withTiming(0, timing, (finished) => {
        'worklet';
        // An opening that cut the closing short keeps the room.
        if (finished) room.value = 0;
      });
    }
    fill.value = withTiming(progress, timing);
  }, [isLoading, progress, open, room, fill]);

  const roomStyle = useAnimatedStyle(() => ({ height: room.value }));
  const barStyle = useAnimatedStyle(() => ({ transform: [{ scaleY: open.value }] }));
  const fillStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: fill.value }] }));

  return (
    // A closed bar is nothing to read, even while it shrinks away.
    <Animated.View
      style={[styles.room, roomStyle]}
      testID="progress-bar-room"
      importantForAccessibility={isLoading ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isLoading}
      aria-hidden={!isLoading}
    >
      <Animated.View
        testID="progress-bar"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={PROGRESS_BAR_LABEL}
        // The aria- forms: react-native-web reads no accessibilityValue, React Native maps them to it.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={[styles.bar, barStyle]}
      >
        <View style={styles.track} />
        <Animated.View testID="progress-bar-fill" style={[styles.fill, progressFillGradient, { width }, fillStyle]} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  room: { width: '100%', overflow: 'hidden' },
  bar: { width: '100%', height: PROGRESS_BAR_HEIGHT, overflow: 'hidden', transformOrigin: 'top' },
  track: { ...StyleSheet.absoluteFill, backgroundColor: TRACK_COLOR },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, transformOrigin: 'left' },
});
