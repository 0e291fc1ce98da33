import MaterialCommunityIcons from '../toolkit/icons/material_community_icons';
import { Canvas, LinearGradient, RoundedRect, vec } from '@shopify/react-native-skia';
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator, useServices } from '../navigation/services_context';
import { lerp } from '../toolkit/curves';
import { useStateObject, useStateVersion } from '../toolkit/use_state_object';
import { SplashBackground, sweepEndDegrees, SPLASH_INDIGO, SPLASH_INDIGO_DEEP } from './splash_background';
import { isWide, jumpingBoxHeight, logoSide, toolBob } from './splash_layout';
import { SplashParticles } from './splash_particles';
import { _SplashScreenState } from './splash_screen_state';

const LOGO = require('../../assets/splash/splashlogo.png');

export const TAGLINE = 'EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE';
export const COMPANY_LINE = 'Korvel Shop & Services Pvt. Ltd.';

/** The first screen: plays the opening and replaces itself once it has decided where to go. */
export function SplashScreen(props: { initialLink?: string | null }): ReactNode {
  const { connectivity, preferences } = useServices();
  const navigator = useAppNavigator();
  const state = useStateObject(
    () => new _SplashScreenState({ initialLink: props.initialLink, connectivity, preferences, navigator }),
  );
  return <SplashView state={state} />;
}

/** The scene, drawn from the state's drivers; every animated value is read on the UI thread. */
export function SplashView(props: { state: _SplashScreenState }): ReactNode {
  const { state } = props;
  useStateVersion(state);
  const { width, height } = useWindowDimensions();
  const wide = isWide(width);

  const fade = state._bgController.value;
  const { from: fadeFrom, to: fadeTo, curve: fadeCurve } = state._bgFade;
  const endDegrees = useDerivedValue(() => sweepEndDegrees(lerp(fadeFrom, fadeTo, fadeCurve(fade.value))));

  return (
    <View style={styles.root} testID="splash-screen">
      <Canvas style={StyleSheet.absoluteFill}>
        <SplashBackground width={width} height={height} endDegrees={endDegrees} />
        <SplashParticles particles={state._particles} width={width} height={height} />
      </Canvas>
      <FloatingTools state={state} width={width} height={height} />
      <SafeAreaView style={styles.centre} pointerEvents="none">
        <View style={[styles.column, wide && styles.wideColumn]}>
          <Logo state={state} side={logoSide(width)} />
          <View style={{ height: wide ? 12 : 8 }} />
          <Tagline state={state} width={width} wide={wide} />
        </View>
      </SafeAreaView>
      <View style={[styles.bottom, { bottom: 0.05 * height }]} pointerEvents="none">
        <JumpingBoxes state={state} width={width} height={height} />
        <View style={{ height: 0.01 * height }} />
        <CompanyLine state={state} wide={wide} />
      </View>
    </View>
  );
}

function Logo(props: { state: _SplashScreenState; side: number }): ReactNode {
  const driver = props.state._logoController.value;
  const { from, to, curve } = props.state._logoScale;
  const style = useAnimatedStyle(() => ({ transform: [{ scale: lerp(from, to, curve(driver.value)) }] }));
  return (
    <Animated.Image
      testID="splash-logo"
      source={LOGO}
      accessibilityLabel="Korvel Shop"
      style={[{ width: props.side, height: props.side }, style]}
      resizeMode="contain"
    />
  );
}

function Tagline(props: { state: _SplashScreenState; width: number; wide: boolean }): ReactNode {
  const { state, width, wide } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pillHeight = useSharedValue(0);
  const driver = state._taglineController.value;
  const { dx, dy } = state._taglineSlide;
  const slide = [dx.from, dx.to, dy.from, dy.to] as const;
  const curve = dy.curve;
  const pillWidth = useSharedValue(0);
  const style = useAnimatedStyle(() => {
    const t = curve(driver.value);
    return {
      transform: [
        { translateX: lerp(slide[0], slide[1], t) * pillWidth.value },
        { translateY: lerp(slide[2], slide[3], t) * pillHeight.value },
      ],
    };
  });
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width: w, height: h } = event.nativeEvent.layout;
    pillWidth.set(w);
    pillHeight.set(h);
    setSize({ width: w, height: h });
  };
  return (
    <Animated.View style={[styles.pill, { marginHorizontal: 0.05 * width, maxWidth: 0.9 * width }, style]} onLayout={onLayout}>
      <Canvas style={StyleSheet.absoluteFill}>
        <RoundedRect x={0} y={0} width={size.width} height={size.height} r={20}>
          <LinearGradient start={vec(0, 0)} end={vec(size.width, 0)} colors={[SPLASH_INDIGO_DEEP, SPLASH_INDIGO]} />
        </RoundedRect>
      </Canvas>
      <Animated.Text
        style={[styles.tagline, { fontSize: wide ? 14 : 11 }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.3}
      >
        {TAGLINE}
      </Animated.Text>
    </Animated.View>
  );
}

