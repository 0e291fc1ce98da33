import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useDerivedValue } from 'react-native-reanimated';
import { SafeAreaInsetsContext, SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator, useServices } from '../navigation/services_context';
import { ScreenStatusBar } from '../platform/status_bar';
import { hiddenFromAccessibility } from '../toolkit/accessibility_props';
import { lerp } from '../toolkit/curves';
import MaterialCommunityIcons from '../toolkit/icons/material_community_icons';
import { fadingLayer, movingLayer } from '../toolkit/layer_hints';
import { useStateObject, useStateVersion } from '../toolkit/use_state_object';
import type { Particle, Size } from './particle';
import { buildParticlePainter, type ParticlePainter } from './particle_painter';
import { SPLASH_INDIGO, sweepEndDegrees } from './splash_background';
import { SplashBackgroundLayer } from './splash_background_layer';
import {
  blockFigures,
  boxBaseHeight,
  FLOATING_TOOLS,
  jumpingBoxHeight,
  logoSide,
  pillFigures,
  pillMaxWidth,
  toolMotion,
  toolPlace,
  type ToolFigure,
} from './splash_layout';
import { SplashParticles } from './splash_particles';
import { PillFillLayer } from './splash_pill_fill';
import { _SplashScreenState } from './splash_screen_state';

const LOGO = require('../../assets/splash/splashlogo.png');

const APP_NAME = 'Korvel Shop';
const TAGLINE = 'EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE';
const COMPANY_LINE = 'Korvel Shop & Services Pvt. Ltd.';

const JUMPING_BOX_COUNT = 5;
/** Wide enough that the tagline is measured on one line at its natural width. */
const MEASURE_ROOM = 4096;
/** How far each half of a jumping box reaches past the row's centre line. */
const HALF_OVERLAP = 1;

/** The first screen: plays the opening and replaces itself once it has decided where to go. */
export function SplashScreen(props: {
  initialLink?: string | null;
  /** The page of a notification tapped while the app started, taken once when the splash decides. */
  notificationPage?: () => string | null;
}): ReactNode {
  const { connectivity, preferences, launchScreen } = useServices();
  const navigator = useAppNavigator();
  const state = useStateObject(
    () =>
      new _SplashScreenState({
        initialLink: props.initialLink,
        notificationPage: props.notificationPage,
        connectivity,
        preferences,
        navigator,
        launchScreen,
      }),
  );
  return <SplashView state={state} />;
}

/**
 * The particle layer of a scene build: a new painter over fresh pixel copies of the stored
 * particles, so every build (a new screen size among them) restarts the dots from their places.
 */
export function _buildParticles(
  particles: readonly Particle[],
  size: Size,
): { painter: ParticlePainter; layer: ReactNode } {
  const painter = buildParticlePainter(particles, size);
  return { painter, layer: <SplashParticles painter={painter} /> };
}

/** The four floating tools, laid out once for the size; the driver only moves and turns them. */
function _buildFloatingTools(state: _SplashScreenState, size: Size): ReactNode {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {FLOATING_TOOLS.map((tool, i) => (
        <FloatingTool key={i} index={i} state={state} tool={tool} size={size} />
      ))}
    </View>
  );
}

/** The row of five jumping boxes for the size. */
function _buildJumpingBoxes(state: _SplashScreenState, size: Size): ReactNode {
  const base = boxBaseHeight(size.height);
  return (
    <View style={[styles.boxRow, { height: 2.2 * base }]} {...hiddenFromAccessibility()} testID="jumping-boxes">
      {Array.from({ length: JUMPING_BOX_COUNT }, (_, i) => (
        <JumpingBox key={i} index={i} state={state} width={size.width} base={base} />
      ))}
    </View>
  );
}

