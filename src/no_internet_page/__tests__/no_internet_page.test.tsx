/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { act, fireEvent, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FakeAppLifecycle } from '../../../test/fakes/app_lifecycle';
import { FakeHaptics } from '../../../test/fakes/haptics';
import { render } from '../../../test/render';
import type { AppNavigator } from '../../navigation/navigator';
import { AppProviders } from '../../navigation/services_context';
import type { DeviceServices } from '../../platform/services';
import { NoInternetPage, NoInternetPageView } from '../no_internet_page';
import { _NoInternetPageState, EASTER_EGG_MESSAGE, MESSAGES } from '../no_internet_page_state';
import { scriptedRandom } from './seeded_random';

const navigator: AppNavigator = {
  replace: jest.fn(),
  pushAndRemoveAll: jest.fn(),
  pushScanner: jest.fn(async () => null),
};

let haptics: FakeHaptics;
let lifecycle: FakeAppLifecycle;

function wrapper({ children }: { children: ReactNode }): ReactNode {
  const services = { haptics, lifecycle } as Partial<DeviceServices> as DeviceServices;
  return (
    <AppProviders services={services} navigator={navigator}>
      {children}
    </AppProviders>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  haptics = new FakeHaptics();
  lifecycle = new FakeAppLifecycle();
});
afterEach(() => jest.useRealTimers());

// Lets the promise continuations a step released run inside act.
const settle = () => act(async () => undefined);

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
};

async function renderPage(element: ReactElement, withServices = true): Promise<ReturnType<typeof render>> {
  const result = withServices ? render(element, { wrapper }) : render(element);
  await settle();
  return result;
}

// The scene's decoration is hidden from accessibility: found among hidden elements.
const DRAWN = { includeHiddenElements: true };

