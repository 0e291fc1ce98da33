/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { render } from '../../../test/render';
import { AnimationDriver, Tween } from '../../toolkit/animation_driver';
import { cssColor } from '../../toolkit/argb_color';
import { easeInOut, easeOut, linear } from '../../toolkit/curves';
import MaterialIcons from '../../toolkit/icons/material_icons';
import { ACCENT_YELLOW, FAINT_WHITE, WHITE } from '../scanner_colors';
import { ScannerOverlay, type ScannerOverlayProps } from '../scanner_overlay';

const INSETS = { top: 24, left: 0, right: 0, bottom: 34 };

function Providers(props: { children: ReactNode }): ReactNode {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS };
  return <SafeAreaProvider initialMetrics={metrics}>{props.children}</SafeAreaProvider>;
}

function makeProps(overrides: Partial<ScannerOverlayProps> = {}): ScannerOverlayProps {
  const sweep = new AnimationDriver(2000);
  const info = new AnimationDriver(500);
  return {
    scanLine: new Tween(sweep, 0, 1, easeInOut),
    borderGlow: new Tween(sweep, 0.5, 1, easeInOut),
    infoPanel: new Tween(info, 0, 1, easeOut),
    infoPanelDriver: info,
    showInfo: true,
    isTorchOn: false,
    onBack: jest.fn(),
    onToggleTorch: jest.fn(),
    ...overrides,
  };
}

const settle = () => act(async () => undefined);

async function show(props: ScannerOverlayProps): Promise<ReturnType<typeof render>> {
  const result = render(<ScannerOverlay {...props} />, { wrapper: Providers });
  await settle();
  return result;
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(390, 844);
});
afterEach(() => jest.useRealTimers());

