import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { carouselAccessibility } from '../toolkit/accessibility_props';
import { OnboardingPageView, type CurrentPageSource } from './onboarding_page';
import type { OnboardingPage } from './onboarding_screen_state';
import type { PageController } from './page_controller';
import { setPageSnapping } from './page_snap';
import type { PageTransitions } from './page_transitions';

const PAGER_NAME = 'Introduction';

/**
 * A horizontal paging scroll view bound to a PageController: offsets are tracked on the UI
 * thread, and React hears only of a change of the nearest page. The pages follow their shared
 * figures and hear of the current page themselves, so the pager renders again only when its
 * width changes.
 */
export const OnboardingPager = memo(function OnboardingPager(props: {
  pages: readonly OnboardingPage[];
  transitions: PageTransitions;
  controller: PageController;
  currentPage: CurrentPageSource;
  onPageChanged: (index: number) => void;
}): ReactNode {
  const { pages, transitions, controller, currentPage, onPageChanged } = props;
  // The pager spans the screen; its own layout refines the width once it is known.
  const screen = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? screen.width;
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const { offset, scrollTarget, moving } = controller;

  useEffect(() => controller.attach(width), [controller, width]);
  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      offset.set(event.contentOffset.x);
    },
  });

  useAnimatedReaction(
    () => (width > 0 ? Math.round(offset.value / width) : -1),
    (page, previous) => {
      if (page >= 0 && previous !== null && page !== previous) scheduleOnRN(onPageChanged, page);
    },
    [width, onPageChanged],
  );

  // Follows the controller while it animates a page change, with snapping off meanwhile.
  useAnimatedReaction(
    () => ({ x: scrollTarget.value, moving: moving.value }),
    (now, previous) => {
      if (previous === null) return;
      if (now.moving && !previous.moving) setPageSnapping(scrollRef, false);
      if (now.x !== previous.x) scrollTo(scrollRef, now.x, 0, false);
      if (!now.moving && previous.moving) setPageSnapping(scrollRef, true);
    },
  );

  return (
    <View style={styles.viewport} onLayout={onLayout}>
      <Animated.ScrollView
        ref={scrollRef}
        testID="onboarding-pager"
        // A keyboard reaches it with Tab and moves it a page per arrow key.
        {...carouselAccessibility(PAGER_NAME)}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        bounces={false}
      >
        {width > 0 &&
          pages.map((page, i) => {
            const figures = transitions.pages[i];
            return (
              figures !== undefined && (
                <OnboardingPageView
                  key={page.image}
                  page={page}
                  index={i}
                  figures={figures}
                  width={width}
                  currentPage={currentPage}
                />
              )
            );
          })}
      </Animated.ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1 },
});
