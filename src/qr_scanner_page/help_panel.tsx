import { memo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { hiddenFromAccessibility } from '../toolkit/accessibility_props';
import type { AnimationDriver, Tween } from '../toolkit/animation_driver';
import { cssColor } from '../toolkit/argb_color';
import { lerp } from '../toolkit/curves';
import { ACCENT_BLUE, DIM_WHITE, PANEL, WHITE } from './scanner_colors';
import { helpPanelLayout } from './scanner_geometry';

const HELP_TITLE = 'How to scan product codes';
const HELP_TEXT = 'Scan a Korvel Shop Product QR code to view product details';

/**
 * The help card above the bottom panel. It fades in with its driver's plain progress and grows
 * with the eased tween; hidden, it stays at opacity 0 whatever the driver does.
 */
export const HelpPanel = memo(function HelpPanel(props: {
  bottomInset: number;
  infoPanel: Tween;
  infoPanelDriver: AnimationDriver;
  showInfo: boolean;
}): ReactNode {
  const { bottomInset, infoPanel, infoPanelDriver, showInfo } = props;
  const { from, to, curve } = infoPanel;
  const scaleProgress = infoPanel.driver.value;
  const fade = infoPanelDriver.value;
  const style = useAnimatedStyle(
    () => ({
      opacity: showInfo ? fade.value : 0,
      transform: [{ scale: lerp(from, to, curve(scaleProgress.value)) }],
    }),
    [showInfo, fade, scaleProgress, from, to, curve],
  );
  const layout = helpPanelLayout(bottomInset);
  return (
    <Animated.View
      style={[styles.panel, { left: layout.left, right: layout.right, bottom: layout.bottom }, style]}
      pointerEvents="none"
      // Faded out, it is not read out either.
      {...hiddenFromAccessibility(!showInfo)}
      testID="scanner-help-panel"
    >
      <Text style={styles.title}>{HELP_TITLE}</Text>
      <Text style={styles.text}>{HELP_TEXT}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    padding: 16,
    backgroundColor: cssColor(PANEL),
    borderWidth: 1,
    borderColor: cssColor(ACCENT_BLUE),
    borderRadius: 16,
    alignItems: 'center',
  },
  title: { color: cssColor(WHITE), fontSize: 16, fontWeight: '700' },
  text: { marginTop: 8, color: cssColor(DIM_WHITE), fontSize: 14, textAlign: 'center' },
});
