/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FakeConnectivityMonitor, FakeLaunchScreen, FakeNavigator, FakePreferenceStore } from '../../../test/fakes';
import { render } from '../../../test/render';
import { endOfFrame, statusBarIconsShown } from '../../../test/status_bar';
import { AppProviders } from '../../navigation/services_context';
import { LAUNCH_BACKGROUND, LAUNCH_FADE_MS, LAUNCH_LOGO_SIDE } from '../../platform/launch_screen/launch_look';
import type { DeviceServices } from '../../platform/services';
import { Particle, whiteWithAlpha } from '../particle';
import { SPLASH_INDIGO } from '../splash_background';
import { SplashParticles } from '../splash_particles';
import { _buildParticles, SplashScreen } from '../splash_screen';
import { OPENING_DELAY_MS } from '../splash_screen_state';

// The splash plays on timers, so they are faked before each render; a test then decides by its
// advance calls how far the opening has run.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TAGLINE = 'EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE';
const COMPANY = 'Korvel Shop & Services Pvt. Ltd.';

/**
 * Components that read the window size render again when it is set, so the change is wrapped in
 * act and they are up to date when this returns.
 */
function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

/**
 * Read once while the module loads, before a test can change it. Putting it back after each test
 * keeps one test's size from leaking into those that never set a window.
 */
const JEST_WINDOW = Dimensions.get('window');
afterEach(() => setWindow(JEST_WINDOW.width, JEST_WINDOW.height));

/**
 * Mounts the splash with fresh fakes and returns those the tests inspect. The options have to be
 * settled before the render: seen leads the splash to the main page, without it the onboarding
 * comes first.
 */
function renderSplash(options: { seen?: boolean; initialLink?: string } = {}) {
  const navigator = new FakeNavigator();
  const connectivity = new FakeConnectivityMonitor();
  const preferences = new FakePreferenceStore();
  if (options.seen) preferences.values.set('hasSeenOnboarding', true);
  const launchScreen = new FakeLaunchScreen();
  // Only three services are supplied and the cast hides the rest, so a splash that starts to use
  // another one will find it undefined here.
  const services = { connectivity, preferences, launchScreen } as Partial<DeviceServices> as DeviceServices;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders services={services} navigator={navigator}>
      {children}
    </AppProviders>
  );
  render(<SplashScreen initialLink={options.initialLink} />, { wrapper });
  return { navigator, connectivity, launchScreen };
}

/**
 * The asynchronous form lets promise callbacks run between the timers, so steps that await a
 * service can go on within the advanced time.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The splash's decorations are out of the accessibility tree; the figure tests look at them all the same.
const HIDDEN_TOO = { includeHiddenElements: true };

/** The visible height of a jumping box: each half's bar moves out by half the jump (the lower half is mirrored). */
function boxHeight(index: number, base: number): number {
  // Moving up is a negative translateY, so the sign is flipped to make an outward move positive.
  // The lower half is mirrored and needs the same sign. A missing transform gives NaN, which fails
  // the comparison.
  const lift = (half: string) =>
    -(
      (
        getAnimatedStyle(screen.getByTestId(`jumping-box-${index}-${half}`, HIDDEN_TOO)).transform as {
          translateY: number;
        }[]
      )[0]?.translateY ?? Number.NaN
    );
  // At the top of a jump with base 10 each half has moved by 6, which makes 22.
  return base + lift('upper') + lift('lower');
}

describe('SplashScreen', () => {
  it('shows the logo, the tagline and the company line, and hands the launch link on at 4.3 s', async () => {
    const { navigator } = renderSplash({ seen: true, initialLink: 'https://shop.example/p/1' });
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    expect(screen.getByText(COMPANY)).toBeTruthy();
    const logo = screen.getByTestId('splash-logo');
    // The logo is already mounted at 0.7 before any time has passed, and has grown to full size by
    // 1.2 s.
    expect(getAnimatedStyle(logo).transform).toEqual([{ scale: 0.7 }]);

    await advance(1200);
    expect(getAnimatedStyle(logo).transform).toEqual([{ scale: 1 }]);
    expect(navigator.replace).not.toHaveBeenCalled();
    // 1200 + 3100 = 4300 ms. The check before this one makes sure the splash has not moved on by
    // the time the logo is full size.
    await advance(3100);
    expect(navigator.replace.mock.calls).toEqual([['/main', 'https://shop.example/p/1']]);
  });
});