function CompanyLine(props: { state: _SplashScreenState; wide: boolean }): ReactNode {
  const driver = props.state._bottomController.value;
  const style = useAnimatedStyle(() => ({ opacity: driver.value }));
  return <Animated.Text style={[styles.company, { fontSize: props.wide ? 18 : 16 }, style]}>{COMPANY_LINE}</Animated.Text>;
}

function JumpingBox(props: { state: _SplashScreenState; index: number; width: number; height: number }): ReactNode {
  const { index, width, height } = props;
  const driver = props.state._boxJumpController.value;
  const base = 0.0125 * height;
  const style = useAnimatedStyle(() => ({ height: jumpingBoxHeight(driver.value, index, base) }));
  return (
    <Animated.View
      testID={`jumping-box-${index}`}
      style={[styles.box, { width: 0.015 * width, marginHorizontal: 0.006 * width }, style]}
    />
  );
}

function JumpingBoxes(props: { state: _SplashScreenState; width: number; height: number }): ReactNode {
  return (
    <View style={[styles.boxRow, { height: 2.2 * 0.0125 * props.height }]}>
      {[0, 1, 2, 3, 4].map((i) => (
        <JumpingBox key={i} index={i} state={props.state} width={props.width} height={props.height} />
      ))}
    </View>
  );
}

type ToolGlyph = 'hammer-screwdriver' | 'wrench' | 'tools';

interface ToolPlacement {
  glyph: ToolGlyph;
  size: number;
  /** Where the icon's box sits, given the shared bob f. */
  place: (f: number) => { left?: number; right?: number; top?: number; bottom?: number };
  turn: number;
}

function FloatingTool(props: { state: _SplashScreenState; tool: ToolPlacement; height: number }): ReactNode {
  const { tool, height } = props;
  const driver = props.state._toolFloatController.value;
  const { place, turn } = tool;
  const style = useAnimatedStyle(() => {
    const v = driver.value;
    return { ...place(toolBob(v, height)), transform: [{ rotate: `${turn * v}rad` }] };
  });
  return (
    <Animated.View style={[styles.tool, style]}>
      <MaterialCommunityIcons name={tool.glyph} size={tool.size} color="rgba(255, 255, 255, 0.25)" />
    </Animated.View>
  );
}

function FloatingTools(props: { state: _SplashScreenState; width: number; height: number }): ReactNode {
  const { width: W, height: H } = props;
  const tools: ToolPlacement[] = [
    { glyph: 'hammer-screwdriver', size: 0.085 * W, turn: 0.15, place: (f) => { 'worklet'; return { left: 0.08 * W, top: 0.15 * H + f }; } },
    { glyph: 'wrench', size: 0.075 * W, turn: -0.2, place: (f) => { 'worklet'; return { right: 0.1 * W - f, top: 0.2 * H }; } },
    { glyph: 'tools', size: 0.065 * W, turn: 0.25, place: (f) => { 'worklet'; return { left: 0.12 * W, bottom: 0.25 * H + f }; } },
    { glyph: 'wrench', size: 0.09 * W, turn: -0.15, place: (f) => { 'worklet'; return { right: 0.15 * W + f, bottom: 0.2 * H }; } },
  ];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {tools.map((tool, i) => (
        <FloatingTool key={i} state={props.state} tool={tool} height={H} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SPLASH_INDIGO_DEEP, overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  wideColumn: { maxWidth: 500 },
  pill: {
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
  },
  tagline: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 0.5, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 2 },
  company: {
    color: '#FFFFFF',
    fontWeight: '700',
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.54)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  tool: { position: 'absolute' },
});
