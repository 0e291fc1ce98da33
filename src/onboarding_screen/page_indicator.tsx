import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { stepValueAccessibility } from '../toolkit/accessibility_props';

const INDICATOR_NAME = 'Introduction progress';
const DOT_HEIGHT = 8;
const DOT_SHORT = 8;
const DOT_LONG = 24;
const DOT_GAP = 4;
const CAP = DOT_HEIGHT / 2;
// The straight middle of a dot at its longest; it is scaled down from this.
const MIDDLE = DOT_LONG - 2 * CAP;

/** A dot's width while it is `progress` of the way from short to long. */
function dotWidth(progress: number): number {
  'worklet';
  return DOT_SHORT + (DOT_LONG - DOT_SHORT) * progress;
}

/** Dot i's left edge in the row: the dots before it, each with its gap on both sides. */
function dotLeft(progress: readonly number[], i: number): number {
  'worklet';
  let left = DOT_GAP;
  for (let j = 0; j < i; j++) left += dotWidth(progress[j] ?? 0) + 2 * DOT_GAP;
  return left;
}

/**
 * A dot is two round caps and a straight middle between them, moved and stretched by transforms
 * alone, so its change of width lays nothing out; its colour, white at 0.4 to 1, is its opacity.
 */
const PageDot = memo(function PageDot(props: { progress: readonly SharedValue<number>[]; index: number }): ReactNode {
  const { progress, index } = props;
  const dotStyle = useAnimatedStyle(() => {
    const p = progress.map((value) => value.value);
    return { opacity: 0.4 + 0.6 * (p[index] ?? 0), transform: [{ translateX: dotLeft(p, index) }] };
  });
  const middleStyle = useAnimatedStyle(() => {
    const stretch = (dotWidth(progress[index]?.value ?? 0) - 2 * CAP) / MIDDLE;
    // Scaled about its centre: shifted so that its left edge stays on the left cap.
    return { transform: [{ translateX: (MIDDLE * (stretch - 1)) / 2 }, { scaleX: stretch }] };
  });
  const rightCapStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: dotWidth(progress[index]?.value ?? 0) - 2 * CAP }],
  }));
  return (
    <Animated.View testID={`page-dot-${index}`} style={[styles.dot, dotStyle]}>
      <View style={[styles.piece, styles.leftCap]} />
      <Animated.View testID={`page-dot-${index}-middle`} style={[styles.piece, styles.middle, middleStyle]} />
      <Animated.View testID={`page-dot-${index}-end`} style={[styles.piece, styles.rightCap, rightCapStyle]} />
    </Animated.View>
  );
});

/**
 * One dot per page; the current one is long and plain white. The dots follow their shared
 * progress (0 short, 1 long), which the page change animates; only what a screen reader
 * says of it is rendered again.
 */
export const PageIndicator = memo(function PageIndicator(props: {
  progress: readonly SharedValue<number>[];
  currentPage: number;
}): ReactNode {
  const { progress, currentPage } = props;
  const count = progress.length;
  const rowWidth = DOT_LONG + (count - 1) * DOT_SHORT + count * 2 * DOT_GAP;
  return (
    <View
      style={styles.pill}
      // One element for TalkBack: the dots are read as the bar, not one by one.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={INDICATOR_NAME}
      {...stepValueAccessibility(currentPage + 1, count, `Page ${currentPage + 1} of ${count}`)}
    >
      <View style={{ width: rowWidth, height: DOT_HEIGHT }}>
        {progress.map((_, i) => (
          <PageDot key={i} index={i} progress={progress} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: 30,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 16,
  },
  dot: { position: 'absolute', left: 0, top: 0, width: DOT_LONG, height: DOT_HEIGHT },
  piece: { position: 'absolute', top: 0, height: DOT_HEIGHT, backgroundColor: '#FFFFFF' },
  leftCap: { left: 0, width: CAP, borderTopLeftRadius: CAP, borderBottomLeftRadius: CAP },
  middle: { left: CAP, width: MIDDLE },
  rightCap: { left: CAP, width: CAP, borderTopRightRadius: CAP, borderBottomRightRadius: CAP },
});