describe('the splash for TalkBack', () => {
  it('reads the logo as the app name, once, and the two lines; the sweep, dots, tools and boxes are hidden', () => {
    renderSplash();
    const logo = screen.getByTestId('splash-logo');
    expect(logo.props).toMatchObject({ accessibilityRole: 'image', accessibilityLabel: 'Korvel Shop' });
    // getByLabelText throws when more than one element matches, so this also proves that the name
    // is read out only once.
    expect(screen.getByLabelText('Korvel Shop')).toBe(logo);
    expect(screen.getByText(TAGLINE)).toBeTruthy();
    expect(screen.getByText(COMPANY)).toBeTruthy();
    for (const decor of ['splash-decor', 'jumping-boxes']) {
      // The plain query skips elements hidden from accessibility and the second one includes them,
      // so together they show that the layer is drawn but not announced. Android reads the first
      // of the two props, iOS the second.
      expect(screen.queryByTestId(decor)).toBeNull();
      expect(screen.getByTestId(decor, HIDDEN_TOO).props).toMatchObject({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      });
    }
    // The tools are drawn in the hidden layer, glyphs and all.
    expect(screen.queryByTestId('floating-tool-0')).toBeNull();
    expect(
      within(screen.getByTestId('splash-decor', HIDDEN_TOO)).getByTestId('floating-tool-0', HIDDEN_TOO),
    ).toBeTruthy();
    expect(screen.queryAllByRole('button', HIDDEN_TOO)).toHaveLength(0);
  });
});

describe('SplashScreen after StrictMode has rehearsed its mount', () => {
  it('still plays: the boxes jump and the company line fades in; the connection is checked once and the splash moves on once', async () => {
    setWindow(400, 800);
    const { navigator, connectivity } = renderSplash();
    const company = screen.getByText(COMPANY);
    // Base height 10 at 800 high; box 0 starts its jump at v = 0.
    expect(boxHeight(0, 10)).toBeCloseTo(10, 6);
    expect(boxHeight(1, 10)).toBeCloseTo(22, 6);
    expect(getAnimatedStyle(company).opacity).toBe(0);
    // A jump cycle lasts 1800 ms, so 450 ms is v = 0.25. Box 0 then stands at 10 + 12 × sin(π ×
    // 0.25 / 0.4) = 21.0866, while box 1, at 0.45, is past the 0.4 in which a box jumps.
    await advance(450);
    // v = 0.25: box 0 at phase 0.25, box 1 at 0.45 (resting).
    expect(boxHeight(0, 10)).toBeCloseTo(21.0866, 2);
    expect(boxHeight(1, 10)).toBeCloseTo(10, 6);
    expect(getAnimatedStyle(company).opacity).toBeCloseTo(0.5, 1);
    // Mount work that ran twice would show up here as a second check, and further down as a second
    // navigation.
    expect(connectivity.checkCount).toBe(1);
    // This brings the total to 4450 ms, just past the hand-over at 4300.
    await advance(4_000);
    // Online, onboarding not seen yet.
    expect(navigator.replace.mock.calls).toEqual([['/onboarding']]);
  });
});

