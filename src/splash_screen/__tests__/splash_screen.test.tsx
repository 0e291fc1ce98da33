/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FakeConnectivityMonitor, FakeNavigator, FakePreferenceStore } from '../../../test/fakes';
import { render } from '../../../test/render';
import { AppProviders } from '../../navigation/services_context';
import type { DeviceServices } from '../../platform/services';
import { isWide, jumpingBoxHeight, logoSide, toolBob } from '../splash_layout';
import { SplashScreen } from '../splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the logo, the tagline and the company line, and hands the launch link on at 4.3 s', async () => {
    const navigator = new FakeNavigator();
    // Online, and onboarding already seen.
    const connectivity = new FakeConnectivityMonitor();
    const preferences = new FakePreferenceStore();
    preferences.values.set('hasSeenOnboarding', true);
    const services = { connectivity, preferences } as Partial<DeviceServices> as DeviceServices;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders services={services} navigator={navigator}>
        {children}
      </AppProviders>
    );
    render(<SplashScreen initialLink="https://shop.example/p/1" />, { wrapper });
    expect(screen.getByText('EMPOWERING CONSTRUCTION, SIMPLIFYING HARDWARE')).toBeTruthy();
    expect(screen.getByText('Korvel Shop & Services Pvt. Ltd.')).toBeTruthy();
    const logo = screen.getByTestId('splash-logo');
    expect(getAnimatedStyle(logo).transform).toEqual([{ scale: 0.7 }]);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1200);
    });
    expect(getAnimatedStyle(logo).transform).toEqual([{ scale: 1 }]);
    expect(navigator.replace).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3100);
    });
    expect(navigator.replace.mock.calls).toEqual([['/main', 'https://shop.example/p/1']]);
  });
});

describe('SplashScreen after StrictMode has rehearsed its mount', () => {
  it('still plays: the boxes jump and the company line fades in; the connection is checked once and the splash moves on once', async () => {
    const navigator = new FakeNavigator();
    const connectivity = new FakeConnectivityMonitor();
    const preferences = new FakePreferenceStore();
    const services = { connectivity, preferences } as Partial<DeviceServices> as DeviceServices;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders services={services} navigator={navigator}>
        {children}
      </AppProviders>
    );
    render(<SplashScreen />, { wrapper });
    const box = screen.getByTestId('jumping-box-0');
    const company = screen.getByText('Korvel Shop & Services Pvt. Ltd.');
    const atStart = getAnimatedStyle(box).height;
    expect(getAnimatedStyle(company).opacity).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(450);
    });
    expect(getAnimatedStyle(box).height).not.toBe(atStart);
    expect(getAnimatedStyle(company).opacity).toBeCloseTo(0.5, 1);
    expect(connectivity.checkCount).toBe(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4_000);
    });
    // Online, onboarding not seen yet.
    expect(navigator.replace.mock.calls).toEqual([['/onboarding']]);
  });
});

describe('splash layout', () => {
  it.each([
    [300, 120],
    [400, 140],
    [800, 200],
  ])('a %p wide screen has a logo side of %p', (width, side) => {
    expect(logoSide(width)).toBeCloseTo(side);
  });

  it.each([
    [600, false],
    [601, true],
  ])('%p wide counts as wide: %p', (width, wide) => {
    expect(isWide(width)).toBe(wide);
  });

  it('at box value 0: box 0 starts rising, box 1 is highest, box 2 is back down, 3 and 4 rest', () => {
    const b = 10;
    expect([0, 1, 2, 3, 4].map((i) => jumpingBoxHeight(0, i, b))).toEqual([
      expect.closeTo(b),
      expect.closeTo(2.2 * b),
      expect.closeTo(b),
      b,
      b,
    ]);
  });

  it('the tools bob by 1 % of the height at a quarter cycle and are at rest at the half', () => {
    expect(toolBob(0.25, 800)).toBeCloseTo(8);
    expect(toolBob(0.5, 800)).toBeCloseTo(0);
    expect(toolBob(0.75, 800)).toBeCloseTo(-8);
  });
});
