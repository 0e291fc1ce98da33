import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { hiddenFromAccessibility } from '../toolkit/accessibility_props';
import { lerp } from '../toolkit/curves';
import { onboardingImage } from './onboarding_images';
import type { OnboardingPage } from './onboarding_screen_state';
import type { PageFigures } from './page_transitions';

const PAGE_PADDING = 24;
const IMAGE_BOX_ACTIVE = 300;
const IMAGE_BOX_INACTIVE = 280;

/**
 * Where the page's parts sit while its picture box is `boxHeight` high, as transforms of the
 * layout that the 300-high box gives: the picture is fitted (contain, square) into a box as wide
 * as the page's content, and in the vertically centred column the box keeps its centre while the
 * texts below move by half the change.
 */
export function pageTransforms(boxHeight: number, contentWidth: number): { imageScale: number; textShift: number } {
  'worklet';
  const full = Math.min(contentWidth, IMAGE_BOX_ACTIVE);
  return {
    imageScale: full > 0 ? Math.min(contentWidth, boxHeight) / full : 1,
    textShift: (boxHeight - IMAGE_BOX_ACTIVE) / 2,
  };
}

/** Where a page reads which page is current, and hears when that changes. */
export interface CurrentPageSource {
  subscribe: (onChange: () => void) => () => void;
  read: () => number;
}

/**
 * One page: the picture grows and the texts fade in while it is the current page. Both move by
 * transform and opacity only, read from the page's shared figures, so a page change lays nothing
 * out; it renders again only the page left and the page reached (each hears it itself), since a
 * screen reader meets the current page alone.
 */
export const OnboardingPageView = memo(function OnboardingPageView(props: {
  page: OnboardingPage;
  index: number;
  figures: PageFigures;
  width: number;
  currentPage: CurrentPageSource;
}): ReactNode {
  const { page, index, figures, width, currentPage } = props;
  const readCurrent = useCallback(() => currentPage.read() === index, [currentPage, index]);
  const current = useSyncExternalStore(currentPage.subscribe, readCurrent, readCurrent);
  const { growth, textOpacity } = figures;
  const contentWidth = width - 2 * PAGE_PADDING;
  const imageStyle = useAnimatedStyle(() => {
    const { imageScale } = pageTransforms(lerp(IMAGE_BOX_INACTIVE, IMAGE_BOX_ACTIVE, growth.value), contentWidth);
    return { transform: [{ scale: imageScale }] };
  });
  const textStyle = useAnimatedStyle(() => {
    const { textShift } = pageTransforms(lerp(IMAGE_BOX_INACTIVE, IMAGE_BOX_ACTIVE, growth.value), contentWidth);
    return { opacity: textOpacity.value, transform: [{ translateY: textShift }] };
  });

  return (
    <View style={[styles.page, { width }]} testID={`onboarding-page-${index}`} {...hiddenFromAccessibility(!current)}>
      <View style={styles.imageBox}>
        <Animated.Image
          testID={`onboarding-image-${index}`}
          source={onboardingImage(page.image)}
          style={[styles.image, imageStyle]}
          resizeMode="contain"
        />
      </View>
      <Animated.Text style={[styles.title, textStyle]}>{page.title}</Animated.Text>
      <Animated.Text style={[styles.description, textStyle]}>{page.description}</Animated.Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: PAGE_PADDING,
  },
  imageBox: {
    width: '100%',
    height: IMAGE_BOX_ACTIVE,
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
