/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { KeyboardEvent, KeyboardEventListener, Text } from 'react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeServices, type FakeDeviceServices, FakeNavigator } from '../../../test/fakes';
import { createFakeWebViewControllerFactory } from '../../../test/fakes/web_view';
import { captureLog } from '../../../test/log_capture';
import { AppProviders } from '../../navigation/services_context';
import type { KeyboardEvents } from '../../toolkit/use_keyboard_height';

import type { _WebViewAppState } from '../web_view_app_state';
import { WebViewAppView } from '../web_view_app';
import { createStorefront, flush, HOME } from './storefront_harness';

jest.mock('../../platform/web_view', () => ({
  StorefrontWebView: () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text: MockText } = require('react-native') as { Text: typeof Text };
    return <MockText>web view</MockText>;
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const Stack = createNativeStackNavigator();

let services: FakeDeviceServices = createFakeServices(createFakeWebViewControllerFactory().factory);
let navigator = new FakeNavigator();
beforeEach(() => {
  services = createFakeServices(createFakeWebViewControllerFactory().factory);
  navigator = new FakeNavigator();
});

/** The view as the one screen of a stack, as the app shows it, under the app's providers. */
function Providers(props: { children: ReactNode }): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders services={services} navigator={navigator}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="storefront">{() => props.children}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </SafeAreaProvider>
  );
}

function show(state: _WebViewAppState) {
  return render(
    <Providers>
      <WebViewAppView state={state} homeUrl={HOME} />
    </Providers>,
  );
}

captureLog();
afterEach(() => jest.restoreAllMocks());

type Fields = Partial<
  Pick<_WebViewAppState, '_initialCheckDone' | '_isOffline' | '_showWebView' | '_isLoading' | '_connectionState' | '_currentUrl' | '_progress'>
>;

function withFields(fields: Fields): _WebViewAppState {
  const { state } = createStorefront();
  Object.assign(state, fields);
  return state;
}

describe('the storefront screen composition', () => {
  it.each<[string, Fields, { spinnerPage: boolean; offline: boolean; overlay: boolean; whiteSpinner: boolean }]>([
    ['before the initial check', { _initialCheckDone: false }, { spinnerPage: true, offline: false, overlay: false, whiteSpinner: false }],
    ['loading online', { _initialCheckDone: true, _isLoading: true, _connectionState: 'loading' }, { spinnerPage: false, offline: false, overlay: false, whiteSpinner: false }],
    ['disconnected', { _initialCheckDone: true, _isOffline: true, _showWebView: false, _connectionState: 'disconnected' }, { spinnerPage: false, offline: true, overlay: false, whiteSpinner: false }],
    ['reconnecting with a load under way', { _initialCheckDone: true, _isLoading: true, _connectionState: 'reconnecting' }, { spinnerPage: false, offline: false, overlay: true, whiteSpinner: false }],
    ['reconnecting without a load', { _initialCheckDone: true, _isLoading: false, _connectionState: 'reconnecting' }, { spinnerPage: false, offline: false, overlay: false, whiteSpinner: false }],
    ['web view hidden while online', { _initialCheckDone: true, _showWebView: false, _connectionState: 'loading' }, { spinnerPage: false, offline: false, overlay: false, whiteSpinner: true }],
  ])('%s', (_case, fields, expected) => {
    show(withFields(fields));
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('initial-spinner-page', hidden) !== null).toBe(expected.spinnerPage);
    expect(screen.queryByTestId('no-internet-page', hidden) !== null).toBe(expected.offline);
    expect(screen.queryByTestId('reconnection-overlay', hidden) !== null).toBe(expected.overlay);
    expect(screen.queryByTestId('web-view-spinner', hidden) !== null).toBe(expected.whiteSpinner);
    // The web view stays mounted under every cover.
    expect(screen.getByText('web view', hidden)).toBeTruthy();
  });

  it('names the page being reached on the reconnection overlay, or the home URL', () => {
    const { rerender } = show(withFields({ _initialCheckDone: true, _isLoading: true, _connectionState: 'reconnecting', _currentUrl: `${HOME}/product/drill/` }));
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    expect(screen.getByText(`Trying to reach: ${HOME}/product/drill/`)).toBeTruthy();
    rerender(
      <Providers>
        <WebViewAppView state={withFields({ _initialCheckDone: true, _isLoading: true, _connectionState: 'reconnecting', _currentUrl: null })} homeUrl={HOME} />
      </Providers>,
    );
    expect(screen.getByText(`Trying to reach: ${HOME}`)).toBeTruthy();
  });

  it('reports the page load progress on the bar', () => {
    show(withFields({ _initialCheckDone: true, _isLoading: true, _progress: 0.42 }));
    expect(screen.getByTestId('progress-bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
  });

  it('shows the snack bar text while the retry finds no connection', async () => {
    jest.useFakeTimers();
    const { state, connectivity } = createStorefront(undefined, (parts) => {
      parts.connectivity.current = ['none'];
    });
    await flush();
    show(state);
    connectivity.current = ['none'];
    await act(async () => {
      await state._retry();
    });
    expect(screen.getByText('No internet connection. Please try again.')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4_000);
    });
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
    jest.useRealTimers();
  });
});

describe('the back key on Android', () => {
  it('is not taken while the initial check is under way, so the system closes the app', () => {
    show(withFields({ _initialCheckDone: false }));
    expect(services.backKey.handlerCount).toBe(0);
    expect(services.backKey.press()).toBe(false);
    expect(services.backKey.exitCount).toBe(1);
  });

  it('with web history goes back a page and keeps the app open', async () => {
    const { state, webView } = createStorefront();
    await flush();
    webView.canGoBackAnswer = true;
    show(state);
    expect(services.backKey.press()).toBe(true);
    await act(flush);
    expect(webView.goBackCount).toBe(1);
    expect(services.backKey.exitCount).toBe(0);
  });

  it('without history answers at once and then closes the app', async () => {
    const { state } = createStorefront();
    await flush();
    show(state);
    expect(services.backKey.press()).toBe(true);
    expect(services.backKey.exitCount).toBe(0);
    await act(flush);
    expect(services.backKey.exitCount).toBe(1);
  });
});

describe('the on-screen keyboard', () => {
  it('lifts the storefront above the keyboard while it is shown, and lets it down after', () => {
    const listeners = new Map<string, KeyboardEventListener>();
    const removed: string[] = [];
    const keyboard: KeyboardEvents = {
      addListener: (name, listener) => {
        listeners.set(name, listener);
        return { remove: () => removed.push(name) };
      },
    };
    const keyboardEvent = (height: number): KeyboardEvent => ({
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 780 - height, width: 390, height },
    });
    const state = withFields({ _initialCheckDone: true, _isLoading: false });
    const view = render(
      <Providers>
        <WebViewAppView state={state} homeUrl={HOME} keyboard={keyboard} />
      </Providers>,
    );
    const padding = () => (screen.getByTestId('storefront-column').props.style as object[]).find((part) => 'paddingBottom' in part);
    expect(padding()).toEqual({ paddingBottom: 0 });
    act(() => listeners.get('keyboardDidShow')?.(keyboardEvent(312)));
    expect(padding()).toEqual({ paddingBottom: 312 });
    act(() => listeners.get('keyboardDidHide')?.(keyboardEvent(0)));
    expect(padding()).toEqual({ paddingBottom: 0 });
    view.unmount();
    expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
  });
});
