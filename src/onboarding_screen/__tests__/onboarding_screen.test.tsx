import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FakeNavigator, FakePreferenceStore } from '../../../test/fakes';
import { render } from '../../../test/render';
import { endOfFrame, statusBarIconsShown } from '../../../test/status_bar';
import { AppProviders } from '../../navigation/services_context';
import type { DeviceServices } from '../../platform/services';
import { pageTransforms } from '../onboarding_page';
import { OnboardingScreen, OnboardingView } from '../onboarding_screen';
import { _OnboardingScreenState } from '../onboarding_screen_state';

// A state that has settled on the page: its figures have finished animating there.
function stateOn(page: number): _OnboardingScreenState {
  const state = new _OnboardingScreenState({ preferences: new FakePreferenceStore(), navigator: new FakeNavigator() });
  state._onPageChanged(page);
  jest.advanceTimersByTime(600);
  return state;
}

// The pages off screen are out of the accessibility tree; the figure tests look at them all the same.
const HIDDEN_TOO = { includeHiddenElements: true };

// The animated style as the UI thread last set it.
function flatStyle(node: ReturnType<typeof screen.getByTestId>): Record<string, unknown> {
  return getAnimatedStyle(node) as Record<string, unknown>;
}

// One transform of an animated style, by name (translateX, scaleX, scale, translateY).
function transformOf(testID: string, name: string): number {
  const transforms = (flatStyle(screen.getByTestId(testID, HIDDEN_TOO)).transform ?? []) as Record<string, number>[];
  const found = transforms.find((entry) => name in entry);
  if (found === undefined) throw new Error(`${testID} has no ${name}`);
  return found[name] as number;
}

// A dot's drawn width: its 4-wide round end is laid out at 4 and moved on by width - 8, and its
// middle, 16 wide at full length, is stretched to fill what the two caps leave.
function dotWidth(i: number): number {
  const width = transformOf(`page-dot-${i}-end`, 'translateX') + 8;
  expect(transformOf(`page-dot-${i}-middle`, 'scaleX')).toBeCloseTo((width - 8) / 16, 5);
  return width;
}

// The left edge of each dot in the pill's row.
function dotLefts(): number[] {
  return [0, 1, 2].map((i) => transformOf(`page-dot-${i}`, 'translateX'));
}

