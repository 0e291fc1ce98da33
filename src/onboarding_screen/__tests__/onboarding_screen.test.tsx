import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FakeNavigator, FakePreferenceStore } from '../../../test/fakes';
import { render } from '../../../test/render';
import { AppProviders } from '../../navigation/services_context';
import type { DeviceServices } from '../../platform/services';
import { OnboardingScreen, OnboardingView } from '../onboarding_screen';
import { _OnboardingScreenState } from '../onboarding_screen_state';

function stateOn(page: number): _OnboardingScreenState {
  const state = new _OnboardingScreenState({ preferences: new FakePreferenceStore(), navigator: new FakeNavigator() });
  state._onPageChanged(page);
  return state;
}

// The animated style as the UI thread last set it.
function flatStyle(node: ReturnType<typeof screen.getByTestId>): Record<string, unknown> {
  return getAnimatedStyle(node) as Record<string, unknown>;
}

const PAGES = [
  [
    'Discover the Flexibility of Korvel Shop!',
    'With multiple physical stores, your orders are fulfilled from the nearest location — choose local pickup or doorstep delivery for your convenience.',
  ],
  [
    'Retail, Wholesale & Project Supplies',
    'Whether you’re a contractor, hardware dealer, or construction company — register today for exclusive wholesale pricing, bulk orders, and custom quotations.',
  ],
  [
    'Pickup or Swift Delivery — Your Choice',
    'Shop confidently! Collect your items in-store or get them delivered to your doorstep within 24 hours across your city.',
  ],
] as const;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OnboardingView', () => {
  it('shows every page with its exact title and description, and the Skip button', () => {
    render(<OnboardingView state={stateOn(0)} />);
    for (const [title, description] of PAGES) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(description)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
  });

  it.each([
    [0, 'Continue', true],
    [1, 'Continue', true],
    [2, 'Get Started', false],
  ])('on page %p the main button reads %p (arrow: %p)', (page, label, arrow) => {
    render(<OnboardingView state={stateOn(page)} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeTruthy();
    expect(screen.queryByRole('button', { name: label === 'Continue' ? 'Get Started' : 'Continue' })).toBeNull();
    expect(screen.queryByTestId('continue-arrow') !== null).toBe(arrow);
    expect(screen.UNSAFE_queryAllByProps({ name: 'arrow-forward', size: 20 }).length > 0).toBe(arrow);
  });

  it.each([0, 1, 2])('on page %p that dot is 24 wide and the others 8', (page) => {
    render(<OnboardingView state={stateOn(page)} />);
    const widths = [0, 1, 2].map((i) => flatStyle(screen.getByTestId(`page-dot-${i}`)).width);
    expect(widths).toEqual([0, 1, 2].map((i) => (i === page ? 24 : 8)));
  });

  it('a reported page change widens the new dot over 300 ms and grows its picture over 500 ms', () => {
    const state = stateOn(0);
    render(<OnboardingView state={state} />);
    act(() => state._onPageChanged(1));
    act(() => {
      jest.advanceTimersByTime(150);
    });
    const halfWay = flatStyle(screen.getByTestId('page-dot-1')).width as number;
    expect(halfWay).toBeGreaterThan(12);
    expect(halfWay).toBeLessThan(20);
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(flatStyle(screen.getByTestId('page-dot-1')).width).toBe(24);
    expect(flatStyle(screen.getByTestId('page-dot-0')).width).toBe(8);
    expect(flatStyle(screen.getByTestId('onboarding-image-1')).height).toBe(300);
    expect(flatStyle(screen.getByTestId('onboarding-image-0')).height).toBe(280);
  });

  it('the main button forwards to _onNext and Skip to _onSkip', () => {
    const state = stateOn(0);
    const next = jest.spyOn(state, '_onNext').mockImplementation(() => undefined);
    const skip = jest.spyOn(state, '_onSkip').mockImplementation(() => undefined);
    render(<OnboardingView state={state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(next).toHaveBeenCalledTimes(1);
    expect(skip).toHaveBeenCalledTimes(1);
  });
});

describe('OnboardingScreen', () => {
  it('takes the store and the navigator from the app: Skip stores the flag and opens "/main"', async () => {
    const preferences = new FakePreferenceStore();
    const navigator = new FakeNavigator();
    const services = { preferences } as Partial<DeviceServices> as DeviceServices;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppProviders services={services} navigator={navigator}>
        {children}
      </AppProviders>
    );
    render(<OnboardingScreen />, { wrapper });
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(preferences.values.get('hasSeenOnboarding')).toBe(true);
    expect(navigator.replace.mock.calls).toEqual([['/main']]);
  });

  it('names the missing provider when rendered outside the app', () => {
    expect(() => render(<OnboardingScreen />)).toThrow(/AppProviders/);
  });
});
