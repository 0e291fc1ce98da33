import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

const DOT_ANIMATION_MS = 300;

function PageDot(props: { active: boolean; index: number }): ReactNode {
  const { active, index } = props;
  const progress = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(active ? 1 : 0, { duration: DOT_ANIMATION_MS, easing: Easing.linear });
  }, [active, progress]);
  const style = useAnimatedStyle(() => ({
    width: 8 + 16 * progress.value,
    backgroundColor: interpolateColor(progress.value, [0, 1], ['rgba(255, 255, 255, 0.4)', '#FFFFFF']),
  }));
  return <Animated.View testID={`page-dot-${index}`} style={[styles.dot, style]} />;
}

/** One dot per page; the current one is long and plain white. */
export function PageIndicator(props: { count: number; currentPage: number }): ReactNode {
  return (
    <View style={styles.pill} accessibilityRole="progressbar" accessibilityLabel={`Page ${props.currentPage + 1} of ${props.count}`}>
      {Array.from({ length: props.count }, (_, i) => (
        <PageDot key={i} index={i} active={i === props.currentPage} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: 30,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 16,
  },
  dot: {
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
  },
});
