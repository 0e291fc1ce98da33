import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeInOut } from '../toolkit/curves';
import { onboardingImage } from './onboarding_images';
import type { OnboardingPage } from './onboarding_screen_state';

const PAGE_TRANSITION_MS = 500;

/** One page: the picture grows and the texts fade in while it is the current page. */
export function OnboardingPageView(props: { page: OnboardingPage; index: number; active: boolean; width: number }): ReactNode {
  const { page, index, active, width } = props;
  const imageHeight = useSharedValue(active ? 300 : 280);
  const textOpacity = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    imageHeight.value = withTiming(active ? 300 : 280, { duration: PAGE_TRANSITION_MS, easing: easeInOut });
    textOpacity.value = withTiming(active ? 1 : 0, { duration: PAGE_TRANSITION_MS, easing: Easing.linear });
  }, [active, imageHeight, textOpacity]);
  const imageStyle = useAnimatedStyle(() => ({ height: imageHeight.value }));
  const textStyle = useAnimatedStyle(() => ({ opacity: textOpacity.value }));

  return (
    <View style={[styles.page, { width }]} testID={`onboarding-page-${index}`}>
      <Animated.View style={[styles.imageBox, imageStyle]} testID={`onboarding-image-${index}`}>
        <Animated.Image source={onboardingImage(page.image)} style={styles.image} resizeMode="contain" />
      </Animated.View>
      <Animated.Text style={[styles.title, textStyle]}>{page.title}</Animated.Text>
      <Animated.Text style={[styles.description, textStyle]}>{page.description}</Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  imageBox: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    width: '100%',
    height: '100%',
  },
  title: {
    marginTop: 32,
    color: '#FFFFFF',
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.2)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 10,
  },
  description: {
    marginTop: 16,
    color: 'rgba(255, 255, 255, 0.9)',
    fontSize: 16,
    textAlign: 'center',
    lineHeight: 24,
  },
});