const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('NoInternetPage', () => {
  it('shows message 0, the scene, RECONNECT as a button and the URL line', async () => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url="https://shop.example/p/1" />);
    expect(screen.getByText(MESSAGES[0] ?? '')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'RECONNECT' })).toBeTruthy();
    expect(screen.getByText('Trying to reach: https://shop.example/p/1')).toBeTruthy();
    expect(screen.getByTestId('no-wifi-sign')).toBeTruthy();
    expect(screen.getByTestId('router-group', DRAWN)).toBeTruthy();
    expect(screen.getByTestId('robot', DRAWN)).toBeTruthy();
    expect(screen.getByTestId('space-backdrop', DRAWN)).toBeTruthy();
  });

  it('reads as the sign, the message, RECONNECT and the URL line; the rest is decoration', async () => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url="https://shop.example/p/1" />);
    const sign = screen.getByRole('image', { name: 'No internet connection' });
    expect(sign.props.testID).toBe('no-wifi-sign');
    // RECONNECT is named by its label alone: its icon's glyph is hidden.
    const reconnect = screen.getByRole('button', { name: 'RECONNECT' });
    expect(reconnect.props.accessibilityLabel).toBe('RECONNECT');
    expect(within(reconnect).queryAllByText(/[\uE000-\uF8FF]/)).toEqual([]);
    expect(within(reconnect).getAllByText(/[\uE000-\uF8FF]/, DRAWN)).toHaveLength(1);
    // The robot is a toy for the finger: out of the tree and of the focus order.
    const robot = screen.getByTestId('robot', DRAWN);
    expect(isHiddenFromAccessibility(robot)).toBe(true);
    expect([robot.props.focusable, robot.props.tabIndex]).toEqual([false, -1]);
    for (const part of ['router-group', 'space-backdrop']) {
      expect(isHiddenFromAccessibility(screen.getByTestId(part, DRAWN))).toBe(true);
    }
    // No icon glyph is read anywhere, and the rotating message is no live region.
    expect(screen.queryAllByText(/[\uE000-\uF8FF]/)).toEqual([]);
    expect(screen.getByText(MESSAGES[0] ?? '').props.accessibilityLiveRegion).toBeUndefined();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    { label: 'absent', url: undefined, line: null, shown: 'not shown' },
    { label: 'null', url: null, line: null, shown: 'not shown' },
    { label: 'empty', url: '', line: 'Trying to reach: ', shown: '"Trying to reach: "' },
  ])('with the URL $label the line is $shown', async ({ url, line }) => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url={url} />);
    const shown = screen.queryByTestId('trying-to-reach');
    if (line === null) expect(shown).toBeNull();
    else expect(shown?.props.children).toBe(line);
  });

  it('each RECONNECT press calls the current onRetry once with a light haptic and pulses the button', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    const { rerender } = await renderPage(<NoInternetPage onRetry={first} url={null} />);
    const pulse = screen.getByTestId('reconnect-pulse');
    expect(getAnimatedStyle(pulse).transform).toEqual([{ scale: 0.9 }]);
    fireEvent.press(screen.getByRole('button', { name: 'RECONNECT' }));
    await advance(250);
    expect(getAnimatedStyle(pulse).transform).toEqual([{ scale: 1 }]);
    rerender(<NoInternetPage onRetry={second} url={null} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'RECONNECT' }));
    fireEvent.press(screen.getByRole('button', { name: 'RECONNECT' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(haptics.impacts).toEqual(['light', 'light', 'light']);
    await advance(600);
    expect(getAnimatedStyle(pulse).transform).toEqual([{ scale: 0.9 }]);
  });

  it('a robot tap shrinks it to 0.92 for 200 ms with a medium haptic', async () => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url={null} />);
    const robotScale = () => StyleSheet.flatten(screen.getByTestId('robot', DRAWN).props.style).transform;
    expect(robotScale()).toEqual([{ scale: 1 }]);
    fireEvent.press(screen.getByTestId('robot', DRAWN));
    expect(robotScale()).toEqual([{ scale: 0.92 }]);
    expect(haptics.impacts).toEqual(['medium']);
    await advance(200);
    expect(robotScale()).toEqual([{ scale: 1 }]);
  });

  it('out of the foreground: a plain fill from the next rebuild on, the full page again after resuming', async () => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url="https://shop.example/" />);
    await act(async () => lifecycle.moveTo('paused'));
    // The handler asks for no rebuild; the next rotation tick brings it.
    expect(screen.getByRole('button', { name: 'RECONNECT' })).toBeTruthy();
    await advance(4000);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/Trying to reach/)).toBeNull();
    expect(screen.queryByTestId('space-backdrop', DRAWN)).toBeNull();
    expect(screen.queryByTestId('robot', DRAWN)).toBeNull();
    expect(backgroundOf('no-internet-page')).toBe('rgba(10, 14, 33, 1)');
    await act(async () => lifecycle.moveTo('resumed'));
    await advance(4000);
    expect(screen.getByRole('button', { name: 'RECONNECT' })).toBeTruthy();
    expect(screen.getByTestId('space-backdrop', DRAWN)).toBeTruthy();
  });

  it('spans the sky over the page area it is given, not the window', async () => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url={null} />);
    await act(async () => {
      fireEvent(screen.getByTestId('no-internet-page'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
      });
    });
    const rects = screen
      .getByTestId('space-backdrop', DRAWN)
      .findAll((node: ReturnType<typeof screen.getByTestId>) => (node.type as unknown) === 'skRect');
    expect(rects.length).toBeGreaterThan(0);
    for (const rect of rects) expect([rect.props.width, rect.props.height]).toEqual([300, 500]);
  });

  it('after StrictMode has rehearsed its mount the scene still moves and one lifecycle listener is left', async () => {
    await renderPage(<NoInternetPage onRetry={async () => undefined} url={null} />);
    const sign = screen.getByTestId('no-wifi-sign');
    const before = getAnimatedStyle(sign).transform;
    await advance(300);
    expect(getAnimatedStyle(sign).transform).not.toEqual(before);
    expect(lifecycle.listenerCount).toBe(1);
  });

  it('unmounting disposes the page: no more lifecycle listener', async () => {
    const { unmount } = await renderPage(<NoInternetPage onRetry={async () => undefined} url={null} />);
    expect(lifecycle.listenerCount).toBe(1);
    unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('message cross-fade', () => {
  async function renderView(picks: number[]): Promise<_NoInternetPageState> {
    const state = new _NoInternetPageState({
      page: { onRetry: async () => undefined },
      haptics,
      lifecycle,
      random: scriptedRandom([...Array<number>(110).fill(0.5), ...picks]),
    });
    state.start();
    await renderPage(<NoInternetPageView state={state} page={state.page} />, false);
    return state;
  }

  // A leaving text is hidden from accessibility, so look among hidden elements too.
  const entriesWith = (text: string) =>
    screen
      .queryAllByTestId('message-entry', { includeHiddenElements: true })
      .filter((entry) => within(entry).queryByText(text, { includeHiddenElements: true }) !== null);
  const opacityOf = (text: string) => {
    const [entry] = entriesWith(text);
    if (!entry) throw new Error(`no message entry shows ${text}`);
    return getAnimatedStyle(entry).opacity;
  };

  it('fades the old text out while the new one fades in over 600 ms', async () => {
    const state = await renderView([0.5]);
    await advance(4000);
    const next = MESSAGES[3] ?? '';
    expect(screen.getByText(next)).toBeTruthy();
    expect(entriesWith(MESSAGES[0] ?? '')).toHaveLength(1);
    expect(screen.queryByText(MESSAGES[0] ?? '')).toBeNull(); // hidden from accessibility while it fades
    await advance(300);
    expect(opacityOf(next)).toBeCloseTo(0.5, 1);
    expect(opacityOf(MESSAGES[0] ?? '')).toBeCloseTo(0.5, 1);
    await advance(320);
    expect(opacityOf(next)).toBe(1);
    expect(entriesWith(MESSAGES[0] ?? '')).toHaveLength(0);
    state.dispose();
  });

  it('the same text again moves nothing', async () => {
    const state = await renderView([0]);
    await advance(4000);
    expect(entriesWith(MESSAGES[0] ?? '')).toHaveLength(1);
    expect(opacityOf(MESSAGES[0] ?? '')).toBe(1);
    state.dispose();
  });

  it('the easter egg shows on the fifth tap and the tenth sets it again without a fade', async () => {
    const state = await renderView([0.2]);
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('robot', DRAWN));
    expect(screen.getByText(EASTER_EGG_MESSAGE)).toBeTruthy();
    await advance(700);
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('robot', DRAWN));
    expect(entriesWith(EASTER_EGG_MESSAGE)).toHaveLength(1);
    expect(opacityOf(EASTER_EGG_MESSAGE)).toBe(1);
    state.dispose();
  });
});