// A text's vertical shift, from its animated transform.
function textShift(text: string): number {
  const transforms = (flatStyle(screen.getByText(text, HIDDEN_TOO)).transform ?? []) as Record<string, number>[];
  return transforms.find((entry) => 'translateY' in entry)?.translateY ?? Number.NaN;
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
      expect(screen.getByText(title, HIDDEN_TOO)).toBeTruthy();
      expect(screen.getByText(description, HIDDEN_TOO)).toBeTruthy();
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
    expect(screen.queryByTestId('continue-arrow', HIDDEN_TOO) !== null).toBe(arrow);
    expect(screen.UNSAFE_queryAllByProps({ name: 'arrow-forward', size: 20 }).length > 0).toBe(arrow);
  });

  it.each([
    [0, [24, 8, 8], [4, 36, 52]],
    [1, [8, 24, 8], [4, 20, 52]],
    [2, [8, 8, 24], [4, 20, 36]],
  ])('on page %p the dots are %p wide, at %p, the current one plain white', (page, widths, lefts) => {
    render(<OnboardingView state={stateOn(page)} />);
    expect([0, 1, 2].map(dotWidth)).toEqual(widths);
    expect(dotLefts()).toEqual(lefts);
    expect([0, 1, 2].map((i) => flatStyle(screen.getByTestId(`page-dot-${i}`)).opacity)).toEqual(
      [0, 1, 2].map((i) => (i === page ? 1 : 0.4)),
    );
  });

  it('a reported page change widens the new dot over 300 ms and grows its picture over 500 ms', () => {
    const state = stateOn(0);
    render(<OnboardingView state={state} />);
    act(() => state._onPageChanged(1));
    act(() => {
      jest.advanceTimersByTime(150);
    });
    const halfWay = dotWidth(1);
    expect(halfWay).toBeGreaterThan(12);
    expect(halfWay).toBeLessThan(20);
    // The row keeps its length: what the new dot gains, the old one gives up.
    expect(dotWidth(0) + halfWay).toBeCloseTo(32, 5);
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(dotWidth(1)).toBe(24);
    expect(dotWidth(0)).toBe(8);
    expect(dotLefts()).toEqual([4, 20, 52]);
    // The picture is square and fitted into its box: at 300 high it is full size, at 280 it is 280/300.
    expect(transformOf('onboarding-image-1', 'scale')).toBe(1);
    expect(transformOf('onboarding-image-0', 'scale')).toBeCloseTo(0.9333, 4);
  });

  it('the texts under a smaller picture box sit half the difference higher, as in a centred column', () => {
    render(<OnboardingView state={stateOn(1)} />);
    expect(textShift(PAGES[1][0])).toBe(0);
    expect(textShift(PAGES[1][1])).toBe(0);
    expect(textShift(PAGES[0][0])).toBe(-10);
    expect(textShift(PAGES[2][1])).toBe(-10);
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

describe('OnboardingView for TalkBack', () => {
  it.each([0, 1, 2])('on page %p only that page is read; the pages off screen are hidden', (page) => {
    render(<OnboardingView state={stateOn(page)} />);
    PAGES.forEach(([title, description], i) => {
      const shown = i === page;
      expect(screen.queryByText(title) !== null).toBe(shown);
      expect(screen.queryByText(description) !== null).toBe(shown);
      expect(screen.getByTestId(`onboarding-page-${i}`, HIDDEN_TOO).props).toMatchObject({
        importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
        accessibilityElementsHidden: !shown,
      });
    });
  });

  it('a reported page change hands the reading over to the new page', () => {
    const state = stateOn(0);
    render(<OnboardingView state={state} />);
    act(() => state._onPageChanged(1));
    expect(screen.queryByText(PAGES[0][0])).toBeNull();
    expect(screen.getByText(PAGES[1][0])).toBeTruthy();
  });

  it.each([0, 1, 2])('on page %p the dots are a progress bar that says which page of three', (page) => {
    render(<OnboardingView state={stateOn(page)} />);
    const dots = screen.getByRole('progressbar');
    expect(dots.props.accessibilityLabel).toBe('Introduction progress');
    // The text alone: Android would read a minimum, maximum and current value as a percentage.
    expect(dots.props.accessibilityValue).toEqual({ text: `Page ${page + 1} of 3` });
  });

  it.each([
    [0, 'Continue'],
    [2, 'Get Started'],
  ])('on page %p the main button is named %p alone, its arrow hidden', (page, label) => {
    render(<OnboardingView state={stateOn(page)} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityLabel).toBe(label);
    expect(within(button).queryAllByText(/[\uE000-\uF8FF]/u)).toHaveLength(0);
  });

  it('the main button is as high on the last page, without its arrow, as on the others with it', () => {
    const layout = (page: number) => {
      const view = render(<OnboardingView state={stateOn(page)} />);
      const button = screen.getByRole('button', { name: page === 2 ? 'Get Started' : 'Continue' });
      const row = within(button).getByTestId('main-button-row');
      const arrow = screen.queryByTestId('continue-arrow', HIDDEN_TOO);
      const figures = {
        button: StyleSheet.flatten(button.props.style),
        row: StyleSheet.flatten(row.props.style),
        arrowSize: arrow === null ? null : StyleSheet.flatten(arrow.props.style).fontSize,
      };
      view.unmount();
      return figures;
    };
    const withArrow = layout(0);
    const last = layout(2);
    expect(withArrow.arrowSize).toBe(20);
    expect(last.arrowSize).toBeNull();
    // The row never gets lower than the arrow, so the 16 + 20 + 16 of the arrow's page holds on the last.
    expect(last.row.minHeight).toBe(withArrow.arrowSize);
    expect(last.button.paddingVertical).toBe(16);
    expect(last).toEqual({ ...withArrow, arrowSize: null });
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

describe('pageTransforms', () => {
  it.each([
    // box height, content width, picture scale, text shift
    [300, 342, 1, 0],
    [280, 342, 0.9333, -10],
    [290, 342, 0.9667, -5],
    // A narrow page fits the square picture to its width: the box's height no longer matters.
    [280, 250, 1, -10],
    [280, 290, 0.9655, -10],
  ])('a %p-high box on a page %p wide: picture at %p, texts moved by %p', (boxHeight, contentWidth, scale, shift) => {
    const { imageScale, textShift } = pageTransforms(boxHeight, contentWidth);
    expect(imageScale).toBeCloseTo(scale, 4);
    expect(textShift).toBe(shift);
  });
});

describe("the onboarding screen's status bar", () => {
  it('has dark icons over the light cyan top of its gradient', () => {
    const state = stateOn(0);
    render(<OnboardingView state={state} />);
    endOfFrame();
    expect(statusBarIconsShown()).toBe('dark');
  });
});