describe('splash scene figures', () => {
  it('the tools rest in place and move only by transforms: at a quarter cycle 1 % of the height', async () => {
    setWindow(400, 800);
    renderSplash();
    const tool = (i: number) => screen.getByTestId(`floating-tool-${i}`, HIDDEN_TOO);
    // The tools are placed by their edges from the 400 × 800 window: 8 % of the width is 32, 15 %
    // of the height is 120.
    expect(StyleSheet.flatten(tool(0).props.style)).toMatchObject({ left: 32, top: 120, width: 34, height: 34 });
    expect(StyleSheet.flatten(tool(3).props.style)).toMatchObject({ right: 60, bottom: 160, width: 36, height: 36 });
    await advance(1500); // v = 0.25 of 6 s
    const motion = (i: number) => {
      // The transforms are read by position, so the component has to keep the order translateX,
      // translateY, rotate. The rotation is a string with a unit, which parseFloat drops.
      const [x, y, r] = getAnimatedStyle(tool(i)).transform as [
        { translateX: number },
        { translateY: number },
        { rotate: string },
      ];
      return [x.translateX, y.translateY, Number.parseFloat(r.rotate)];
    };
    const close = (values: number[]) => values.map((v) => expect.closeTo(v, 3));
    // The same figures as in the layout test at 0.25: a bob of 1 % of 800, and turns of a quarter
    // of each tool's full turn.
    expect(motion(0)).toEqual(close([0, 8, 0.0375]));
    expect(motion(1)).toEqual(close([8, 0, -0.05]));
    expect(motion(2)).toEqual(close([0, -8, 0.0625]));
    expect(motion(3)).toEqual(close([-8, 0, -0.0375]));
    // The places were laid out once and did not move.
    expect(StyleSheet.flatten(tool(0).props.style)).toMatchObject({ left: 32, top: 120 });
  });

  // The pill may be 390 - 39 = 351 wide, which less 32 of padding leaves 319 for the line; 340 is
  // too long and shrinks by 319 / 340. The short line needs only 250 + 32 = 282. At 800 the column
  // gives 500 - 80 = 420 and room for 388.
  it.each([
    // window, natural line width, font size, pill width, scale
    ['390 wide, a line too long for the pill: shrunk to fit', 390, 340, 11, 351, 319 / 340],
    ['390 wide, a short line: kept, not enlarged', 390, 250, 11, 282, 1],
    ['800 wide, held to the 500 column', 800, 440, 14, 420, 388 / 440],
  ])('tagline on %s', (_label, width, natural, fontSize, pillWidth, scale) => {
    setWindow(width, 800);
    renderSplash();
    const line = screen.getByTestId('splash-tagline');
    // The test renderer measures nothing, so the line's natural size is sent by hand; the pill
    // takes its size and scale from this event.
    fireEvent(line, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: natural, height: 14 } } });
    const lineStyle = StyleSheet.flatten(screen.getByTestId('splash-tagline').props.style);
    expect(lineStyle.fontSize).toBe(fontSize);
    expect(lineStyle.transform).toEqual([{ scale: expect.closeTo(scale, 6) }]);
    expect(screen.getByTestId('splash-tagline').props.numberOfLines).toBe(1);
    const pill = StyleSheet.flatten(screen.getByTestId('splash-tagline-pill').props.style);
    expect(pill.width).toBeCloseTo(pillWidth, 6);
    // Only the line's height is scaled; the 16 of vertical padding stays.
    expect(pill.height).toBeCloseTo(14 * scale + 16, 6);
    expect(pill.marginHorizontal).toBeCloseTo(0.05 * width, 6);
    expect(pill.opacity).toBe(1);
  });

  it('the pill waits for the line to be measured before it shows', () => {
    renderSplash();
    // The pill is mounted but transparent, since the line has to be laid out before its width can
    // be known.
    expect(StyleSheet.flatten(screen.getByTestId('splash-tagline-pill').props.style).opacity).toBe(0);
  });

  it('a new screen size builds a new particle painter from the stored fractions', () => {
    setWindow(400, 800);
    renderSplash();
    // The painter is a prop and leaves no trace in the host elements, so it is read from the
    // component itself, anew on each call.
    const painter = () => screen.UNSAFE_getByType(SplashParticles).props.painter;
    const first = painter();
    expect(first.screenSize).toEqual({ width: 400, height: 800 });
    setWindow(800, 1200);
    const second = painter();
    expect(second).not.toBe(first);
    expect(second.screenSize).toEqual({ width: 800, height: 1200 });
    expect(second.particles).toHaveLength(20);
    // Positions are compared as ratios, 800 / 400 = 2 and 1200 / 800 = 1.5, so the test needs no
    // particular positions. This holds because the frames move copies and leave the painter's own
    // particles at their start.
    const ratio = second.particles.map((p: Particle, i: number) => [
      p.x / (first.particles[i]?.x ?? NaN),
      p.y / (first.particles[i]?.y ?? NaN),
    ]);
    expect(ratio).toEqual(Array(20).fill([expect.closeTo(2, 9), expect.closeTo(1.5, 9)]));
  });
});

