import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  deviceClock,
  NATIVE_WEB_VIEW_TEST_ID,
  nativeViews,
  type NativeWebView,
} from '../../../test/android_web_view_native';
import {
  FakeConnectivityMonitor,
  FakeDeepLinkService,
  FakeLocationService,
  FakeNavigator,
  FakeOutsideApps,
} from '../../../test/fakes';
import { createWebViewController, StorefrontWebView } from '../../platform/web_view';
import { _WebViewAppState } from '../web_view_app_state';
import { flush, HOME, HOST } from './storefront_harness';

// The storefront screen with the real controller and Android binding, under react-native-webview's
// own JavaScript, over the model of its native side. The test file mocks the library's native
// component and module with test/android_web_view_native.tsx before using this.

export interface Phone {
  state: _WebViewAppState;
  connectivity: FakeConnectivityMonitor;
  deepLinks: FakeDeepLinkService;
  navigator: FakeNavigator;
  outsideApps: FakeOutsideApps;
  clock: { now: number };
  /** The native view shown now (a new one after the renderer died). */
  native(): NativeWebView;
  /** Something happens on the phone; JS then takes every event native sent, in order. */
  does(step: () => void): Promise<void>;
  /**
   * The customer taps the web view: the touch reaches JS (React Native hands it to the web view's
   * React view, whence it bubbles) and the page gets user activation; then what the tap does.
   */
  taps(step?: () => void): Promise<void>;
  /** Time passes on the UI thread. */
  waits(ms: number): Promise<void>;
  /** The storefront's view goes away (the state object is disposed on its own). */
  unmount(): void;
}

async function storefrontOnAndroid(location = new FakeLocationService()): Promise<Phone> {
  const controller = createWebViewController();
  const connectivity = new FakeConnectivityMonitor();
  const navigator = new FakeNavigator();
  const deepLinks = new FakeDeepLinkService();
  const outsideApps = new FakeOutsideApps();
  // The app reads the phone's clock, as Chromium's user activation does.
  const clock = deviceClock;
  const state = new _WebViewAppState({
    initialUrl: null,
    settings: { storefrontHomeUrl: HOME, storefrontHost: HOST },
    connectivity,
    deepLinks,
    location,
    outsideApps,
    createWebViewController: () => controller,
    navigator,
    scheduleAfterFirstFrame: () => ({ cancel: () => undefined }),
    monotonicNow: () => clock.now,
  });
  state.start();
  const view = render(<StorefrontWebView controller={state._webViewController} />);
  const native = () => {
    const view = nativeViews[nativeViews.length - 1];
    if (!view) throw new Error('no native web view is mounted');
    return view;
  };
  const deliverAll = async () => {
    for (let round = 0; round < 5; round++) {
      for (const view of nativeViews) view.deliver();
      await flush();
    }
  };
  const phone: Phone = {
    state,
    connectivity,
    deepLinks,
    navigator,
    outsideApps,
    clock,
    native,
    does: (step) =>
      act(async () => {
        step();
        await deliverAll();
      }),
    taps: (step) =>
      act(async () => {
        fireEvent(screen.getByTestId(NATIVE_WEB_VIEW_TEST_ID), 'touchStart', { nativeEvent: { touches: [] } });
        native().customerInput();
        step?.();
        await deliverAll();
      }),
    waits: (ms) =>
      act(async () => {
        clock.now += ms;
        await jest.advanceTimersByTimeAsync(ms);
        await deliverAll();
      }),
    unmount: () => view.unmount(),
  };
  await act(deliverAll);
  return phone;
}

/** The server answers the load under way and its document loads; the app's pauses run out. */
export async function pageLoads(phone: Phone): Promise<void> {
  await phone.does(() => phone.native().serverAnswers());
  await phone.does(() => phone.native().documentLoads());
  await phone.waits(1_000);
}

export async function homeShown(location?: FakeLocationService): Promise<Phone> {
  const phone = await storefrontOnAndroid(location);
  await pageLoads(phone);
  return phone;
}

/** What the storefront screen shows and its connection, as the rows compare it. */
export function what(phone: Phone) {
  const { state } = phone;
  return {
    shows: state._isOffline ? 'offline page' : state._showWebView ? 'web view' : 'spinner',
    connectionState: state._connectionState,
    currentUrl: state._currentUrl,
    loading: state._isLoading,
  };
}

export const connectedAt = (url: string) => ({
  shows: 'web view',
  connectionState: 'connected',
  currentUrl: url,
  loading: false,
});

/** A page posts on a named channel, as the channel shim every document gets sends it. */
export function channelPost(channel: string, message: string, pageUrl: string): string {
  return JSON.stringify({ korvel: 'channel', channel, message, pageUrl });
}