/** The scene, drawn from the state's drivers; every animated value is read on the UI thread. */
function SplashView(props: { state: _SplashScreenState }): ReactNode {
  const { state } = props;
  useStateVersion(state);
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const size = { width, height };
  const figures = blockFigures(width);
  const safeWidth = width - (insets?.left ?? 0) - (insets?.right ?? 0);

  // A replacement state object (StrictMode's rehearsal) hears of a layout its predecessor got.
  const laidOut = useRef(false);
  const onLayout = useCallback(() => {
    laidOut.current = true;
    state._onFirstLayout();
  }, [state]);
  useEffect(() => {
    if (laidOut.current) state._onFirstLayout();
  }, [state]);

  const fade = state._bgController.value;
  const { from: fadeFrom, to: fadeTo, curve: fadeCurve } = state._bgFade;
  const endDegrees = useDerivedValue(() => sweepEndDegrees(lerp(fadeFrom, fadeTo, fadeCurve(fade.value))));

  return (
    <View style={styles.root} testID="splash-screen" onLayout={onLayout}>
      {/* Over the indigo, as the launch screen's. */}
      <ScreenStatusBar icons="light" />
      {/* The sweep, the dots and the tools are only looks: a screen reader meets the logo and the lines. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none" {...hiddenFromAccessibility()} testID="splash-decor">
        <SplashBackgroundLayer width={width} height={height} endDegrees={endDegrees} />
        {_buildParticles(state._particles, size).layer}
        {_buildFloatingTools(state, size)}
      </View>
      <SafeAreaView style={styles.centre} pointerEvents="none">
        <View style={[styles.column, figures.columnMaxWidth !== null && { maxWidth: figures.columnMaxWidth }]}>
          <Logo state={state} side={logoSide(width)} />
          <View style={{ height: figures.logoGap }} />
          <Tagline
            state={state}
            margin={0.05 * width}
            maxWidth={pillMaxWidth(width, safeWidth)}
            fontSize={figures.taglineFontSize}
          />
        </View>
      </SafeAreaView>
      <View style={[styles.bottom, { bottom: 0.05 * height }]} pointerEvents="none">
        {_buildJumpingBoxes(state, size)}
        <View style={{ height: 0.01 * height }} />
        <CompanyLine state={state} fontSize={figures.companyFontSize} />
      </View>
    </View>
  );
}

function Logo(props: { state: _SplashScreenState; side: number }): ReactNode {
  const driver = props.state._logoController.value;
  const { from, to, curve } = props.state._logoScale;
  const style = useAnimatedStyle(() => ({ transform: [{ scale: lerp(from, to, curve(driver.value)) }] }));
  // The image itself stays put; its box scales, so the image never sees its layout change. The
  // box is what a screen reader meets, once: the web's image would repeat its name in its own.
  return (
    <Animated.View
      testID="splash-logo"
      accessibilityRole="image"
      accessibilityLabel={APP_NAME}
      style={[{ width: props.side, height: props.side }, movingLayer, style]}
    >
      <Image
        source={LOGO}
        style={{ width: props.side, height: props.side }}
        resizeMode="contain"
        {...hiddenFromAccessibility()}
      />
    </Animated.View>
  );
}

/**
 * The tagline on one line in its pill. The line is laid out at its natural width in a room wider
 * than any screen, then scaled down uniformly (glyphs and letter spacing alike) when the pill's
 * limit is narrower; the pill takes the scaled size. Both platforms run this one rule: the web has
 * no shrink-to-fit for text, and Android's steps whole pixels of font size and keeps the spacing.
 */
function Tagline(props: { state: _SplashScreenState; margin: number; maxWidth: number; fontSize: number }): ReactNode {
  const { state, margin, maxWidth, fontSize } = props;
  const [natural, setNatural] = useState<Size | null>(null);
  const pill = natural === null ? null : pillFigures(natural, maxWidth);
  const pillWidth = pill?.width ?? 0;
  const pillHeight = pill?.height ?? 0;

  const driver = state._taglineController.value;
  const { dx, dy } = state._taglineSlide;
  const slide = [dx.from, dx.to, dy.from, dy.to] as const;
  const curve = dy.curve;
  const slideStyle = useAnimatedStyle(() => {
    const t = curve(driver.value);
    return {
      transform: [
        { translateX: lerp(slide[0], slide[1], t) * pillWidth },
        { translateY: lerp(slide[2], slide[3], t) * pillHeight },
      ],
    };
  });

  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    if (!(width > 0) || !(height > 0)) return;
    setNatural((old) => (old !== null && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <Animated.View
      testID="splash-tagline-pill"
      style={[
        styles.pill,
        movingLayer,
        { marginHorizontal: margin, width: pillWidth, height: pillHeight, opacity: pill === null ? 0 : 1 },
        slideStyle,
      ]}
    >
      <PillFillLayer width={pillWidth} height={pillHeight} />
      <View style={[styles.measureRoom, { left: (pillWidth - MEASURE_ROOM) / 2 }]} pointerEvents="none">
        <Text
          testID="splash-tagline"
          style={[styles.tagline, { fontSize, transform: [{ scale: pill?.scale ?? 1 }] }]}
          numberOfLines={1}
          onLayout={onLayout}
        >
          {TAGLINE}
        </Text>
      </View>
    </Animated.View>
  );
}

function CompanyLine(props: { state: _SplashScreenState; fontSize: number }): ReactNode {
  const driver = props.state._bottomController.value;
  const style = useAnimatedStyle(() => ({ opacity: driver.value }));
  return (
    <Animated.Text style={[styles.company, fadingLayer, { fontSize: props.fontSize }, style]}>
      {COMPANY_LINE}
    </Animated.Text>
  );
}

/** A box of the row, white, vertically centred in it, as two halves (below). */
function JumpingBox(props: { state: _SplashScreenState; index: number; width: number; base: number }): ReactNode {
  const { state, index, width, base } = props;
  return (
    <View
      testID={`jumping-box-${index}`}
      style={{ width: 0.015 * width, marginHorizontal: 0.006 * width, height: 2.2 * base }}
    >
      <JumpingBoxHalf state={state} index={index} base={base} mirrored={false} />
      <JumpingBoxHalf state={state} index={index} base={base} mirrored />
    </View>
  );
}

/**
 * Half of a box, clipped at the row's centre line: a bar with rounded outer corners, moved out by
 * half the jump. The height changes by translation alone, the corners stay round and the layout
 * never changes. The lower half is the upper one mirrored, so both move by the same figure. The
 * halves reach HALF_OVERLAP past the centre line, white over white, so no seam shows where they
 * meet on a fractional pixel.
 */
function JumpingBoxHalf(props: {
  state: _SplashScreenState;
  index: number;
  base: number;
  mirrored: boolean;
}): ReactNode {
  const { index, base, mirrored } = props;
  const driver = props.state._boxJumpController.value;
  const barStyle = useAnimatedStyle(() => {
    const lift = (jumpingBoxHeight(driver.value, index, base) - base) / 2;
    return { transform: [{ translateY: -lift }] };
  });
  return (
    <View
      style={[styles.boxHalf, mirrored ? styles.lowerHalf : styles.upperHalf, { height: 1.1 * base + HALF_OVERLAP }]}
    >
      <Animated.View
        testID={`jumping-box-${index}-${mirrored ? 'lower' : 'upper'}`}
        style={[styles.boxBar, movingLayer, { top: 0.6 * base, height: 1.1 * base + 2 * HALF_OVERLAP }, barStyle]}
      />
    </View>
  );
}

function FloatingTool(props: { state: _SplashScreenState; index: number; tool: ToolFigure; size: Size }): ReactNode {
  const { tool, size, index } = props;
  const driver = props.state._toolFloatController.value;
  const { size: glyphSize, ...place } = toolPlace(tool, size.width, size.height);
  const { bobAxis, bobSign, turn } = tool;
  const height = size.height;
  const style = useAnimatedStyle(() => {
    const motion = toolMotion(bobAxis, bobSign, turn, driver.value, height);
    return { transform: [{ translateX: motion.dx }, { translateY: motion.dy }, { rotate: `${motion.rotation}rad` }] };
  });
  return (
    <Animated.View
      testID={`floating-tool-${index}`}
      style={[styles.tool, movingLayer, place, { width: glyphSize, height: glyphSize }, style]}
    >
      <MaterialCommunityIcons name={tool.glyph} size={glyphSize} color="rgba(255, 255, 255, 0.25)" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The sweep's held end colour, as the launch screen: a frame before the sweep draws shows no other.
  root: { flex: 1, backgroundColor: SPLASH_INDIGO, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  pill: {
    borderRadius: 20,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
  },
  measureRoom: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: MEASURE_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Never squeezed by the room's height: the line keeps its natural size and is only scaled.
  tagline: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 0.5, textAlign: 'center', flexShrink: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  boxHalf: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  upperHalf: { top: 0 },
  lowerHalf: { bottom: 0, transform: [{ scaleY: -1 }] },
  boxBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
  },
  company: {
    color: '#FFFFFF',
    fontWeight: '700',
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.54)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  // A square of the glyph's size, so the glyph turns about its own centre.
  tool: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