describe('_buildParticles', () => {
  it('copies the stored particles to pixels on every build; a build after the dots moved starts them over', () => {
    // Stored positions are fractions of the screen, while speeds and radius are already final: x
    // becomes 0.5 × 100 and y 0.25 × 200, both 50, and the speed is copied as it is.
    const stored = [new Particle(0.5, 0.25, 0.5, -0.25, 2, whiteWithAlpha(100))];
    const first = _buildParticles(stored, { width: 100, height: 200 }).painter;
    expect(first.particles[0]).toMatchObject({
      x: 50,
      y: 50,
      speedX: 0.5,
      speedY: -0.25,
      radius: 2,
      color: whiteWithAlpha(100),
    });
    // Moves the first build's dot, to show that the second build starts from the stored fractions:
    // 0.5 × 300 = 150 and 0.25 × 400 = 100. If the builds shared particle objects, the stored one
    // would have moved too.
    first.particles[0]?.update(first.screenSize);
    const again = _buildParticles(stored, { width: 300, height: 400 }).painter;
    expect(again.particles[0]).toMatchObject({ x: 150, y: 100, speedX: 0.5, speedY: -0.25 });
    expect(again.screenSize).toEqual({ width: 300, height: 400 });
    expect(stored[0]).toMatchObject({ x: 0.5, y: 0.25 });
    expect(again.shouldRepaint(first)).toBe(true);
  });
});

describe('SplashScreen and the launch screen', () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } };

  it('takes the launch screen away just after the frame of its first layout, once', async () => {
    setWindow(390, 780);
    const { launchScreen } = renderSplash();
    // Time alone must not take the launch screen away; without a layout it is still up after 100
    // ms.
    await advance(100);
    expect(launchScreen.up).toBe(true);
    fireEvent(screen.getByTestId('splash-screen'), 'layout', layout);
    // Still up right after the layout event: taking it down in the same step could bare a screen
    // that has not been drawn yet.
    expect(launchScreen.up).toBe(true);
    await advance(50);
    expect(launchScreen.up).toBe(false);
    // A second layout, here as after a rotation, must not take it down again, so the count stays
    // at 1.
    fireEvent(screen.getByTestId('splash-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 780, height: 390 } },
    });
    await advance(50);
    expect(launchScreen.takeDownCount).toBe(1);
  });

  it("hands over to the launch screen's look: its first frame's colour, the logo of its first frame as large as the launch logo", () => {
    setWindow(390, 780);
    renderSplash();
    // The sweep starts as a thin wedge and holds its end colour around it (the pixel tests).
    expect(LAUNCH_BACKGROUND).toBe(SPLASH_INDIGO);
    expect(StyleSheet.flatten(screen.getByTestId('splash-screen').props.style).backgroundColor).toBe(LAUNCH_BACKGROUND);
    const logo = screen.getByTestId('splash-logo');
    const side = StyleSheet.flatten(logo.props.style).width as number;
    const [{ scale }] = getAnimatedStyle(logo).transform as [{ scale: number }];
    // The side times the starting scale of 0.7 need not be a whole number, so it is rounded before
    // the comparison.
    expect(Math.round(side * scale)).toBe(LAUNCH_LOGO_SIDE);
    // The launch screen has faded out before the logo starts to grow from that size.
    expect(LAUNCH_FADE_MS).toBeLessThan(OPENING_DELAY_MS);
  });
});

describe("the splash's status bar", () => {
  it('has light icons over the indigo, as the launch screen before it', () => {
    renderSplash();
    endOfFrame();
    expect(statusBarIconsShown()).toBe('light');
  });
});
