import { useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useServices } from '../navigation/services_context';
import { cssColor } from '../toolkit/argb_color';
import { lerp } from '../toolkit/curves';
import MaterialIcons from '../toolkit/icons/material_icons';
import { movingLayer } from '../toolkit/layer_hints';
import { useStateObject, useStateVersion } from '../toolkit/use_state_object';
import { DECORATIVE } from './decorative';
import { MessageSwitcher } from './message_switcher';
import { _NoInternetPageState, type NoInternetPageConfig } from './no_internet_page_state';
import { Robot, ROBOT_HEIGHT, ROBOT_WIDTH } from './robot';
import { RouterGroup } from './router_group';
import { buttonScale, robotScale } from './scene_math';
import { PLAIN_FILL, SpaceBackdrop } from './space_backdrop';

type NoInternetPageProps = NoInternetPageConfig;

const RECONNECT_LABEL = 'RECONNECT';
// The sign stands for the page's subject: the rotating messages joke about it in many ways.
const NO_CONNECTION_LABEL = 'No internet connection';
const TRYING_TO_REACH = 'Trying to reach: ';

/** The offline page the storefront shows in place of its web view. */
export function NoInternetPage(props: NoInternetPageProps): ReactNode {
  const { haptics, lifecycle } = useServices();
  const state = useStateObject(() => new _NoInternetPageState({ page: props, haptics, lifecycle }));
  return <NoInternetPageView state={state} page={props} />;
}

/** Composes the page from the state's fields; moving parts follow their drivers on the UI thread. */
export function NoInternetPageView(props: { state: _NoInternetPageState; page: NoInternetPageConfig }): ReactNode {
  const { state, page } = props;
  useStateVersion(state);
  // The storefront may hand a new configuration on each of its rebuilds; the state reads the latest.
  useLayoutEffect(() => {
    state.updatePage(page);
  });
  // The gradient spans the page area, which the storefront may inset from the window.
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = measured ?? window;
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w !== measured?.width || h !== measured?.height) setMeasured({ width: w, height: h });
  };

  if (!state._isForeground) {
    return <View testID="no-internet-page" style={[styles.page, styles.plainFill]} />;
  }

  const url = page.url;
  return (
    <View testID="no-internet-page" style={[styles.page, styles.plainFill]} onLayout={onLayout}>
      <SpaceBackdrop width={width} height={height} stars={state._stars} debris={state._debris} />
      <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.column}>
        <View style={{ height: 30 }} />
        <NoWifiSign state={state} />
        <View style={{ height: 20 }} />
        <RouterGroup r={state._routerController.value} w={state._wifiController.value} />
        <View style={{ height: 30 }} />
        <MovingRobot state={state} />
        <View style={{ height: 30 }} />
        <MessageSwitcher text={state._currentMessage} style={styles.message} />
        <View style={{ height: 30 }} />
        <ReconnectButton state={state} />
        <View style={{ height: 15 }} />
        {url !== null && url !== undefined ? (
          <Text style={styles.url} testID="trying-to-reach">
            {TRYING_TO_REACH + url}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

function NoWifiSign(props: { state: _NoInternetPageState }): ReactNode {
  const driver = props.state._glitchController.value;
  const { from, to, curve } = props.state._glitchOffset;
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: lerp(from, to, curve(driver.value)) }] }));
  return (
    <Animated.View
      style={[movingLayer, style]}
      testID="no-wifi-sign"
      accessible
      accessibilityRole="image"
      accessibilityLabel={NO_CONNECTION_LABEL}
    >
      <MaterialIcons name="wifi-off" size={60} color={cssColor(0xffff5252)} {...DECORATIVE} />
    </Animated.View>
  );
}

function MovingRobot(props: { state: _NoInternetPageState }): ReactNode {
  const { state } = props;
  const driver = state._robotController.value;
  const { from, to, curve } = state._robotBounce;
  const bounce = useAnimatedStyle(() => ({ transform: [{ translateY: lerp(from, to, curve(driver.value)) }] }));
  return (
    // A toy for the finger: a tap only squeezes it (and every fifth brings a joke), so it stays
    // out of what a screen reader reads and of the focus order.
    <Animated.View style={[movingLayer, bounce]} {...DECORATIVE}>
      <Pressable
        onPress={state._onRobotTap}
        testID="robot"
        // focusable for Android, tabIndex for the web preview's Pressable.
        focusable={false}
        tabIndex={-1}
        style={{ width: ROBOT_WIDTH, height: ROBOT_HEIGHT, transform: [{ scale: robotScale(state._isRobotPressed) }] }}
      >
        <Robot />
      </Pressable>
    </Animated.View>
  );
}

function ReconnectButton(props: { state: _NoInternetPageState }): ReactNode {
  const { state } = props;
  const pulse = state._uiController.value;
  const style = useAnimatedStyle(() => ({ transform: [{ scale: buttonScale(pulse.value) }] }));
  return (
    <Animated.View style={[movingLayer, style]} testID="reconnect-pulse">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RECONNECT_LABEL}
        onPress={state._onRetryPressed}
        style={styles.button}
        testID="reconnect"
      >
        <MaterialIcons name="refresh" size={20} color={cssColor(0xffffffff)} {...DECORATIVE} />
        <Text style={styles.buttonLabel}>{RECONNECT_LABEL}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  plainFill: { backgroundColor: cssColor(PLAIN_FILL) },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  message: {
    color: cssColor(0xffffffff),
    fontSize: 18,
    fontWeight: '500',
    lineHeight: 18 * 1.4,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: cssColor(0xff1976d2),
    paddingHorizontal: 32,
    paddingVertical: 16,
    borderRadius: 16,
    elevation: 6,
    // Android draws the elevation shadow in this colour, alpha included.
    shadowColor: cssColor(0xff2196f3, 0.4),
  },
  buttonLabel: { color: cssColor(0xffffffff), fontSize: 16, fontWeight: '700' },
  url: { color: cssColor(0x8affffff), fontSize: 12, textAlign: 'left' },
});
