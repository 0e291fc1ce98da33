/**
 * @jest-environment ./test/skia_test_environment.js
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeServices, FakeNavigator } from '../../../test/fakes';
import { createFakeWebViewControllerFactory } from '../../../test/fakes/web_view';
import { captureLog } from '../../../test/log_capture';
import { render } from '../../../test/render';
import { AppProviders } from '../../navigation/services_context';
import type { PullToRefreshProps } from '../../platform/web_view/pull_to_refresh_props';
import { SCROLL_TOP_CHANNEL } from '../scroll_top_report';
import { WebViewAppView } from '../web_view_app';
import { advance, createStorefront, flush, HOME } from './storefront_harness';

// What the screen hands the platform's refresh control, and the Reload page button beside it.

const handed: PullToRefreshProps[] = [];
jest.mock('../../platform/web_view', () => ({
  StorefrontWebView: (props: { pullToRefresh?: PullToRefreshProps }) => {
    if (props.pullToRefresh) handed.push(props.pullToRefresh);
    return null;
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 780 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Stack = createNativeStackNavigator();
const PAGE = `${HOME}/product/cordless-drill-18v/`;

captureLog();
beforeEach(() => {
  handed.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function Providers(props: { children: ReactNode }): ReactNode {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders
        services={createFakeServices(createFakeWebViewControllerFactory().factory)}
        navigator={new FakeNavigator()}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="storefront">{() => props.children}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </SafeAreaProvider>
  );
}

async function shownAtTop() {
  const storefront = createStorefront();
  await flush();
  storefront.webView.pageStarted(PAGE);
  storefront.webView.pageFinished(PAGE);
  await advance(300);
  render(
    <Providers>
      <WebViewAppView state={storefront.state} homeUrl={HOME} />
    </Providers>,
  );
  act(() => storefront.webView.postToChannel(SCROLL_TOP_CHANNEL, 'atTop:yes', PAGE));
  return storefront;
}

describe('the storefront’s refresh control and Reload page button', () => {
  it('hands the control enabled at the top, refreshing after a pull, and back when the page is in', async () => {
    const storefront = await shownAtTop();
    expect(handed.at(-1)).toMatchObject({ enabled: true, refreshing: false });
    act(() => handed.at(-1)?.onRefresh());
    expect(handed.at(-1)).toMatchObject({ enabled: true, refreshing: true });
    expect(screen.getByRole('button', { name: 'Reload page' }).props.accessibilityState).toMatchObject({ busy: true });
    act(() => {
      storefront.webView.pageStarted(PAGE);
      storefront.webView.pageFinished(PAGE);
    });
    await act(() => advance(300));
    expect(handed.at(-1)).toMatchObject({ enabled: true, refreshing: false });
  });

  it('the button reloads the page and is gone with the page under the offline page', async () => {
    const storefront = await shownAtTop();
    fireEvent.press(screen.getByRole('button', { name: 'Reload page' }));
    expect(storefront.webView.reloads).toBe(1);
    act(() => storefront.connectivity.emit(['none']));
    expect(screen.queryByRole('button', { name: 'Reload page' })).toBeNull();
    expect(handed.at(-1)).toMatchObject({ enabled: false, refreshing: false });
  });
});
