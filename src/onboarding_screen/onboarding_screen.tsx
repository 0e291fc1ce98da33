import { Canvas } from '@shopify/react-native-skia';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator, useServices } from '../navigation/services_context';
import { ScreenStatusBar } from '../platform/status_bar';
import { useStateObject, useStateVersion } from '../toolkit/use_state_object';
import { MainButton } from './main_button';
import { OnboardingGradient } from './onboarding_background';
import type { CurrentPageSource } from './onboarding_page';
import { OnboardingPager } from './onboarding_pager';
import { _OnboardingScreenState } from './onboarding_screen_state';
import { PageIndicator } from './page_indicator';

/** The first-run introduction; built without configuration by its route. */
export function OnboardingScreen(): ReactNode {
  const { preferences } = useServices();
  const navigator = useAppNavigator();
  const state = useStateObject(() => new _OnboardingScreenState({ preferences, navigator }));
  return <OnboardingView state={state} />;
}

/** The screen composed from the state's fields. */
export function OnboardingView(props: { state: _OnboardingScreenState }): ReactNode {
  const { state } = props;
  useStateVersion(state);
  const { width, height } = useWindowDimensions();
  const lastPage = state._currentPage >= state._pages.length - 1;
  const onPageChanged = useCallback((index: number) => state._onPageChanged(index), [state]);
  const onSkip = useCallback(() => state._onSkip(), [state]);
  const onNext = useCallback(() => state._onNext(), [state]);
  // The pages hear of the current page themselves: the pager does not render again for it.
  const currentPage = useMemo<CurrentPageSource>(
    () => ({ subscribe: state.subscribeForView, read: () => state._currentPage }),
    [state],
  );

  return (
    <View style={styles.root}>
      {/* The gradient's top is a light cyan. */}
      <ScreenStatusBar icons="dark" />
      <OnboardingBackdrop width={width} height={height} />
      <SafeAreaView style={styles.column}>
        <SkipButton onPress={onSkip} />
        <OnboardingPager
          pages={state._pages}
          transitions={state._transitions}
          controller={state._pageController}
          currentPage={currentPage}
          onPageChanged={onPageChanged}
        />
        <PageIndicator progress={state._transitions.dots} currentPage={state._currentPage} />
        <MainButton lastPage={lastPage} onPress={onNext} />
      </SafeAreaView>
    </View>
  );
}

const SkipButton = memo(function SkipButton(props: { onPress: () => void }): ReactNode {
  return (
    <View style={styles.skipRow}>
      <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={props.onPress} style={styles.skip}>
        <Text style={styles.skipLabel}>Skip</Text>
      </Pressable>
    </View>
  );
});

/** The gradient and the two circles: drawn once per screen size, not on a page change. */
const OnboardingBackdrop = memo(function OnboardingBackdrop(props: { width: number; height: number }): ReactNode {
  const { width, height } = props;
  return (
    <>
      <Canvas style={StyleSheet.absoluteFill} testID="onboarding-background">
        <OnboardingGradient width={width} height={height} />
      </Canvas>
      <View
        pointerEvents="none"
        style={[
          styles.circle,
          { width: 0.4 * height, height: 0.4 * height, top: -0.15 * height, right: -0.1 * height },
        ]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.circle,
          { width: 0.5 * height, height: 0.5 * height, left: -0.1 * height, bottom: -0.2 * height },
        ]}
      />
    </>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  column: { flex: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 8 },
  skip: { paddingHorizontal: 16, paddingVertical: 8 },
  skipLabel: { color: '#FFFFFF', fontSize: 16 },
});