describe('ScannerOverlay', () => {
  it('shows the title, the help texts and the hint word for word', async () => {
    await show(makeProps());
    for (const text of [
      'Scan Product Code',
      'How to scan product codes',
      'Scan a Korvel Shop Product QR code to view product details',
      'Align product code within the frame to scan',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('reads the title as a heading and the back button by its name; no glyph is read out', async () => {
    await show(makeProps());
    expect(screen.getByRole('header', { name: 'Scan Product Code' })).toBeTruthy();
    const back = screen.getByRole('button', { name: 'Back' });
    expect(back.props.accessibilityLabel).toBe('Back');
    expect(screen.queryAllByText(/[\uE000-\uF8FF]/u)).toHaveLength(0);
    // Drawn all the same: the back arrow and the torch's lightning.
    expect(screen.getAllByText(/[\uE000-\uF8FF]/u, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('calls onBack and onToggleTorch once per press', async () => {
    const props = makeProps();
    await show(props);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onToggleTorch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Torch' }));
    fireEvent.press(screen.getByTestId('scanner-torch'));
    expect(props.onToggleTorch).toHaveBeenCalledTimes(2);
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('scanner-back')).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'arrow-back',
      size: 28,
      color: cssColor(WHITE),
    });
  });

  it.each([
    // torch on, glyph, glyph colour, ring colour
    [false, 'flash-on', WHITE, FAINT_WHITE],
    [true, 'flash-off', ACCENT_YELLOW, ACCENT_YELLOW],
  ])(
    'with the torch on = %p the button shows %p and says it is checked or not',
    async (isTorchOn, glyph, glyphColor, ring) => {
      const props = makeProps({ isTorchOn: !isTorchOn });
      const { rerender } = await show(props);
      // The look follows the prop from one render to the next.
      rerender(<ScannerOverlay {...props} isTorchOn={isTorchOn} />);
      await settle();
      // A toggle button that TalkBack reads as on or off; its name stays, and no value repeats the state.
      const torch = screen.getByRole('togglebutton', { name: 'Torch' });
      expect(torch.props.accessibilityState).toEqual({ checked: isTorchOn });
      expect(torch.props.accessibilityLabel).toBe('Torch');
      expect(torch.props.accessibilityValue?.text).toBeUndefined();
      expect(within(torch).queryAllByText(/[\uE000-\uF8FF]/u)).toHaveLength(0);
      expect(within(torch).UNSAFE_getByType(MaterialIcons).props).toMatchObject({
        name: glyph,
        size: 28,
        color: cssColor(glyphColor),
      });
      expect(styleOf('scanner-torch')).toMatchObject({
        width: 60,
        height: 60,
        borderRadius: 30,
        borderWidth: 1.5,
        borderColor: cssColor(ring),
        backgroundColor: cssColor(0x80000000),
      });
    },
  );

  it('keeps the help panel at opacity 0 while hidden, then fades it in linearly as it grows eased', async () => {
    const props = makeProps({ showInfo: false });
    const { rerender } = await show(props);
    const panel = () => screen.getByTestId('scanner-help-panel', { includeHiddenElements: true });
    props.infoPanelDriver.forward();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    // The driver has run, but a hidden panel neither shows nor is read out.
    expect(getAnimatedStyle(panel()).opacity).toBe(0);
    expect(screen.queryByText('How to scan product codes')).toBeNull();

    props.infoPanelDriver.value.value = 0;
    rerender(<ScannerOverlay {...props} showInfo />);
    await settle();
    expect(getAnimatedStyle(panel()).opacity).toBe(0);
    expect(getAnimatedStyle(panel()).transform).toEqual([{ scale: 0 }]);
    props.infoPanelDriver.forward();
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    expect(getAnimatedStyle(panel()).opacity).toBeCloseTo(0.5, 1);
    const scale = (getAnimatedStyle(panel()).transform as { scale: number }[])[0]?.scale ?? 0;
    // CSS ease-out at half its time is 0.684643.
    expect(scale).toBeCloseTo(0.684643, 1);
    expect(scale).toBeGreaterThan(0.6);
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(getAnimatedStyle(panel()).opacity).toBe(1);
    expect(getAnimatedStyle(panel()).transform).toEqual([{ scale: 1 }]);
    expect(screen.getByText('How to scan product codes')).toBeTruthy();
  });

  it('lays the panels out from the insets', async () => {
    await show(makeProps());
    expect(styleOf('scanner-header')).toMatchObject({ top: 0, left: 0, right: 0, height: INSETS.top + 56 });
    expect(styleOf('scanner-help-panel')).toMatchObject({
      left: 24,
      right: 24,
      bottom: INSETS.bottom + 100,
      padding: 16,
      borderWidth: 1,
      borderRadius: 16,
    });
    expect(styleOf('scanner-bottom-panel')).toMatchObject({
      bottom: 0,
      height: INSETS.bottom + 140,
      paddingBottom: INSETS.bottom + 16,
    });
  });

  it.each([
    // window width, height, side, left, top
    [390, 844, 273, 58.5, 285.5],
    [1000, 500, 700, 150, -100],
  ])('on a %p × %p window the frame is %p square at (%p, %p)', async (width, height, side, left, top) => {
    setWindow(width, height);
    await show(makeProps());
    const frame = styleOf('scanner-frame');
    expect(frame.width).toBeCloseTo(side, 9);
    expect(frame.height).toBeCloseTo(side, 9);
    expect(frame.left).toBeCloseTo(left, 9);
    expect(frame.top).toBeCloseTo(top, 9);
  });

  it('works the frame out again when the window changes, centred on the overlay as laid out', async () => {
    await show(makeProps());
    setWindow(600, 900);
    await settle();
    expect(styleOf('scanner-frame')).toMatchObject({ width: 420, left: 90, top: 240 });
    await act(async () => {
      fireEvent(screen.getByTestId('scanner-overlay'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 800 } },
      });
    });
    expect(styleOf('scanner-frame')).toMatchObject({ width: 420, left: 90, top: 190 });
  });

  it('a torch or help change builds none of the static paths again', async () => {
    const props = makeProps();
    const { rerender } = await show(props);
    type Node = ReturnType<typeof screen.getByTestId>;
    const paths = (): unknown[] => {
      const nodes: Node[] = screen
        .getByTestId('scanner-overlay')
        .findAll((node: Node) => (node.type as unknown) === 'skPath');
      return nodes.map((node) => node.props.path as unknown);
    };
    const before = paths();
    expect(before).toHaveLength(5); // the dimming and the four marks
    rerender(<ScannerOverlay {...props} isTorchOn showInfo={false} />);
    await settle();
    const after = paths();
    after.forEach((path, i) => expect(path).toBe(before[i]));
  });

  it('drives the scan line and the glow from their tweens, moving and fading layers painted once', async () => {
    const sweep = new AnimationDriver(2000, 1);
    await show(makeProps({ scanLine: new Tween(sweep, 0, 1, linear), borderGlow: new Tween(sweep, 0.5, 1, linear) }));
    // The strip starts 4 above the band's top (the dot's reach); the glow's two layers fade with g.
    const bandTop = () => {
      const transforms = (getAnimatedStyle(screen.getByTestId('scan-line-strip')).transform ?? []) as {
        translateY?: number;
      }[];
      return (transforms[0]?.translateY ?? Number.NaN) + 4;
    };
    const glow = () =>
      ['scanner-glow-shadow', 'scanner-glow-border'].map((id) => getAnimatedStyle(screen.getByTestId(id)).opacity);
    // At the full sweep the band's top is the frame's side and the glow is at full strength.
    expect(bandTop()).toBeCloseTo(273, 6);
    expect(glow()).toEqual([1, 1]);
    // Halfway back both follow on the UI thread.
    await act(async () => {
      sweep.value.value = 0.5;
      jest.advanceTimersByTime(20);
    });
    expect(bandTop()).toBeCloseTo(136.5, 6);
    expect(glow()).toEqual([0.75, 0.75]);
    // The line is clipped to the frame's rounded square.
    expect(styleOf('scan-line-clip')).toMatchObject({ width: 273, height: 273, overflow: 'hidden', borderRadius: 16 });
  });

  it('paints the line and the glow only once: nothing drawn inside the frame follows an animation', async () => {
    await show(makeProps());
    const frame = screen.getByTestId('scanner-frame');
    type Node = ReturnType<typeof screen.getByTestId>;
    const drawn = frame.findAll((node: Node) =>
      ['skRect', 'skCircle', 'skDiffRect', 'skRRect', 'skPath'].includes(String(node.type)),
    );
    // The line's band and dot, the shadow, the border and the four marks.
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    const animatedProps = drawn.flatMap((node: Node) =>
      Object.entries(node.props as Record<string, unknown>).filter(
        ([, value]) => typeof value === 'object' && value !== null && 'value' in value && 'modify' in value,
      ),
    );
    expect(animatedProps).toEqual([]);
  });
});
